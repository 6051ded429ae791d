import type { GoodsOrder, Trace } from '@orvandi/contract';
import { ordersClient } from '../../../frame/clients/orders';
import type { PageContext } from '../../../frame/context';
import { isDone } from '../../../frame/envelopes';
import { LatestOnly } from '../../../frame/latest';
import { failedState, type FailedState } from '../../../frame/load-state';
import { PageLoading } from '../../../frame/loading';
import type { Query, TimerId } from '../../../platform/types';
import { OrderActions } from './order-actions';
import {
  AFTER_ACTION_MS,
  coverOf,
  hasGood,
  itemUrl,
  ORDER_LIST,
  ORDER_TABS,
  orderOf,
  reviewUrl,
  shipmentUrl,
  singleFen,
  skuText,
  titleOf,
  totalFen,
} from './orders';
import { latestTrace } from './shipment';

/** 'missing': the page names no order, or the server's answer is none it can show. */
export type DetailState = 'loading' | 'ready' | 'missing' | FailedState;

/** The one button of a state: paying, receipt (only while the parcel is on its way, the one state the
 * server takes it in) or the review. A group buy under way offers none: nothing shares it. */
const ACTIONS: Readonly<Record<number, { text: string; kind: 'pay' | 'complete' | 'review' }>> = {
  0: { text: '立即支付', kind: 'pay' },
  4: { text: '确认收货', kind: 'complete' },
  5: { text: '立即评价', kind: 'review' },
};
/** The states whose order shows its shipment. */
const SHIPPED = [4, 5, 6];

export interface GoodsView {
  cover: string;
  title: string;
  priceFen: number | null;
  sku: string;
  subtotalFen: number | null;
}

/** "订单详情": one order, its latest trace, and the one thing to do next. */
export class OrderViewPage {
  /** The order number the page shows. */
  id = '';
  order: GoodsOrder | null = null;
  trace: Trace | null = null;
  loadState: DetailState = 'loading';
  readonly loadingImage: string;
  readonly actions: OrderActions;
  private readonly loading: PageLoading;
  private readonly loads = new LatestOnly();
  private timer: TimerId | null = null;

  constructor(private readonly ctx: PageContext) {
    this.loadingImage = ctx.settings.shopLoadingImage;
    this.loading = new PageLoading(ctx.platform.ui);
    this.actions = new OrderActions(ctx, this.loading);
  }

  get title(): string {
    return ORDER_TABS.find((tab) => tab.state === this.order?.order_status)?.title ?? '';
  }

  get showsShipment(): boolean {
    return SHIPPED.includes(this.order?.order_status ?? -1);
  }

  /** "未通过" with the reason, or "已退款"; null while no refund was decided. */
  get refundInfo(): { state: string; text: string } | null {
    const status = this.order?.refund_status ?? 0;
    if (!(status > 1)) return null;
    if (status === 2) return { state: '未通过', text: textOf(this.order?.remark_re) };
    return { state: '已退款', text: '该订单已经退款！' };
  }

  get isRefunding(): boolean {
    return this.order?.refund_status === 1 && this.order.order_status !== 22;
  }

  /** The item at its single price, even for a group buy; null for an order whose item is gone. */
  get goods(): GoodsView | null {
    const order = this.order;
    if (!order || !hasGood(order)) return null;
    const price = singleFen(order);
    return {
      cover: coverOf(order),
      title: titleOf(order),
      priceFen: price,
      sku: skuText(order),
      subtotalFen: totalFen(order, price),
    };
  }

  get action(): { text: string; kind: 'pay' | 'complete' | 'review' } | null {
    return this.order ? (ACTIONS[this.order.order_status] ?? null) : null;
  }

  get isActing(): boolean {
    const order = this.order;
    return order !== null && (this.actions.isBusy('pay', order) || this.actions.isBusy('complete', order));
  }

  onLoad(query: Query): void {
    this.id = decoded(query.id);
    if (this.id === '') this.loadState = 'missing';
    else void this.load();
  }

  onUnload(): void {
    this.loads.forget();
    this.loading.close();
    if (this.timer !== null) this.ctx.platform.clock.clearTimeout(this.timer);
  }

  handleRetry(): void {
    if (this.loadState !== 'error' && this.loadState !== 'offline') return;
    this.loadState = 'loading';
    void this.load();
  }

  openShipment(): void {
    if (this.order) this.ctx.nav.open(shipmentUrl(this.order));
  }

  openItem(): void {
    const id = this.order?.good?.id;
    if (typeof id === 'number') this.ctx.nav.open(itemUrl(id));
  }

  handleAction(): Promise<void> | void {
    const order = this.order;
    const kind = this.action?.kind;
    if (!order || !kind) return;
    if (kind === 'review') return this.ctx.nav.open(reviewUrl(order));
    if (kind === 'complete') return this.complete(order);
    return this.pay(order);
  }

  /** Paid inside the page, then read again as the payment's own order. */
  private async pay(order: GoodsOrder): Promise<void> {
    const payment = await this.actions.pay(order, 'M');
    if (payment === null) return;
    if (payment.outcome !== 'paid') return this.ctx.platform.ui.toast('支付失败！');
    this.ctx.platform.ui.toast('支付成功', { icon: 'success' });
    this.id = payment.outTradeNo ?? this.id;
    await this.load();
  }

  private async complete(order: GoodsOrder): Promise<void> {
    if (!(await this.actions.complete(order))) return;
    this.timer = this.ctx.platform.clock.setTimeout(() => this.ctx.nav.open(`${ORDER_LIST}?id=5`), AFTER_ACTION_MS);
  }

  /** The order, then its shipment when it has one; a reload keeps the order shown until the answer. */
  private async load(): Promise<void> {
    const current = this.loads.begin();
    const res = await ordersClient(this.ctx.api).detail(this.id);
    if (!current()) return;
    if (!isDone(res)) {
      this.ctx.platform.ui.toast('数据加载失败');
      if (!this.order) this.loadState = failedState(res);
      return;
    }
    if (res.data.data === null) {
      this.loadState = 'missing';
      return this.ctx.nav.back();
    }
    const order = orderOf(res.data.data);
    this.order = order;
    this.trace = null;
    this.loadState = order ? 'ready' : 'missing';
    if (order && this.showsShipment) await this.loadTrace(order, current);
  }

  private async loadTrace(order: GoodsOrder, current: () => boolean): Promise<void> {
    const res = await ordersClient(this.ctx.api).logistics(order.id);
    if (current() && isDone(res)) this.trace = latestTrace(res.data.data);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The order number as the query wrote it, percent-encoded or not. */
function decoded(text: string | undefined): string {
  try {
    return decodeURIComponent(text ?? '').trim();
  } catch {
    return (text ?? '').trim();
  }
}
