/*
 * Shows the shop's categories and the children of the selected one, reloading on each show.
 * Overlapping loads are settled by letting the latest alone write its result, and a failed reload
 * leaves the columns already shown in place.
 */
import type { BookCategory, BookSubCategory } from '@orvandi/contract';
import { shopClient } from '../../frame/clients/shop';
import type { PageContext } from '../../frame/context';
import { isDone } from '../../frame/envelopes';
import { LatestOnly } from '../../frame/latest';
import { settledState, type LoadState } from '../../frame/load-state';
import { recordsOf } from '../../frame/records';

/** The shop's categories: names on the left, the chosen one's sub-categories on the right. */
export class ScPage {
  list: BookCategory[] = [];
  /** The category chosen on the left. */
  navIndex = 0;
  loadState: LoadState = 'loading';
  readonly loadingImage: string;
  /**
   * Ties each answer to its load; `onUnload` forgets them, so a late answer changes nothing on a
   * closed page.
   */
  private readonly loads = new LatestOnly();

  constructor(private readonly ctx: PageContext) {
    this.loadingImage = ctx.settings.shopLoadingImage;
  }

  get children(): BookSubCategory[] {
    // An empty or not yet loaded list gives no children instead of failing.
    return this.list[this.navIndex]?.child ?? [];
  }

  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.loads.forget();
  }

  handleRetry(): void {
    if (this.loadState !== 'error') return;
    this.loadState = 'loading';
    void this.load();
  }

  selectCategory(index: number): void {
    // An index without a category is ignored, keeping the selection valid.
    if (this.list[index]) this.navIndex = index;
  }

  openList(child: BookSubCategory): void {
    this.ctx.nav.open(`/pages/sc/list/list?id=${child.id}&name=${child.name}`);
  }

  private async load(): Promise<void> {
    const current = this.loads.begin();
    const res = await shopClient(this.ctx.api).categories();
    // Must precede any toast or state change, or an outdated answer could overwrite a newer one.
    if (!current()) return;
    if (!isDone(res) || !Array.isArray(res.data.data)) {
      this.ctx.platform.ui.toast('数据加载错误');
      // Columns once shown stay; only a first load that failed offers a retry.
      if (this.loadState === 'loading') this.loadState = 'error';
      return;
    }
    this.list = recordsOf<BookCategory>(res.data.data).map((category) => ({
      ...category,
      child: recordsOf<BookSubCategory>(category.child),
    }));
    // A reload may bring fewer categories: with index 4 and three left, the selection returns to
    // the first.
    if (this.navIndex >= this.list.length) this.navIndex = 0;
    this.loadState = settledState(this.list);
  }
}
