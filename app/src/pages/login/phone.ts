import type { PageContext } from '../../frame/context';
import { HOME_TAB } from './account';
import { firstMissing, submitCodeForm } from './code-form';
import { SmsCodeButton } from './sms-code';

/** Binds a phone to the logged-in account (a tourist becomes a full account, keeping its practice). */
export class PhonePage {
  phone = '';
  code = '';
  readonly sms: SmsCodeButton;

  constructor(private readonly ctx: PageContext) {
    this.sms = new SmsCodeButton(ctx, 1);
  }

  get logo(): string {
    return this.ctx.settings.logoImage;
  }

  onShow(): void {
    this.sms.show();
  }

  onHide(): void {
    this.sms.hide();
  }

  onUnload(): void {
    this.sms.hide();
  }

  sendCode(): Promise<void> {
    return this.sms.send(this.phone);
  }

  async handleBind(): Promise<void> {
    const missing = firstMissing([
      [this.phone, '手机号未填写'],
      [this.code, '请填写验证码'],
    ]);
    if (missing) return this.ctx.platform.ui.toast(missing);
    await submitCodeForm(this.ctx, {
      path: 'auth/band/phone',
      params: { phone: this.phone, code: this.code },
      auth: 'stored',
      loading: '正在绑定',
      done: '绑定成功',
      failed: '绑定失败，请退出重试',
      then: (ctx) => ctx.nav.switchTab(HOME_TAB),
    });
  }
}
