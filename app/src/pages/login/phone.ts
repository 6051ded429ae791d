import type { PageContext } from '../../frame/context';
import { HOME_TAB } from './account';
import { CodeFormPage, firstMissing, submitCodeForm } from './code-form';

/** Binds a phone to the logged-in account (a tourist becomes a full account, keeping its practice). */
export class PhonePage extends CodeFormPage {
  constructor(ctx: PageContext) {
    super(ctx, 1);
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
