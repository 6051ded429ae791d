// What the order pages share: the states with their names, the reading of an order the server sent,
// its amounts, and where it leads.
import { timesFen, type GoodsOrder, type PayMode, type PayRequest } from '@orvandi/contract';
import { recordsOf } from '../../../frame/records';
import { picturesOf, priceFen } from '../../sc/shop-text';

export interface OrderTab {
  /** The state id the tab lists. */
  state: number;
  name: string;
  /** The label of a row in this tab. */
  label: string;
  /** The detail page's title of an order in this state. */
  title: string;
}

/** The list's tabs, in their order. */
export const ORDER_TABS: readonly OrderTab[] = [
  { state: 0, name: '待付款', label: '待支付', title: '待支付' },
  { state: 9, name: '拼团中', label: '拼团中', title: '待拼团' },
  { state: 3, name: '待发货', label: '待发货', title: '待发货' },
  { state: 4, name: '待收货', label: '待收货', title: '待收货' },
  { state: 5, name: '待评价', label: '待评价', title: '已完成' },
  { state: 6, name: '已完成', label: '交易成功', title: '已完成' },
  { state: 22, name: '已退款', label: '已退款', title: '已退款' },
];

export const ORDER_LIST = '/pages/about/order/order';
export const CUSTOMER_SERVICE = '/pages/about/kf/kf';
/** A buyer's payment of an open order: "支付宝支付" pays again with Alipay, any other with WeChat Pay. */
const ALIPAY = '支付宝支付';
/** The toast of a done action stays this long before the page moves on. */
export const AFTER_ACTION_MS = 1000;

/** The tab of a state id as a query writes it; an id of no tab gives the first. */
export function tabOfState(id: string | undefined): number {
  const at = /^\d+$/.test(id ?? '') ? ORDER_TABS.findIndex((tab) => tab.state === Number(id)) : -1;
  return Math.max(at, 0);
}

/** An order as the server gave it, or null when it is no record or has no order number to act on. */
export function orderOf(value: unknown): GoodsOrder | null {
  const [order] = recordsOf<Partial<GoodsOrder>>([value]);
  return order && typeof order.out_trade_no === 'string' && order.out_trade_no !== '' ? (order as GoodsOrder) : null;
}

/** The orders of a list that have an item to show. */
export function shownOrders(value: unknown): GoodsOrder[] {
  return recordsOf<object>(value)
    .map(orderOf)
    .filter((order): order is GoodsOrder => order !== null && hasGood(order));
}

export function hasGood(order: GoodsOrder): order is GoodsOrder & { good: NonNullable<GoodsOrder['good']> } {
  return typeof order.good === 'object' && order.good !== null;
}

export function coverOf(order: GoodsOrder): string {
  return picturesOf(order.good?.images)[0] ?? '';
}

export function titleOf(order: GoodsOrder): string {
  const title = order.good?.title;
  return typeof title === 'string' ? title : '';
}

/** How many copies, or null when the order says no whole number. */
export function copiesOf(order: GoodsOrder): number | null {
  const text = String(order.sku ?? '');
  return /^\d{1,6}$/.test(text) ? Number(text) : null;
}

export function skuText(order: GoodsOrder): string {
  return String(copiesOf(order) ?? order.sku ?? '');
}

/** One copy's price as the list shows it: the group price for a group buy. */
export function unitFen(order: GoodsOrder): number | null {
  return priceFen(order.is_puzzle === 1 ? order.good?.puzzle_price : order.good?.price);
}

/** One copy's price bought alone, as the detail shows it even for a group buy. */
export function singleFen(order: GoodsOrder): number | null {
  return priceFen(order.good?.price);
}

/** `unit` times the copies of the order; null when either is unknown. */
export function totalFen(order: GoodsOrder, unit: number | null): number | null {
  const copies = copiesOf(order);
  return unit === null || copies === null ? null : timesFen(unit, copies);
}

/** The mode the list pays an open order in again: as it was paid before. */
export function listPayMode(order: GoodsOrder): PayMode {
  return order.payment === ALIPAY ? 'A' : 'W';
}

/** The request that pays an open order again: its own fields, and its price unchanged. */
export function payAgainRequest(order: GoodsOrder, mode: PayMode): PayRequest {
  return {
    member_address: order.member_address,
    mode,
    title: '资料购买',
    good_id: order.good_id,
    order_type: order.order_type,
    member_phone: order.member_phone,
    member_name: order.member_name,
    sku: order.sku,
    remark: typeof order.remark === 'string' ? order.remark : '',
    total_fee: order.price,
    order_no: order.out_trade_no,
  };
}

export function detailUrl(order: GoodsOrder): string {
  return `/pages/about/order/orderView?id=${encodeURIComponent(order.out_trade_no)}`;
}

export function shipmentUrl(order: GoodsOrder): string {
  return `/pages/about/order/exp?id=${order.id}`;
}

export function itemUrl(id: number): string {
  return `/pages/sc/view/view?id=${id}`;
}

/** The review page takes the whole order, as JSON text. */
export function reviewUrl(order: GoodsOrder): string {
  return `/pages/about/order/common/common?data=${encodeURIComponent(JSON.stringify(order))}`;
}
