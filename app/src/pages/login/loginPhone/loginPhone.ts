/*
 * Checks a phone number and password on the device, sends them to auth/login without a token, and
 * hands a 200 answer to finishLogin; another status becomes a toast.
 */
import type { AuthToken } from '@orvandi/contract';
import type { PageContext } from '../../../frame/context';
import { failureText, finishLogin, PHONE_RULE } from '../account';

/** Account login with phone number and password. */
export class LoginPhonePage {
  phone = '';
  password = '';

  constructor(private readonly ctx: PageContext) {}

  get logo(): string {
    return this.ctx.settings.logoImage;
  }

  async handleLogin(): Promise<void> {
    const { ui } = this.ctx.platform;
    // The phone is checked before the password, so with both fields empty only the phone toast
    // appears, and neither early return leaves a loading mask open.
    if (!PHONE_RULE.test(this.phone)) return ui.toast('手机号错误，请确认号码');
    if (this.password === '') return ui.toast('请输入密码');
    ui.showLoading('正在登录', { mask: true });
    const res = await this.ctx.api.direct<AuthToken>(
      'POST',
      'auth/login',
      { account: this.phone, password: this.password },
      'none',
    );
    ui.hideLoading();
    if (res.statusCode === 200) finishLogin(this.ctx, res.data);
    else ui.toast(failureText(res, '登录失败，请稍后重试'));
  }

  goForget(): void {
    this.ctx.nav.open('/pages/login/loginPhone/pwd');
  }

  goRegister(): void {
    this.ctx.nav.open('/pages/login/loginPhone/register');
  }
}
