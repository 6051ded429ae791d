import type { Banner, Notice } from '@orvandi/contract';
import type { ApiResponse } from '../../frame/api';
import { homeClient } from '../../frame/clients/home';
import type { PageContext } from '../../frame/context';
import { isUnreachable } from '../../frame/envelopes';
import { recordsOf } from '../../frame/records';
import { HomeBase } from './home';

/** How the classic home draws the selected bank's completion. */
export interface ProgressBar {
  percent: number;
  label: string;
  /** Striped and animated: a bank with at least 1% done. */
  isActive: boolean;
  /** Grey: no bank, or less than 1% done, so that a full bar never reads as a finished bank. */
  isGrey: boolean;
}

/** The classic home: banners, a notice ticker, a bank picker and a progress bar. */
export class IndexPage extends HomeBase {
  banners: Banner[] = [];
  notices: Notice[] = [];
  readonly printBannerImage: string;

  constructor(ctx: PageContext) {
    super(ctx, { bindsReviewBank: false });
    this.printBannerImage = ctx.settings.printBannerImage;
  }

  override onLoad(): void {
    super.onLoad();
    void this.loadNotices();
    void this.loadBanners();
  }

  get progress(): ProgressBar {
    const bank = this.bank;
    const w = Number(bank?.w ?? 0);
    if (!bank || w < 1) return { percent: 100, label: '0%', isActive: false, isGrey: true };
    return { percent: w, label: `${bank.w}%`, isActive: true, isGrey: false };
  }

  override selectTiku(index: number): void {
    super.selectTiku(index);
    this.ctx.store.setid(this.bank?.question_bank_id);
  }

  handleNotice(notice: Notice): void {
    this.ctx.nav.open(`/pages/index/notices/notices?id=${notice.id}`);
  }

  private loadNotices(): Promise<void> {
    return this.loadList(
      'notices',
      () => homeClient(this.ctx.api).notices(),
      (list: Notice[]) => (this.notices = list),
    );
  }

  private loadBanners(): Promise<void> {
    return this.loadList(
      'banners',
      () => homeClient(this.ctx.api).banners(),
      (list: Banner[]) => (this.banners = list),
    );
  }

  private async loadList<T extends object>(
    key: string,
    ask: () => Promise<ApiResponse<{ data?: T[] }>>,
    keep: (list: T[]) => void,
  ): Promise<void> {
    const res = await ask();
    if (isUnreachable(res)) this.retries.retry(key, () => void this.loadList(key, ask, keep));
    if (res.statusCode === 200 && Array.isArray(res.data.data)) keep(recordsOf<T>(res.data.data));
  }
}
