import type { Page, Review } from '@orvandi/contract';
import type { ReviewView } from '../../../../components/shop/review';
import { shopClient } from '../../../../frame/clients/shop';
import type { PageContext } from '../../../../frame/context';
import { isDone } from '../../../../frame/envelopes';
import type { LoadState } from '../../../../frame/load-state';
import { settledState } from '../../../../frame/load-state';
import { PageLoading } from '../../../../frame/loading';
import { recordsOf } from '../../../../frame/records';
import type { Query } from '../../../../platform/types';
import { reviewView } from '../../reviews';
import { BrokenAvatars } from '../../shop-text';

/** The reviews of an item, a page at a time as the user reaches the bottom. */
export class PinlunPage {
  id = '';
  list: Review[] = [];
  /** The address of the next page; null on the last. */
  next_page_url: string | null = null;
  loadState: LoadState = 'loading';
  /** A next page is on its way. */
  isLoadingMore = false;
  readonly avatars = new BrokenAvatars();
  readonly loadingImage: string;
  private readonly loading: PageLoading;

  constructor(private readonly ctx: PageContext) {
    this.loadingImage = ctx.settings.reviewsLoadingImage;
    this.loading = new PageLoading(ctx.platform.ui);
  }

  get rows(): ReviewView[] {
    return this.list.map((review) => reviewView(review, this.avatars));
  }

  get hasMore(): boolean {
    return this.next_page_url !== null;
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    void this.load();
  }

  onUnload(): void {
    this.loading.close();
  }

  onReachBottom(): Promise<void> | void {
    return this.loadMore();
  }

  handleRetry(): void {
    if (this.loadState !== 'error') return;
    this.loadState = 'loading';
    void this.load();
  }

  /** The next page, appended; a failed one leaves the rows and the address to try again. */
  async loadMore(): Promise<void> {
    const next = this.next_page_url;
    if (next === null || this.isLoadingMore) return;
    this.isLoadingMore = true;
    const finished = this.loading.show('加载中...', { mask: true });
    const res = await shopClient(this.ctx.api).moreReviews(next);
    finished();
    this.isLoadingMore = false;
    const page = res.data.data;
    if (!isDone(res) || !isPage(page)) return;
    this.list = [...this.list, ...recordsOf<Review>(page.data)];
    this.next_page_url = this.nextOf(page);
  }

  preview(row: ReviewView, index: number): void {
    if (row.images[index]) this.ctx.platform.media.previewImage(row.images, index);
  }

  avatarFailed(url: string): void {
    this.avatars.failed(url);
  }

  /** The next page's address, followed with the token only where it is the API server's own. */
  private nextOf(page: Page<unknown>): string | null {
    const next = page.next_page_url;
    return typeof next === 'string' && next !== '' && this.ctx.api.isOwnAddress(next) ? next : null;
  }

  private async load(): Promise<void> {
    const res = await shopClient(this.ctx.api).reviews(this.id);
    const page = res.data.data;
    if (res.statusCode !== 200 || !isPage(page)) {
      this.loadState = 'error';
      return;
    }
    this.list = recordsOf<Review>(page.data);
    this.next_page_url = this.nextOf(page);
    this.loadState = settledState(this.list);
  }
}

function isPage(value: unknown): value is Page<unknown> {
  return typeof value === 'object' && value !== null && Array.isArray((value as Page<unknown>).data);
}
