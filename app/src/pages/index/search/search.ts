import { QuestionType, type SearchHit } from '@orvandi/contract';
import { questionsClient } from '../../../frame/clients/questions';
import type { PageContext } from '../../../frame/context';
import { isDone, isUnreachable, NETWORK_FAILURE } from '../../../frame/envelopes';
import { LatestOnly } from '../../../frame/latest';
import { PageLoading } from '../../../frame/loading';

export type { SearchHit };

const NOT_FOUND = '未搜索到内容';

/** Question search by the words of a title; a hit opens where its type is practised. */
export class SearchPage {
  value = '';
  list: SearchHit[] = [];
  /** An answer to an older search comes too late to be shown. */
  private readonly searches = new LatestOnly();
  private readonly loading: PageLoading;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
  }

  onUnload(): void {
    this.loading.close();
  }

  async confirms(): Promise<void> {
    const { ui } = this.ctx.platform;
    const text = this.value.trim();
    if (text === '') {
      ui.toast('请输入题目');
      return;
    }
    const current = this.searches.begin();
    const done = this.loading.show('正在搜索');
    const res = await questionsClient(this.ctx.api).search(text);
    done();
    if (!current()) return;
    if (isUnreachable(res)) {
      ui.toast(NETWORK_FAILURE);
      return;
    }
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
