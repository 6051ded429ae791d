import type { PageContext } from '../../../frame/context';
import { LatestOnly } from '../../../frame/latest';
import { PageLoading } from '../../../frame/loading';

/** A question found by its title. */
export interface SearchHit {
  id: number;
  title: string;
  question_type: number;
  question_bank_id: number;
}

interface SearchAnswer {
  status_code?: number;
  data?: unknown;
}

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
    const res = await this.ctx.api.send<SearchAnswer | null>('GET', 'search/question', { title: text });
    done();
    if (!current()) return;
    if (res.statusCode === 0) {
      ui.toast('网络异常，请稍后重试');
      return;
    }
    const hits = res.data?.status_code === 200 && Array.isArray(res.data.data) ? (res.data.data as SearchHit[]) : null;
    if (hits && hits.length > 0) {
      this.list = hits;
      return;
    }
    ui.toast(NOT_FOUND);
    if (hits) this.list = [];
  }

  openUrl(hit: SearchHit): void {
    const { nav } = this.ctx;
    if (hit.question_type === 5 || hit.question_type === 6) nav.open(`/shuati/yuLian/yuLian?id=${hit.id}`);
    else nav.open(`/shuati/preview/preViews/preViews?id=${hit.question_bank_id}&idx=${hit.id}`);
  }
}

export function createSearchPage(ctx: PageContext): SearchPage {
  return new SearchPage(ctx);
}
