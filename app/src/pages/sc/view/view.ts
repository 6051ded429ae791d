import type { Book, GroupBuy } from '@orvandi/contract';
import { shopClient } from '../../../frame/clients/shop';
import type { PageContext } from '../../../frame/context';
import { isDone } from '../../../frame/envelopes';
import { LatestOnly } from '../../../frame/latest';
import { recordsOf } from '../../../frame/records';
import type { Query, TimerId } from '../../../platform/types';
import { GROUP_KEY, JOINED_KEY, MAX_NUMBER, MIN_NUMBER } from '../handover';
import type { GroupView, ReviewView } from '../../../components/shop/review';
import { reviewView } from '../reviews';
import { BrokenAvatars, maskName, picturesOf, priceFen } from '../shop-text';
import { countdownText, remainingSeconds } from './countdown';

/** The join popup closes before the quantity sheet slides in. */
const SHEET_AFTER_JOIN_MS = 50;

export type ViewState = 'loading' | 'ready' | 'error';

/** An item of the shop: its pictures, price, open group buys and latest review, and where buying starts. */
export class ViewPage {
  id = '';
  book: Book | null = null;
  loadState: ViewState = 'loading';
  /** The quantity of the sheet. */
  number = MIN_NUMBER;
  isSheetOpen = false;
  isJoinOpen = false;
  /** The group buy of the join popup. */
  joining: GroupBuy | null = null;
  /** The sheet shows the group price: the user starts or joins a group buy. */
  isGroupPrice = false;
  /** When the group buys' countdown started, and the clock's time it shows, both on the platform clock. */
  countdownFrom = 0;
  countdownAt = 0;
  readonly avatars = new BrokenAvatars();
  readonly loadingImage: string;
  private readonly loads = new LatestOnly();
  private tick: TimerId | null = null;
  private sheetTimer: TimerId | null = null;

  constructor(private readonly ctx: PageContext) {
    this.loadingImage = ctx.settings.shopLoadingImage;
  }

  get priceFen(): number | null {
    return priceFen(this.book?.price);
  }

  get groupPriceFen(): number | null {
    return priceFen(this.book?.puzzle_price);
  }

  get sheetPriceFen(): number | null {
    return this.isGroupPrice ? this.groupPriceFen : this.priceFen;
  }

  get images(): string[] {
    return picturesOf(this.book?.images);
  }

  get details(): string[] {
    return picturesOf(this.book?.detail);
  }

  get groups(): GroupView[] {
    return this.openGroups.map((group) => this.groupView(group));
  }

  get groupHeading(): string {
    return `${this.groups.length}人在拼团，可直接参与`;
  }

  get joiningView(): GroupView | null {
    return this.joining ? this.groupView(this.joining) : null;
  }

  /** The time left of every open group buy, "HH:MM:SS". */
  get countdown(): string {
    return countdownText(remainingSeconds(this.countdownFrom, this.countdownAt));
  }

  get review(): ReviewView | null {
    const review = this.book?.commit;
    if (typeof review !== 'object' || review === null) return null;
    return reviewView(review, this.avatars);
  }

  get reviewHeading(): string {
    return `评价（${this.book?.comment_count ?? 0}）`;
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    void this.load();
  }

  onUnload(): void {
    this.loads.forget();
    this.stopCountdown();
    if (this.sheetTimer !== null) this.ctx.platform.clock.clearTimeout(this.sheetTimer);
  }

  handleRetry(): void {
    if (this.loadState !== 'error') return;
    this.loadState = 'loading';
    void this.load();
  }

  /** "单独购买": the sheet at the single price, with no group buy chosen. */
  handleAlone(): Promise<void> | void {
    if (!this.ctx.session.isLoggedIn()) return this.askLogin();
    this.forgetGroup();
    this.isGroupPrice = false;
    this.isSheetOpen = true;
  }

  /** "发起拼团": the sheet at the group price for a group buy of the user's own, so no group is joined. */
  handleStartGroup(): Promise<void> | void {
    if (!this.ctx.session.isLoggedIn()) return this.askLogin();
    const { storage } = this.ctx.platform;
    storage.setSync(GROUP_KEY, true);
    storage.removeSync(JOINED_KEY);
    this.isGroupPrice = true;
    this.isSheetOpen = true;
  }

  /** The sheet's backdrop and close icon: no group buy stays chosen. */
  closeSheet(): void {
    this.forgetGroup();
    this.isGroupPrice = false;
    this.isSheetOpen = false;
  }

  /** "去拼单" of the group buy `id`. */
  openJoin(id: number): void {
    const group = this.openGroups.find((entry) => entry.id === id);
    if (!group) return;
    this.joining = group;
    this.isJoinOpen = true;
  }

  closeJoin(): void {
    this.isJoinOpen = false;
  }

  /** "参与拼团": the sheet at the group price for the group buy of the popup. */
  handleJoin(): Promise<void> | void {
    const group = this.joining;
    if (!group) return;
    this.isJoinOpen = false;
    if (!this.ctx.session.isLoggedIn()) return this.askLogin();
    const { storage, clock } = this.ctx.platform;
    storage.setSync(GROUP_KEY, true);
    storage.setSync(JOINED_KEY, group.id);
    this.isGroupPrice = true;
    this.sheetTimer = clock.setTimeout(() => {
      this.sheetTimer = null;
      this.isSheetOpen = true;
    }, SHEET_AFTER_JOIN_MS);
  }

  setNumber(value: number | string): void {
    const number = Math.trunc(Number(value));
    this.number = Number.isFinite(number) ? Math.min(MAX_NUMBER, Math.max(MIN_NUMBER, number)) : MIN_NUMBER;
  }

  /** "确认": checkout of the quantity; the group-buy keys stay for it. */
  handleConfirm(): void {
    if (!this.book) return;
    this.isSheetOpen = false;
    this.ctx.nav.open(`/pages/sc/affirm/affirm?id=${this.book.id}&number=${this.number}`);
  }

  goHome(): void {
    this.ctx.nav.switchTab('/pages/index/index1');
  }

  openReviews(): void {
    if (this.book) this.ctx.nav.open(`/pages/sc/view/pinlun/pinlun?id=${this.book.id}`);
  }

  previewReview(index: number): void {
    const images = this.review?.images ?? [];
    if (images[index]) this.ctx.platform.media.previewImage(images, index);
  }

  avatarFailed(url: string): void {
    this.avatars.failed(url);
  }

  private get openGroups(): GroupBuy[] {
    return recordsOf<GroupBuy>(this.book?.puzzle);
  }

  private groupView(group: GroupBuy): GroupView {
    return { id: group.id, name: maskName(group.member?.nickname), avatar: this.avatars.of(group.member) };
  }

  private forgetGroup(): void {
    this.ctx.platform.storage.removeSync(GROUP_KEY);
    this.ctx.platform.storage.removeSync(JOINED_KEY);
  }

  /** The shop's login sheet; a tourist login shows the item again, as the new login sees it. */
  private async askLogin(): Promise<void> {
    const outcome = await this.ctx.session.loginChoice(this.ctx.nav, 'shop');
    if (outcome === 'tourist' && this.ctx.session.isLoggedIn()) await this.load();
  }

  private async load(): Promise<void> {
    const current = this.loads.begin();
    const res = await shopClient(this.ctx.api).book(this.id);
    if (!current()) return;
    const book = res.data.data;
    if (!isDone(res) || typeof book !== 'object' || book === null) {
      this.ctx.platform.ui.toast('数据加载失败！');
      if (this.loadState === 'loading') this.loadState = 'error';
      return;
    }
    this.book = book;
    this.loadState = 'ready';
    this.startCountdown();
  }

  /** The countdown starts afresh each time the item is shown; it is measured on the platform clock,
   * so a timer that fires late never shows too much time left. */
  private startCountdown(): void {
    const { clock } = this.ctx.platform;
    this.stopCountdown();
    this.countdownFrom = this.countdownAt = clock.now();
    this.tick = clock.setInterval(() => {
      this.countdownAt = clock.now();
      if (remainingSeconds(this.countdownFrom, this.countdownAt) === 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.tick !== null) this.ctx.platform.clock.clearInterval(this.tick);
    this.tick = null;
  }
}
