import type { SmsPurpose } from '@orvandi/contract';
import { accountsClient } from '../../frame/clients/accounts';
import type { PageContext } from '../../frame/context';
import { isDone, refusal } from '../../frame/envelopes';
import type { TimerId } from '../../platform/types';
import { PHONE_RULE } from './account';

export const COUNTDOWN_S = 60;
const IDLE_TEXT = '发送验证码';

export type CodePurpose = SmsPurpose;

/** The send-code control of every page that sends a code. The countdown is read off the clock from
 * the moment of sending, so a page hidden meanwhile (its timer stopped) shows the right second when it
 * is shown again, and a throttled timer never makes the wait longer. */
export class SmsCodeButton {
  text = IDLE_TEXT;
  isEnabled = true;
  /** A send on its way: a second tap is ignored, so one tap is one request and one countdown. */
  isSending = false;
  private sentAt: number | null = null;
  private timer: TimerId | null = null;

  constructor(
    private readonly ctx: PageContext,
    private readonly type: CodePurpose,
  ) {}

  /** Sends a code to `phone`; `checkPhone` false skips the phone rule, for a number from the user record. */
  async send(phone: string, checkPhone = true): Promise<void> {
    if (!this.isEnabled || this.isSending) return;
    const { ui } = this.ctx.platform;
    if (checkPhone && !PHONE_RULE.test(phone)) {
      ui.toast('手机号错误，请确认号码');
      return;
    }
    this.isSending = true;
    ui.showLoading('正在发送验证码');
    const res = await accountsClient(this.ctx.api).sendCode(phone, this.type);
    ui.hideLoading();
    this.isSending = false;
    if (!isDone(res)) {
      ui.toast(refusal(res, '验证码发送失败'));
      return;
    }
    ui.toast('验证码已发送', { icon: 'success' });
    this.sentAt = this.ctx.platform.clock.now();
    this.isEnabled = false;
    this.start();
  }

  /** The page was hidden: no timer runs while nobody sees it. */
  hide(): void {
    this.stop();
  }

  /** The page is seen again: catch up with the clock, and tick on if the wait is not over. */
  show(): void {
    if (this.sentAt === null || this.timer !== null) return;
    this.tick();
    if (this.sentAt !== null) this.start();
  }

  private start(): void {
    this.timer = this.ctx.platform.clock.setInterval(() => this.tick(), 1000);
  }

  private stop(): void {
    if (this.timer !== null) this.ctx.platform.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.sentAt === null) return;
    const elapsedS = Math.floor((this.ctx.platform.clock.now() - this.sentAt) / 1000);
    if (elapsedS >= COUNTDOWN_S) {
      this.stop();
      this.sentAt = null;
      this.text = IDLE_TEXT;
      this.isEnabled = true;
    } else if (elapsedS >= 1) {
      this.text = `${COUNTDOWN_S - elapsedS}秒后重新发送`;
    }
  }
}
