/*
 * Loads the items of the sub-category named in the query and turns them into rows for display.
 * Opening starts the load, which ends as an error or as a state settled from the list; a retry
 * repeats it with the remembered id.
 */
import type { BookSummary } from '@orvandi/contract';
import { shopClient } from '../../../frame/clients/shop';
import type { PageContext } from '../../../frame/context';
import { isDone } from '../../../frame/envelopes';
import type { LoadState } from '../../../frame/load-state';
import { settledState } from '../../../frame/load-state';
import { recordsOf } from '../../../frame/records';
import type { Query } from '../../../platform/types';
import { picturesOf, priceFen } from '../shop-text';

export interface BookRow {
  book: BookSummary;
  cover: string;
  priceFen: number | null;
}

/** The items of one sub-category, in one list with no paging. */
export class ListPage {
  list: BookSummary[] = [];
  loadState: LoadState = 'loading';
  readonly loadingImage: string;
  /**
   * Kept from the query so that a retry can ask for the same items.
   */
  private categoryId = '';

  constructor(private readonly ctx: PageContext) {
    this.loadingImage = ctx.settings.shopLoadingImage;
  }

  /**
   * Derived on each read. A price of 8 gives 800 fen, an unreadable one null, and no picture an
   * empty cover.
   */
  get rows(): BookRow[] {
    return this.list.map((book) => ({ book, cover: picturesOf(book.images)[0] ?? '', priceFen: priceFen(book.price) }));
  }

  onLoad(query: Query): void {
    if (query.name) this.ctx.nav.setTitle(query.name);
    this.categoryId = query.id ?? '';
    void this.load();
  }

  handleRetry(): void {
    if (this.loadState !== 'error') return;
    this.loadState = 'loading';
    void this.load();
  }

  openBook(book: BookSummary): void {
    this.ctx.nav.open(`/pages/sc/view/view?id=${book.id}`);
  }

  private async load(): Promise<void> {
    const res = await shopClient(this.ctx.api).books(this.categoryId);
    // Failure shows no toast; the error state alone tells of it.
    if (!isDone(res) || !Array.isArray(res.data.data)) {
      this.loadState = 'error';
      return;
    }
    this.list = recordsOf<BookSummary>(res.data.data);
    this.loadState = settledState(this.list);
  }
}
