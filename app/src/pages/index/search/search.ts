import { QuestionType, type SearchHit } from '@orvandi/contract';
import { questionsClient } from '../../../frame/clients/questions';
import { NetworkRetries } from '../../../frame/connection';
import type { PageContext } from '../../../frame/context';
import { isDone, isUnreachable } from '../../../frame/envelopes';
import { LatestOnly } from '../../../frame/latest';
import { PageLoading } from '../../../frame/loading';

export type { SearchHit };

const NOT_FOUND = '未搜索到内容';

/** Question search by the words of a title; a hit opens where its type is practised. */
export class SearchPage {
  value = '';
  list: SearchHit[] = [];
  /** The search whose request got no answer: the page says the network is down, and runs it again
   * on a retry or once the network is back. */
  failedText: string | null = null;
  /** An answer to an older search comes too late to be shown. */
  private readonly searches = new LatestOnly();
  private readonly loading: PageLoading;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
    this.retries = new NetworkRetries(ctx.connection);
  }

  onUnload(): void {
    this.loading.close();
    this.retries.close();
  }

  confirms(): Promise<void> {
    const text = this.value.trim();
    if (text !== '') return this.search(text);
    this.ctx.platform.ui.toast('请输入题目');
    return Promise.resolve();
  }

  handleRetry(): void {
    if (this.failedText !== null) void this.search(this.failedText);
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
      this.list = hits;
      return;
    }
    ui.toast(NOT_FOUND);
    if (hits) this.list = [];
  }

  openUrl(hit: SearchHit): void {
    const { nav } = this.ctx;
    if (hit.question_type === QuestionType.term || hit.question_type === QuestionType.shortAnswer)
      nav.open(`/shuati/yuLian/yuLian?id=${hit.id}`);
    else nav.open(`/shuati/preview/preViews/preViews?id=${hit.question_bank_id}&idx=${hit.id}`);
  }
}

export function createSearchPage(ctx: PageContext): SearchPage {
  return new SearchPage(ctx);
}
