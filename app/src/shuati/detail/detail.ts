/*
 * Takes the bank left in the store, loads its chapters and leads on to the chapter list, one
 * chapter or practice over the bank. onLoad settles the bank id first, because getChapters and
 * handleZonhe both depend on it; getChapters then fills the list that clickZhangjie passes on.
 * onUnload closes the loading indicator and the retries that getChapters started.
 */
import { questionsClient } from '../../frame/clients/questions';
import type { PageContext } from '../../frame/context';
import { goBackUnopened, handedOver, isBankId } from '../../frame/handed-over';
import { NetworkRetries } from '../../frame/connection';
import { type LoadState, settledState } from '../../frame/load-state';
import { PageLoading } from '../../frame/loading';
import { type Chapter, openChapter } from './chapters';

/** The bank the page is opened for, as the store hands it over. */
type OpenedBank = { id: number | string; name: string };

/**
 * The null check is needed because typeof null is also 'object'. An empty name passes, so a bank
 * without a home title still opens.
 */
function isOpenedBank(value: unknown): value is OpenedBank {
  const bank = value as OpenedBank | null;
  return typeof bank === 'object' && bank !== null && isBankId(bank.id) && typeof bank.name === 'string';
}

/** A bank's page: its chapters, the chapter list, and the whole bank at once. */
export class DetailPage {
  list: Chapter[] = [];
  title = '';
  loadState: LoadState = 'loading';
  private bankId: number | string | null = null;
  private readonly loading: PageLoading;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
    this.retries = new NetworkRetries(ctx.connection);
  }

  onLoad(): void {
    const { store } = this.ctx;
    const bank = handedOver(
      this.ctx,
      () => (store.zxId === null ? null : { id: store.zxId, name: store.homeTitle ?? '' }),
      isOpenedBank,
    );
    if (!bank) {
      this.loadState = 'empty';
      goBackUnopened(this.ctx);
      return;
    }
    this.bankId = bank.id;
    this.title = bank.name;
    // With an empty name the navigation title is left as it was.
    if (this.title) this.ctx.nav.setTitle(this.title);
    void this.getChapters();
  }

  async getChapters(): Promise<void> {
    const { bankId } = this;
    if (bankId === null) {
      this.loadState = 'empty';
      return;
    }
    this.retries.drop('chapters');
    this.loadState = 'loading';
    const done = this.loading.show('加载数据...');
    const res = await questionsClient(this.ctx.api).chapters(bankId);
    done();
    // Null marks a failed load and an empty array a bank without chapters; settledState needs that
    // difference, which the list field below no longer shows.
    const list = res.statusCode === 200 && Array.isArray(res.data.data) ? (res.data.data as Chapter[]) : null;
    this.list = list ?? [];
    this.loadState = settledState(list, res);
    // Just the offline state is retried, under the key dropped at the start of the next load.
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
    if (this.bankId !== null) this.ctx.nav.open(`/shuati/preview/preViews/preViews?id=${this.bankId}`);
  }

  clickItem(chapter: Chapter): Promise<void> {
    return openChapter(this.ctx, chapter);
  }
}
