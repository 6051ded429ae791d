import { questionsClient } from '../../frame/clients/questions';
import type { PageContext } from '../../frame/context';
import { NetworkRetries } from '../../frame/connection';
import { type LoadState, settledState } from '../../frame/load-state';
import { PageLoading } from '../../frame/loading';
import { type Chapter, openChapter } from './chapters';

/** A bank's page: its chapters, the chapter list, and the whole bank at once. */
export class DetailPage {
  list: Chapter[] = [];
  title = '';
  loadState: LoadState = 'loading';
  private readonly loading: PageLoading;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
    this.retries = new NetworkRetries(ctx.connection);
  }

  onLoad(): void {
    this.title = this.ctx.store.homeTitle ?? '';
    if (this.title) this.ctx.nav.setTitle(this.title);
    void this.getChapters();
  }

  /** After a reload the store holds no bank: nothing to ask, and the page says there are no chapters. */
  async getChapters(): Promise<void> {
    const bankId = this.ctx.store.zxId;
    if (bankId === null) {
      this.loadState = 'empty';
      return;
    }
    this.retries.drop('chapters');
    this.loadState = 'loading';
    const done = this.loading.show('加载数据...');
    const res = await questionsClient(this.ctx.api).chapters(bankId);
    done();
    const list = res.statusCode === 200 && Array.isArray(res.data.data) ? (res.data.data as Chapter[]) : null;
    this.list = list ?? [];
    this.loadState = settledState(list, res);
    if (this.loadState === 'offline') this.retries.retry('chapters', () => void this.getChapters());
  }

  onUnload(): void {
    this.loading.close();
    this.retries.close();
  }

  clickZhangjie(): void {
    if (this.list.length === 0) {
      this.ctx.platform.ui.toast('该题库暂无章节选择');
      return;
    }
    this.ctx.nav.open(`/shuati/detail/type?list=${JSON.stringify(this.list)}`);
  }

  handleZonhe(): void {
    const bankId = this.ctx.store.zxId;
    if (bankId !== null) this.ctx.nav.open(`/shuati/preview/preViews/preViews?id=${bankId}`);
  }

  clickItem(chapter: Chapter): Promise<void> {
    return openChapter(this.ctx, chapter);
  }
}
