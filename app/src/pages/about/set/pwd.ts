import type { PageContext } from '../../../frame/context';
import { CodeFormPage, firstMissing, submitCodeForm } from '../../login/code-form';

const ME_TAB = '/pages/about/about';

/** Changing the password with a code sent to the account's own phone; an account without one is
 * offered the binding first, since a code cannot go to no number. */
export class ChangePwdPage extends CodeFormPage {
  password = '';

  constructor(ctx: PageContext) {
    super(ctx, 2);
  }

  onLoad(): void {
    const user = this.ctx.platform.storage.getSync('user') as { phone?: unknown } | '';
    // Storage may hold no user or a phone of another type; each of these becomes '', the one value
    // `hasPhone` takes as missing.
    this.phone = typeof user === 'object' && user !== null && typeof user.phone === 'string' ? user.phone : '';
  }

  override async sendCode(): Promise<void> {
    if (await this.hasPhone()) await this.sms.send(this.phone, false);
  }

  async handleSubmit(): Promise<void> {
    if (!(await this.hasPhone())) return;
    const { ui } = this.ctx.platform;
    const missing = firstMissing([
      [this.code, '请填写验证码'],
      [this.password, '请填写新密码'],
    ]);
    if (missing) return ui.toast(missing);
    if (this.password.length < 6) return ui.toast('密码不能小于6位数');
    await submitCodeForm(this.ctx, {
      path: 'auth/forget',
      params: { phone: this.phone, password: this.password, code: this.code, type: 2 },
      loading: '正在提交',
      done: '已修改密码',
      failed: '修改失败，请退出重试',
      then: (ctx) => ctx.nav.switchTab(ME_TAB),
      // The token tells the server which device to leave signed in: the others are signed out.
      auth: 'stored',
    });
  }

  private async hasPhone(): Promise<boolean> {
    if (this.phone !== '') return true;
    const answer = await this.ctx.platform.ui.modal({
      title: '提示',
      content: '请先绑定手机号',
      confirmText: '去绑定',
    });
    if (answer === 'confirm') this.ctx.nav.open('/pages/login/phone');
    // False even after a confirm: the action that asked is dropped, and the user starts it again
    // once a phone is bound.
    return false;
  }
}
