import type { GoodsOrder } from '@orvandi/contract';
import type { OrderRowView, RowAction } from '../../../components/shop/order-row';
import { ordersClient } from '../../../frame/clients/orders';
import type { PageContext } from '../../../frame/context';
import { isDone } from '../../../frame/envelopes';
import { LatestOnly } from '../../../frame/latest';
import { failedState, type FailedState } from '../../../frame/load-state';
import { PageLoading } from '../../../frame/loading';
import type { Query, TimerId } from '../../../platform/types';
import { OrderActions, type OrderAction } from './order-actions';
import {
  AFTER_ACTION_MS,
  coverOf,
  CUSTOMER_SERVICE,
  detailUrl,
  itemUrl,
  listPayMode,
  ORDER_TABS,
  reviewUrl,
  shipmentUrl,
  shownOrders,
  skuText,
  tabOfState,
  titleOf,
  totalFen,
  unitFen,
} from './orders';
import { rowButtons } from './row-buttons';

/** 'switching': another tab's orders are on their way, and the last tab's are no longer shown. */
export type ListState = 'loading' | 'switching' | 'ready' | 'empty' | FailedState;

/** Where a touch started or ended, in the platform's touch coordinates. */
export interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** A swipe moving more than this across changes the tab, unless it moved more than SWIPE_SLANT up or down. */
const SWIPE_DISTANCE = 100;
const SWIPE_SLANT = 50;

/** How a load of the list goes: the first shows the loading picture; a tab change leaves the last
 * tab's rows behind under "加载数据"; a reload of the same tab after an action keeps them until the
 * answer, and shows no indicator, which would take the place of the toast telling what was done. */
type LoadKind = 'first' | 'switch' | 'reload';

/** "我的订单": the buyer's orders by state, one tab per state. */
export class OrderPage {
  readonly tabs = ORDER_TABS;
  idx = 0;
  orders: GoodsOrder[] = [];
  loadState: ListState = 'loading';
  startX = 0;
  startY = 0;
  readonly loadingImage: string;
  readonly actions: OrderActions;
  private readonly loading: PageLoading;
  private readonly loads = new LatestOnly();
  private timers: TimerId[] = [];

  constructor(private readonly ctx: PageContext) {
    this.loadingImage = ctx.settings.shopLoadingImage;
    this.loading = new PageLoading(ctx.platform.ui);
    this.actions = new OrderActions(ctx, this.loading);
  }

  get rows(): (OrderRowView & { order: GoodsOrder })[] {
    const tab = ORDER_TABS[this.idx];
    return this.orders.map((order) => {
      const unit = unitFen(order);
      return {
        order,
        cover: coverOf(order),
        title: titleOf(order),
        label: tab.label,
        isCancelled: tab.state === 5 && order.status === 4,
        unitFen: unit,
        sku: skuText(order),
        paidFen: totalFen(order, unit),
        buttons: rowButtons(this.idx, order).map((button) => ({
          ...button,
          isBusy: isOrderAction(button.action) && this.actions.isBusy(button.action, order),
        })),
      };
    });
  }

  onLoad(query: Query): void {
    this.idx = tabOfState(query.id);
    void this.load('first');
  }

  onUnload(): void {
    this.loads.forget();
    this.loading.close();
    for (const timer of this.timers) this.ctx.platform.clock.clearTimeout(timer);
  }

  handleTab(index: number): void {
    if (index === this.idx || !ORDER_TABS[index]) return;
    this.idx = index;
    void this.load('switch');
  }

  handleTouchStart(touch: TouchPoint | undefined): void {
    if (!touch) return;
    this.startX = touch.clientX;
    this.startY = touch.clientY;
  }

  /** A swipe right goes to the tab before (none before the first), a swipe left to the next (the
   * first after the last). */
  handleTouchEnd(touch: TouchPoint | undefined): void {
    if (!touch) return;
    const dx = touch.clientX - this.startX;
    if (Math.abs(touch.clientY - this.startY) > SWIPE_SLANT) return;
    if (dx > SWIPE_DISTANCE) this.handleTab(Math.max(this.idx - 1, 0));
    else if (dx < -SWIPE_DISTANCE) this.handleTab((this.idx + 1) % ORDER_TABS.length);
  }

  handleRetry(): void {
    if (this.loadState === 'error' || this.loadState === 'offline') void this.load('first');
  }

  openDetail(order: GoodsOrder): void {
    this.ctx.nav.open(detailUrl(order));
  }

  /** A button under an order. */
  tapButton(action: RowAction, order: GoodsOrder): Promise<void> | void {
    const { nav } = this.ctx;
    switch (action) {
      case 'service':
        return nav.open(CUSTOMER_SERVICE);
      case 'logistics':
        return nav.open(shipmentUrl(order));
      case 'again':
        return nav.open(itemUrl(order.good_id));
      case 'review':
        return nav.open(reviewUrl(order));
      case 'cancel':
        return this.cancel(order);
      case 'pay':
        return this.pay(order);
      case 'refund':
        return this.refund(order);
      case 'complete':
        return this.complete(order);
    }
  }

  /** A cancelled order leaves the list at once; the next load shows what the server holds. */
  private async cancel(order: GoodsOrder): Promise<void> {
    if (!(await this.actions.cancel(order))) return;
    this.orders = this.orders.filter((shown) => shown.out_trade_no !== order.out_trade_no);
    if (this.orders.length === 0 && this.loadState === 'ready') this.loadState = 'empty';
  }

  private async pay(order: GoodsOrder): Promise<void> {
    const payment = await this.actions.pay(order, listPayMode(order));
    if (payment === null || payment.outcome === 'unavailable') return;
    const { ui } = this.ctx.platform;
    if (payment.outcome === 'failed') return ui.toast('支付失败');
    ui.toast('支付成功', { icon: 'success' });
    this.later(() => void this.load('reload'));
  }

  private async refund(order: GoodsOrder): Promise<void> {
    if (await this.actions.refund(order)) await this.load('reload');
  }

  /** The received order leaves this tab once the toast has been read. */
  private async complete(order: GoodsOrder): Promise<void> {
    if (await this.actions.complete(order)) this.later(() => void this.load('reload'));
  }

  private later(step: () => void): void {
    this.timers.push(this.ctx.platform.clock.setTimeout(step, AFTER_ACTION_MS));
  }

  private async load(kind: LoadKind): Promise<void> {
    const current = this.loads.begin();
    if (kind === 'first') this.loadState = 'loading';
    if (kind === 'switch') {
      this.orders = [];
      this.loadState = 'switching';
    }
    const end = kind === 'switch' ? this.loading.show('加载数据') : () => {};
    const res = await ordersClient(this.ctx.api).list(ORDER_TABS[this.idx].state);
    end();
    if (!current()) return;
    const list = res.data.data;
    if (!isDone(res) || !Array.isArray(list)) {
      this.ctx.platform.ui.toast('获取数据失败');
      if (kind !== 'reload') this.loadState = failedState(res);
      return;
    }
    this.orders = shownOrders(list);
    this.loadState = this.orders.length > 0 ? 'ready' : 'empty';
  }
}

function isOrderAction(action: RowAction | null): action is OrderAction {
  return action === 'cancel' || action === 'pay' || action === 'refund' || action === 'complete';
}
