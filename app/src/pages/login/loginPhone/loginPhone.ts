/*
 * Checks the phone and password locally, exchanges them for a token, and leaves storing it and
 * going home to `finishLogin`.
 */
import { accountsClient } from '../../../frame/clients/accounts';
import type { PageContext } from '../../../frame/context';
import { refusal } from '../../../frame/envelopes';
import { finishLogin, PHONE_RULE } from '../account';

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
    // Both checks return before the loading appears, so a refused form has nothing to take down.
    if (!PHONE_RULE.test(this.phone)) return ui.toast('手机号错误，请确认号码');
    if (this.password === '') return ui.toast('请输入密码');
    ui.showLoading('正在登录', { mask: true });
    const res = await accountsClient(this.ctx.api).login(this.phone, this.password);
    // Hidden before the status is looked at, so success and refusal both end without it.
    ui.hideLoading();
    if (res.statusCode === 200) finishLogin(this.ctx, res.data);
    else ui.toast(refusal(res, '登录失败，请稍后重试'));
  }

  goForget(): void {
    this.ctx.nav.open('/pages/login/loginPhone/pwd');
  }

  goRegister(): void {
    this.ctx.nav.open('/pages/login/loginPhone/register');
  }
}
