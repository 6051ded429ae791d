import { cutChars, QuestionType, SEARCH_TITLE_MAX, type SearchHit } from '@orvandi/contract';
import { questionsClient } from '../../../frame/clients/questions';
import { NetworkRetries } from '../../../frame/connection';
import type { PageContext } from '../../../frame/context';
import { isDone, isUnreachable, NETWORK_DOWN } from '../../../frame/envelopes';
import { LatestOnly } from '../../../frame/latest';
import { PageLoading } from '../../../frame/loading';

export type { SearchHit };

const NOT_FOUND = '未搜索到内容';
const MORE_FAILED = '加载失败，请稍后重试';

/** The text as the server takes it: at most SEARCH_TITLE_MAX characters, whatever reached the box. */
function searchText(value: string): string {
  return cutChars(value.trim(), SEARCH_TITLE_MAX).trim();
}

/** Question search by the words of a title; a hit opens where its type is practised. Hits come a
 * page at a time: the end of the list asks for the next. */
export class SearchPage {
  value = '';
  list: SearchHit[] = [];
  /** The search whose request got no answer: the page says the network is down, and runs it again
   * on a retry or once the network is back. */
  failedText: string | null = null;
  /** More hits follow the ones listed. */
  hasMore = false;
  isLoadingMore = false;
  readonly maxLength = SEARCH_TITLE_MAX;
  /** An answer to an older search comes too late to be shown. */
  private readonly searches = new LatestOnly();
  /** The text of the hits listed, which their next page continues. */
  private listed = '';
  /** Moves on with every search, so that a page asked for an older list is dropped. */
  private listSeq = 0;
  private readonly loading: PageLoading;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
    this.retries = new NetworkRetries(ctx.connection);
  }

  /** What the list's foot says: a way to more hits, that they are on their way, or that none follow. */
  get footer(): 'more' | 'loading' | 'end' | null {
    if (this.list.length === 0) return null;
    if (this.isLoadingMore) return 'loading';
    return this.hasMore ? 'more' : 'end';
  }

  onUnload(): void {
    this.loading.close();
    this.retries.close();
  }

  onReachBottom(): void {
    void this.loadMore();
  }

  confirms(): Promise<void> {
    const text = searchText(this.value);
    if (text !== '') return this.search(text);
    this.ctx.platform.ui.toast('请输入题目');
    return Promise.resolve();
  }

  handleRetry(): void {
    if (this.failedText !== null) void this.search(this.failedText);
  }

  /** The next page of the listed hits, after the last one listed. */
  async loadMore(): Promise<void> {
    const last = this.list.at(-1);
    if (!this.hasMore || this.isLoadingMore || !last) return;
    const seq = this.listSeq;
    this.isLoadingMore = true;
    const res = await questionsClient(this.ctx.api).search(this.listed, last.id);
    if (seq !== this.listSeq) return;
    this.isLoadingMore = false;
    const hits = isDone(res) && Array.isArray(res.data.data) ? res.data.data : null;
    if (!hits) {
      this.ctx.platform.ui.toast(isUnreachable(res) ? NETWORK_DOWN : MORE_FAILED);
      return;
    }
    this.list = [...this.list, ...hits];
    this.hasMore = res.data.has_more === true && hits.length > 0;
  }

  openUrl(hit: SearchHit): void {
    const { nav } = this.ctx;
    if (hit.question_type === QuestionType.term || hit.question_type === QuestionType.shortAnswer)
      nav.open(`/shuati/yuLian/yuLian?id=${hit.id}`);
    else nav.open(`/shuati/preview/preViews/preViews?id=${hit.question_bank_id}&idx=${hit.id}`);
  }

  private async search(text: string): Promise<void> {
    const { ui } = this.ctx.platform;
    this.retries.drop('search');
    const current = this.searches.begin();
    const done = this.loading.show('正在搜索');
    const res = await questionsClient(this.ctx.api).search(text);
    done();
    if (!current()) return;
    if (isUnreachable(res)) {
      this.failedText = text;
      this.retries.retry('search', () => this.handleRetry());
      return;
    }
    this.failedText = null;
    const hits = isDone(res) && Array.isArray(res.data.data) ? res.data.data : null;
    if (hits && hits.length > 0) {
      this.show(text, hits, res.data.has_more === true);
      return;
    }
    ui.toast(NOT_FOUND);
    if (hits) this.show(text, [], false);
  }

  private show(text: string, hits: SearchHit[], hasMore: boolean): void {
    this.listSeq += 1;
    this.listed = text;
    this.list = hits;
    this.hasMore = hasMore;
    this.isLoadingMore = false;
  }
}

export function createSearchPage(ctx: PageContext): SearchPage {
  return new SearchPage(ctx);
}
