// What the buyer does to an order from the list or the detail. Each action on an order runs once at
// a time, from its tap to its last answer, so a second tap meanwhile sends nothing.
import type { GoodsOrder, PayMode } from '@orvandi/contract';
import { ordersClient } from '../../../frame/clients/orders';
import type { PageContext } from '../../../frame/context';
import { isDone, refusal } from '../../../frame/envelopes';
import type { PageLoading } from '../../../frame/loading';
import { handOver, type PaymentOutcome } from '../../../frame/payment';
import { payAgainRequest } from './orders';

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'complete';

export interface Payment {
  outcome: PaymentOutcome;
  /** The order the payment was made for, as the `pay` answer names it. */
  outTradeNo: string | null;
}

export class OrderActions {
  /** The actions on their way, as "action order-number". */
  busy: string[] = [];

  constructor(
    private readonly ctx: PageContext,
    private readonly loading: PageLoading,
  ) {}

  isBusy(action: OrderAction, order: GoodsOrder): boolean {
    return this.busy.includes(keyOf(action, order));
  }

  /** "取消订单": true once the server has cancelled it. */
  cancel(order: GoodsOrder): Promise<boolean> {
    return this.once('cancel', order, false, async () => {
      if (!(await this.confirm('是否取消订单？'))) return false;
      const end = this.loading.show('正在取消', { mask: true });
      const res = await ordersClient(this.ctx.api).cancel(order.out_trade_no);
      end();
      return this.told(isDone(res), '已取消', refusal(res, '取消失败'));
    });
  }

  /** "我要退款": true once the server has taken the request. */
  refund(order: GoodsOrder): Promise<boolean> {
    return this.once('refund', order, false, async () => {
      if (!(await this.confirm('是否确认退款？'))) return false;
      const res = await ordersClient(this.ctx.api).refund(order.id);
      // Too long for the success icon's box.
      const done = isDone(res);
      this.ctx.platform.ui.toast(done ? '已成功申请退款，请耐心等待客服人员审核！' : refusal(res, '退款申请失败'));
      return done;
    });
  }

  /** "确认收货": true once the server has taken it. */
  complete(order: GoodsOrder): Promise<boolean> {
    return this.once('complete', order, false, async () => {
      if (!(await this.confirm('是否确认收货？'))) return false;
      const res = await ordersClient(this.ctx.api).complete(order.out_trade_no);
      return this.told(isDone(res), '已收货', refusal(res, '确认收货失败'));
    });
  }

  /** Pays an open order again in `mode`; null when the server made no payment (its words are shown). */
  pay(order: GoodsOrder, mode: PayMode): Promise<Payment | null> {
    return this.once<Payment | null>('pay', order, null, async () => {
      const res = await ordersClient(this.ctx.api).pay(payAgainRequest(order, mode));
      if (!isDone(res)) {
        this.ctx.platform.ui.toast(refusal(res, '支付失败'));
        return null;
      }
      const data = res.data.data;
      const outcome = await handOver(this.ctx.platform.pay, mode, data);
      return { outcome, outTradeNo: orderNumberOf(data) };
    });
  }

  /** Runs `work` unless the action is on its way already, which gives `whenBusy`. */
  private async once<T>(action: OrderAction, order: GoodsOrder, whenBusy: T, work: () => Promise<T>): Promise<T> {
    const key = keyOf(action, order);
    if (this.busy.includes(key)) return whenBusy;
    this.busy.push(key);
    try {
      return await work();
    } finally {
      this.busy = this.busy.filter((k) => k !== key);
    }
  }

  private async confirm(content: string): Promise<boolean> {
    return (await this.ctx.platform.ui.modal({ title: '提示', content })) === 'confirm';
  }

  private told(isAccepted: boolean, done: string, failed: string): boolean {
    this.ctx.platform.ui.toast(isAccepted ? done : failed, { icon: isAccepted ? 'success' : 'none' });
    return isAccepted;
  }
}

function keyOf(action: OrderAction, order: GoodsOrder): string {
  return `${action} ${order.out_trade_no}`;
}

function orderNumberOf(data: unknown): string | null {
  const number = typeof data === 'object' && data !== null ? (data as { out_trade_no?: unknown }).out_trade_no : null;
  return typeof number === 'string' && number !== '' ? number : null;
}
