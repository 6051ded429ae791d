import type { ApplyStatus, OrderCounts, UserProfile } from '@orvandi/contract';
import { meClient } from '../../frame/clients/me';
import type { PageContext } from '../../frame/context';
import { isDone, isUnreachable, messageOf, NETWORK_FAILURE } from '../../frame/envelopes';
import type { UnauthorizedRoute } from '../../frame/session';
import { isCachedList } from '../../practice/keys';
import { menuRows, ORDER_STATES, type MenuRow } from './menu';

export const DEFAULT_AVATAR = '/static/avatar.png';
const ON_EXPIRED: UnauthorizedRoute = { how: 'restart', url: '/pages/login/loginPhone/loginPhone' };
const ALREADY_APPLIED = '您已经提交申请，不要重复提交';
const PHONE_BINDING = '/pages/login/phone';
const TOURIST_LEAVING =
  '您当前是游客身份，退出登录后将无法再进入此账号，其中的收藏、错题和成绩都将无法找回。建议先绑定手机号，以后用手机号即可登录。';

export interface OrderCount {
  id: number;
  name: string;
  count: number;
}

/** The Me tab: the user, the order counts, the rows by application state and the tab's own actions. */
export class AboutPage {
  user: Partial<UserProfile> | null = null;
  /** The application status of `user/apply`. */
  apply: ApplyStatus = 0;
  /**
   * Derived from the application status in loadApply, 1 for status 2 and 0 otherwise. menuRows
   * receives both, so they must change together.
   */
  state: 0 | 1 = 0;
  modalName: 'apply' | null = null;
  orderNum: Partial<Record<keyof OrderCounts, unknown>> = {};
  /** The avatar picture would not load: the shipped one stands in. */
  isAvatarBroken = false;

  constructor(private readonly ctx: PageContext) {}

  get rows(): MenuRow[] {
    return menuRows(this.state, this.apply);
  }

  get avatar(): string {
    const url = this.user?.avatar_url;
    return !this.isAvatarBroken && typeof url === 'string' && url !== '' ? url : DEFAULT_AVATAR;
  }

  get orders(): OrderCount[] {
    // Looks each count up by the state id as a string, so an answer of { 0: 2 } gives 2 for state
    // 0, and states missing from it show 0.
    return ORDER_STATES.map((s) => ({ ...s, count: countOf(this.orderNum[`${s.id}`]) }));
  }

  onShow(): void {
    if (!this.ctx.session.isLoggedIn()) {
      this.user = null;
      void this.askLogin();
      return;
    }
    this.user = storedUser(this.ctx.platform.storage.getSync('user'));
    void this.refreshUser();
    void this.loadOrderNum();
    void this.loadApply();
  }

  avatarFailed(): void {
    this.isAvatarBroken = true;
  }

  openProfile(): void {
    this.ctx.nav.open('/pages/about/set/xinxi');
  }

  /** `id` an order state; none opens the list on its first tab. */
  openOrders(id?: number): void {
    this.ctx.nav.open(id === undefined ? '/pages/about/order/order' : `/pages/about/order/order?id=${id}`);
  }

  /**
   * A target address wins over an action, and a row with neither does nothing.
   */
  tapRow(row: MenuRow): Promise<void> | void {
    if (row.to) return this.ctx.nav.open(row.to);
    if (row.action === 'apply') return this.handleApply();
    if (row.action === 'clearCache') return this.handleClearCache();
    if (row.action === 'logout') return this.handleLogout();
  }

  /**
   * Statuses 0 and 3 open the dialog, where confirmApply does the sending. The others get a notice
   * and no request.
   */
  handleApply(): Promise<void> | void {
    if (this.apply === 0 || this.apply === 3) {
      this.modalName = 'apply';
      return;
    }
    return this.ctx.platform.ui.modal({ title: '提示', content: ALREADY_APPLIED, showCancel: false }).then(() => {});
  }

  /** The privacy policy or the user agreement, from the application dialog. */
  openLegal(page: 'mimi' | 'xueyi'): void {
    this.ctx.nav.open(`/pages/login/${page}`);
  }

  closeApply(): void {
    this.modalName = null;
  }

  async confirmApply(): Promise<void> {
    const { ui } = this.ctx.platform;
    this.modalName = null;
    ui.showLoading('正在提交', { mask: true });
    const res = await meClient(this.ctx.api).apply();
    ui.hideLoading();
    const message = messageOf(res);
    if (isDone(res)) ui.toast(message || '申请已提交', { icon: 'success' });
    else ui.toast(isUnreachable(res) ? NETWORK_FAILURE : message || '申请失败，请稍后重试');
    await this.loadApply();
  }

  /** Every cached question list goes, found among the stored keys; positions, progress and the login stay. */
  async handleClearCache(): Promise<void> {
    const { ui, storage } = this.ctx.platform;
    if ((await ui.modal({ title: '提示', content: '是否清理缓存？' })) !== 'confirm') return;
    ui.showLoading('正在清理', { mask: true });
    // The filter builds its own array before the first removal, so deleting keys cannot disturb
    // the loop.
    for (const key of storage.keys().filter(isCachedList)) storage.removeSync(key);
    ui.hideLoading();
    ui.toast('缓存已清除', { icon: 'success' });
  }

  /** Every tourist login makes a new account, so a tourist who logs out never sees this one again:
   * the binding is offered first, and leaving anyway still asks once more. */
  async handleLogout(): Promise<void> {
    const { ui } = this.ctx.platform;
    if (this.isTourist) {
      const choice = await ui.modal({
        title: '提示',
        content: TOURIST_LEAVING,
        confirmText: '绑定手机号',
        cancelText: '仍要退出',
      });
      if (choice === 'confirm') return this.ctx.nav.open(PHONE_BINDING);
    }
    const answer = await ui.modal({ title: '提示', content: '是否退出登录？' });
    if (answer === 'confirm') this.ctx.session.logout(this.ctx.nav);
  }

  /** A record kept before the server told tourists apart counts as one when it has no phone. */
  private get isTourist(): boolean {
    const user = this.user;
    if (!user) return false;
    return user.is_tourist ?? !user.phone;
  }

  private async askLogin(): Promise<void> {
    // Clears the session before asking, so leftovers are gone whichever answer comes. Both answers
    // lead away from this tab, which has nothing to show without a login.
    this.ctx.session.clear();
    const answer = await this.ctx.platform.ui.modal({ title: '提示', content: '请您先进行登录，在查看内容！' });
    if (answer === 'confirm') this.ctx.nav.open('/pages/login/login');
    else this.ctx.nav.switchTab('/pages/index/index1');
  }

  private async refreshUser(): Promise<void> {
    const outcome = await this.ctx.session.refreshUser(this.ctx.nav, ON_EXPIRED);
    if (outcome === 'unauthorized') this.user = null;
    else this.user = storedUser(this.ctx.platform.storage.getSync('user'));
    // Gives the picture another try after each refresh, as the address may have changed or the
    // failure passed.
    this.isAvatarBroken = false;
  }

  private async loadOrderNum(): Promise<void> {
    const res = await meClient(this.ctx.api).orderCounts();
    const data = res.data.data;
    if (res.statusCode === 200 && typeof data === 'object' && data !== null) this.orderNum = { ...data };
  }

  private async loadApply(): Promise<void> {
    const res = await meClient(this.ctx.api).application();
    const status = res.data.data?.status;
    if (res.statusCode !== 200 || !isApplyStatus(status)) return;
    this.apply = status;
    this.state = status === 2 ? 1 : 0;
  }
}

function storedUser(value: unknown): Partial<UserProfile> | null {
  return typeof value === 'object' && value !== null ? (value as Partial<UserProfile>) : null;
}

function isApplyStatus(value: unknown): value is ApplyStatus {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
