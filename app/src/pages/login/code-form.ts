import type { ParamsOf } from '@orvandi/contract';
import { accountsClient, type CodeFormPath } from '../../frame/clients/accounts';
import type { PageContext } from '../../frame/context';
import { isDone, isRefused, isUnreachable, NETWORK_FAILURE, refusal } from '../../frame/envelopes';
import { FORM_DONE_MS, PHONE_LOGIN } from './account';
import { type CodePurpose, SmsCodeButton } from './sms-code';

export interface CodeFormSubmit<P extends CodeFormPath = CodeFormPath> {
  path: P;
  params: ParamsOf<P, 'POST'>;
  /** The blocking loading text while it runs. */
  loading: string;
  done: string;
  /** Shown for an answer that is neither a success nor a refusal. */
  failed: string;
  /** Where to go 1200 ms after the success toast. */
  then: (ctx: PageContext) => void;
  auth?: 'stored' | 'none';
}

/** Posts a form that carries an SMS code; the answer is a code envelope whose 201 is a refusal in the
 * server's words. */
export async function submitCodeForm<P extends CodeFormPath>(ctx: PageContext, form: CodeFormSubmit<P>): Promise<void> {
  const { ui, clock } = ctx.platform;
  ui.showLoading(form.loading, { mask: true });
  const res = await accountsClient(ctx.api).submitCodeForm(form.path, form.params, form.auth ?? 'none');
  ui.hideLoading();
  if (isDone(res)) {
    ui.toast(form.done, { icon: 'success' });
    clock.setTimeout(() => form.then(ctx), FORM_DONE_MS);
  } else if (isRefused(res)) {
    ui.toast(refusal(res, form.failed));
  } else {
    ui.toast(isUnreachable(res) ? NETWORK_FAILURE : form.failed);
  }
}

/** The first empty field's message, in the order the form checks them, or null. */
export function firstMissing(checks: [value: string, message: string][]): string | null {
  return checks.find(([value]) => value === '')?.[1] ?? null;
}

/** What sets registration and recovery apart: everything else of the two forms is the same. */
export interface PasswordFormDeclaration {
  type: CodePurpose;
  path: 'auth/register' | 'auth/forget';
  /** The toast of an empty password. */
  passwordMissing: string;
  done: string;
  failed: string;
}

/** A page of a phone and the SMS code sent to it: the code button follows the page's showing and hiding. */
export abstract class CodeFormPage {
  phone = '';
  code = '';
  readonly sms: SmsCodeButton;

  constructor(
    protected readonly ctx: PageContext,
    purpose: CodePurpose,
  ) {
    this.sms = new SmsCodeButton(ctx, purpose);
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
}

/** Phone, SMS code and a password to set, then the login screen. */
export class PasswordCodeForm extends CodeFormPage {
  password = '';

  constructor(
    ctx: PageContext,
    private readonly form: PasswordFormDeclaration,
  ) {
    super(ctx, form.type);
  }

  /** The checks in their order, each stopping at its toast; the phone format is the server's to judge here. */
  protected async submit(): Promise<void> {
    const missing = firstMissing([
      [this.phone, '手机号未填写'],
      [this.code, '请填写验证码'],
      [this.password, this.form.passwordMissing],
    ]);
    if (missing) return this.ctx.platform.ui.toast(missing);
    if (this.password.length < 6) return this.ctx.platform.ui.toast('密码不能小于6位数');
    await submitCodeForm(this.ctx, {
      path: this.form.path,
      params: { phone: this.phone, password: this.password, code: this.code, type: this.form.type },
      loading: '正在提交',
      done: this.form.done,
      failed: this.form.failed,
      then: (ctx) => ctx.nav.replace(PHONE_LOGIN),
    });
  }
}
