import { meClient } from '../../../frame/clients/me';
import type { PageContext } from '../../../frame/context';
import { isUnreachable } from '../../../frame/envelopes';

const WARNING = '注销后账号的一切内容将会彻底消除，请谨慎操作，是否立即注销本账号？';

/** The settings: the profile, the password, and cancelling the account for good. */
export class SetPage {
  /** A cancellation on its way: a second tap sends nothing. */
  isCancelling = false;

  constructor(private readonly ctx: PageContext) {}

  openProfile(): void {
    this.ctx.nav.open('/pages/about/set/xinxi');
  }

  openPassword(): void {
    this.ctx.nav.open('/pages/about/set/pwd');
  }

  /** Only the server's 200 ends the session here: a refusal means no login, while a failure on the way
   * or of the server leaves the account and the device as they were, to try again. */
  async handleCancellation(): Promise<void> {
    const { ui } = this.ctx.platform;
    if (this.isCancelling) return;
    if ((await ui.modal({ title: '提示', content: WARNING })) !== 'confirm') return;
    this.isCancelling = true;
    ui.showLoading('正在注销', { mask: true });
    const res = await meClient(this.ctx.api).cancel();
    ui.hideLoading();
    this.isCancelling = false;
    if (res.statusCode === 200) {
      ui.toast('账号注销成功！');
      this.ctx.session.cancelAccount(this.ctx.nav);
    } else if (isUnreachable(res) || res.statusCode >= 500) {
      ui.toast('注销失败，请稍后重试');
    } else {
      ui.toast('您还未登录账号！');
    }
  }
}
