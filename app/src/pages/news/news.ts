import type { Article, ArticleCategory } from '@orvandi/contract';
import type { ApiResponse } from '../../frame/api';
import { articlesClient } from '../../frame/clients/articles';
import { NetworkRetries } from '../../frame/connection';
import type { PageContext } from '../../frame/context';
import { isUnreachable, NETWORK_DOWN } from '../../frame/envelopes';
import { LatestOnly } from '../../frame/latest';
import { failedState, isFailed, type LoadState } from '../../frame/load-state';
import { recordsOf } from '../../frame/records';
import { PageLoading } from '../../frame/loading';

/** A failure: the first load failed, so there is nothing to show but a retry. */
export type NewsState = Exclude<LoadState, 'empty'>;

interface Selection {
  navIndex: number;
  navIds: number;
}

/** The articles tab: the articles of one sub-category, chosen with two selectors. */
export class NewsPage {
  /** The loading picture of the first load. */
  status = true;
  loadState: NewsState = 'loading';
  nav: ArticleCategory[] = [];
  navIndex = 0;
  navIds = 0;
  news: Article[] = [];
  readonly loadingImage: string;
  /** The selection whose articles `news` holds, to go back to when another one fails to load. */
  private shown: Selection = { navIndex: 0, navIds: 0 };
  /** Quick switching can make an older sub-category's answer arrive last. */
  private readonly lists = new LatestOnly();
  private readonly loading: PageLoading;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.loadingImage = ctx.settings.loadingImage;
    this.loading = new PageLoading(ctx.platform.ui);
    this.retries = new NetworkRetries(ctx.connection);
  }

  onLoad(): void {
    void this.loadCategories();
  }

  onUnload(): void {
    this.lists.forget();
    this.loading.close();
    this.retries.close();
  }

  /** The sub-categories of the selected top category. */
  get children(): ArticleCategory['child'] {
    return this.nav[this.navIndex]?.child ?? [];
  }

  /** Nothing to list: no category, a top category without sub-categories, or a sub-category without articles. */
  get isEmpty(): boolean {
    return this.loadState === 'ready' && this.news.length === 0;
  }

  selectNav(index: number): void {
    if (index === this.navIndex || !this.nav[index]) return;
    this.navIndex = index;
    this.navIds = 0;
    void this.loadSelected('数据加载中');
  }

  selectChild(index: number): void {
    if (index === this.navIds || !this.children[index]) return;
    this.navIds = index;
    void this.loadSelected('数据加载中');
  }

  openArticle(article: Article): void {
    this.ctx.nav.open(`/pages/news/view/view?id=${article.id}`);
  }

  handleRetry(): void {
    if (!isFailed(this.loadState)) return;
    this.retries.drop('first');
    this.status = true;
    this.loadState = 'loading';
    void (this.nav.length === 0 ? this.loadCategories() : this.loadSelected(null));
  }

  private async loadCategories(): Promise<void> {
    const res = await articlesClient(this.ctx.api).categories();
    if (res.statusCode !== 200 || !Array.isArray(res.data?.data)) return this.failed(res);
    this.nav = recordsOf<ArticleCategory>(res.data.data).map((top) => ({ ...top, child: recordsOf(top.child) }));
    await this.loadSelected(null);
  }

  /** Asks for the selected sub-category's articles; one without a sub-category to ask about is empty at once. */
  private async loadSelected(indicator: string | null): Promise<void> {
    const current = this.lists.begin();
    const selection = { navIndex: this.navIndex, navIds: this.navIds };
    const sub = this.children[this.navIds];
    if (!sub) return this.show(selection, []);
    const done = indicator === null ? () => {} : this.loading.show(indicator);
    const res = await articlesClient(this.ctx.api).inCategory(sub.id);
    done();
    if (!current()) return;
    if (res.statusCode !== 200 || !Array.isArray(res.data?.data)) return this.failed(res);
    this.show(selection, recordsOf<Article>(res.data.data));
  }

  private show(selection: Selection, news: Article[]): void {
    this.shown = selection;
    this.news = news;
    this.status = false;
    this.loadState = 'ready';
  }

  /** The tab stays as it was: the list shown and the selection it belongs to. */
  private failed(res: ApiResponse): void {
    this.status = false;
    if (this.loadState !== 'ready') {
      this.loadState = failedState(res);
      if (this.loadState === 'offline') this.retries.retry('first', () => this.handleRetry());
      return;
    }
    ({ navIndex: this.navIndex, navIds: this.navIds } = this.shown);
    this.ctx.platform.ui.toast(isUnreachable(res) ? NETWORK_DOWN : '数据加载失败');
  }
}

export function createNewsPage(ctx: PageContext): NewsPage {
  return new NewsPage(ctx);
}
