import { parseYuan } from '@orvandi/contract';
import { creatorsClient } from '../../../frame/clients/creators';
import type { PageContext } from '../../../frame/context';
import { isDone, isUnreachable, NETWORK_FAILURE, refusal } from '../../../frame/envelopes';
import { PageLoading } from '../../../frame/loading';
import { randomUuid } from '../../../frame/outbox';
import type { Query, TimerId } from '../../../platform/types';
import { FORM_DONE_MS } from '../../login/account';

export const AMOUNT_FORMAT = '请输入正确的提现金额，大于0且最多两位小数';

/** "提现": the balance the wallet showed, and an amount to withdraw. */
export class PayPage {
  /** The balance as the wallet page passed it. */
  money = '';
  /** Names one withdrawal: made afresh whenever the amount changes, so a second tap or a retry of
   * the same amount is the same withdrawal to the server. */
  requestId = '';
  isBusy = false;
  private typed = '';
  private isFinished = false;
  private readonly loading: PageLoading;
  private timer: TimerId | null = null;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
  }

  get amount(): string {
    return this.typed;
  }
  set amount(value: string) {
    if (value.trim() !== this.typed.trim()) this.requestId = randomUuid();
    this.typed = value;
    this.keep();
  }

  onLoad(query: Query): void {
    this.money = decoded(query.money ?? '');
    const kept = this.ctx.memory.read() as { amount?: unknown; requestId?: unknown } | null;
    if (typeof kept?.amount === 'string' && typeof kept.requestId === 'string') {
      this.typed = kept.amount;
      this.requestId = kept.requestId;
    }
  }

  onUnload(): void {
    this.loading.close();
    if (this.timer !== null) this.ctx.platform.clock.clearTimeout(this.timer);
  }

  /** The toast of the first check the amount fails, or null; the server checks it again. */
  fault(): string | null {
    const text = this.typed.trim();
    if (text === '') return '请输入提现金额';
    const fen = parseYuan(text);
    if (fen === null || fen <= 0) return AMOUNT_FORMAT;
    const balance = parseYuan(this.money);
    if (balance !== null && fen > balance) return '提现金额不能大于余额';
    return null;
  }

  /** "提现": on success the server's words, then back to the wallet, which reloads. */
  async handleWithdraw(): Promise<void> {
    const { ui, clock } = this.ctx.platform;
    if (this.isBusy || this.isFinished) return;
    const fault = this.fault();
    if (fault !== null) return ui.toast(fault);
    if (this.requestId === '') this.requestId = randomUuid();
    this.keep();
    this.isBusy = true;
    const end = this.loading.show('提现中', { mask: true });
    const res = await creatorsClient(this.ctx.api).withdraw(this.typed.trim(), this.requestId);
    end();
    this.isBusy = false;
    if (!isDone(res)) return ui.toast(isUnreachable(res) ? NETWORK_FAILURE : refusal(res, '提现失败，请稍后重试'));
    this.isFinished = true;
    const message = typeof res.data.message === 'string' && res.data.message !== '' ? res.data.message : '提现成功';
    ui.toast(message, { icon: 'success' });
    this.timer = clock.setTimeout(() => this.ctx.nav.back(), FORM_DONE_MS);
  }

  private keep(): void {
    this.ctx.memory.write({ amount: this.typed, requestId: this.requestId });
  }
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
