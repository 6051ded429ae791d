// `pay`: the server charges its own price of the item (the group price for a group buy) times the
// quantity, in fen; the client's `total_fee` is only checked against that price. Each call makes one
// payment attempt, of a new order or of one of the caller's unpaid orders.
import { randomBytes } from 'node:crypto';
import { timesFen } from '@orvandi/contract';
import {
  PAYMENT_LABELS,
  PROVIDER_OF_MODE,
  type PaymentProviders,
  type PayMode,
  type PrepayAnswer,
} from '../providers/payment';
import type { BookRecord } from '../storage/catalogue';
import type { NewPayment, OrderRecord, OrderRepository } from '../storage/orders';
import { MOBILE } from './addresses';
import { type Clock, formatDateTime, nowS } from './clock';
import { UNPAID_FOR_S } from './order-states';
import { GROUP_BUY, isGroupFilled, isGroupOpen, ORDER_CANCELLED, ORDER_STATE } from './payments';

export const SHOP_ORDER_TYPE = 2;
const REMARK_MAX = 200;
const MEMBER_MAX = 200;

export const PAY_REFUSALS = {
  priceChanged: '价格已变动',
  offSale: '商品已下架',
  noItem: '商品不存在',
  orderType: '订单类型无效',
  groupFull: '拼团已满',
  groupEnded: '拼团已结束',
  ownGroup: '不能参与自己发起的拼团',
  otherItem: '该拼团不是此商品的拼团',
  noGroup: '拼团不存在',
  noOrder: '订单不存在',
  cancelled: '订单已取消',
  paid: '订单已支付',
  name: '请输入收件人姓名',
  phone: '手机号错误',
  address: '请添加地址',
  tooLong: '收货信息或备注过长',
  provider: '支付下单失败，请稍后重试',
} as const;

export interface PayInput {
  mode: PayMode;
  good_id: number;
  order_type: number;
  sku: number;
  total_fee: number;
  is_puzzle?: number;
  order_id?: number;
  order_no?: string;
  member_name: string;
  member_phone: string;
  member_address: string;
  remark: string;
}

export interface CheckoutDeps {
  orders: OrderRepository;
  catalogue: { book(id: number): Promise<BookRecord | null> };
  providers: PaymentProviders;
  clock: Clock;
}

/** The answer for the bridge, or the refusal to show; `error` is why a provider refused, for the log. */
export type PayOutcome = { refusal: string; error?: unknown } | { answer: PrepayAnswer; outTradeNo: string };

type Group = NonNullable<Awaited<ReturnType<OrderRepository['group']>>>;

/** Why a buyer may not join the group buy `groupId` of item `bookId` now, or null when they may. */
export function joinRefusal(group: Group | null, bookId: number, buyerId: number, atS: number): string | null {
  const isStarted = group && group.is_puzzle === GROUP_BUY && group.group_id === null;
  if (!isStarted || group.order_status === ORDER_STATE.unpaid) return PAY_REFUSALS.noGroup;
  if (group.good_id !== bookId) return PAY_REFUSALS.otherItem;
  if (group.user_id === buyerId) return PAY_REFUSALS.ownGroup;
  if (isGroupOpen(group, atS)) return null;
  return isGroupFilled(group) ? PAY_REFUSALS.groupFull : PAY_REFUSALS.groupEnded;
}

export function memberRefusal(input: PayInput): string | null {
  if (input.member_name === '') return PAY_REFUSALS.name;
  if (!MOBILE.test(input.member_phone)) return PAY_REFUSALS.phone;
  if (input.member_address.trim() === '') return PAY_REFUSALS.address;
  const isTooLong =
    [...input.member_name].length > MEMBER_MAX ||
    [...input.member_address].length > MEMBER_MAX ||
    [...input.remark].length > REMARK_MAX;
  return isTooLong ? PAY_REFUSALS.tooLong : null;
}

/** A number of the shop's: the time to the second and random digits. */
function numberAt(prefix: string, atMs: number, randomDigits: number): string {
  const random = Array.from(randomBytes(randomDigits), (b) => String(b % 10)).join('');
  return `${prefix}${formatDateTime(atMs).replace(/\D/g, '')}${random}`;
}

const newPayment = (mode: PayMode, atMs: number): NewPayment => ({
  provider: PROVIDER_OF_MODE[mode],
  mode,
  tradeNo: numberAt('P', atMs, 10),
});

type Prepared = { refusal: string } | { order: OrderRecord; payment: NewPayment };

async function newOrder(deps: CheckoutDeps, userId: number, input: PayInput, atMs: number): Promise<Prepared> {
  if (input.order_type !== SHOP_ORDER_TYPE) return { refusal: PAY_REFUSALS.orderType };
  const book = await deps.catalogue.book(input.good_id);
  if (!book) return { refusal: PAY_REFUSALS.noItem };
  if (!book.isOnSale) return { refusal: PAY_REFUSALS.offSale };
  const isPuzzle = input.is_puzzle === GROUP_BUY;
  const unitFen = isPuzzle ? book.puzzlePriceFen : book.priceFen;
  if (input.total_fee !== unitFen) return { refusal: PAY_REFUSALS.priceChanged };
  const joins = isPuzzle && input.order_id !== undefined ? input.order_id : null;
  if (joins !== null) {
    const refusal = joinRefusal(await deps.orders.group(joins), book.id, userId, Math.floor(atMs / 1000));
    if (refusal) return { refusal };
  }
  const member = memberRefusal(input);
  if (member) return { refusal: member };
  const payment = newPayment(input.mode, atMs);
  const order = await deps.orders.create(
    {
      userId,
      outTradeNo: numberAt('', atMs, 8),
      orderType: input.order_type,
      book,
      isPuzzle: isPuzzle ? 1 : 2,
      sku: input.sku,
      unitFen,
      amountFen: timesFen(unitFen, input.sku),
      member: { name: input.member_name, phone: input.member_phone, address: input.member_address },
      remark: input.remark,
      payment: PAYMENT_LABELS[payment.provider],
      groupId: joins,
      payExpiresAtS: Math.floor(atMs / 1000) + UNPAID_FOR_S,
    },
    payment,
    formatDateTime(atMs),
  );
  return { order, payment };
}

/** Another attempt on one of the caller's unpaid orders, at the amount it holds. */
async function openOrder(deps: CheckoutDeps, userId: number, input: PayInput & { order_no: string }, atMs: number) {
  const order = await deps.orders.own(userId, input.order_no);
  const atS = Math.floor(atMs / 1000);
  if (!order) return { refusal: PAY_REFUSALS.noOrder };
  if (order.status === ORDER_CANCELLED) return { refusal: PAY_REFUSALS.cancelled };
  if (order.order_status !== ORDER_STATE.unpaid) return { refusal: PAY_REFUSALS.paid };
  // Past its time it is as good as cancelled: the next round of the shop's timed work cancels it.
  if ((order.pay_expires_at_s ?? 0) <= atS) return { refusal: PAY_REFUSALS.cancelled };
  if (input.total_fee !== order.unit_fen) return { refusal: PAY_REFUSALS.priceChanged };
  const book = await deps.catalogue.book(order.good_id);
  if (!book?.isOnSale) return { refusal: PAY_REFUSALS.offSale };
  if (order.group_id !== null) {
    const refusal = joinRefusal(await deps.orders.group(order.group_id), order.good_id, userId, atS);
    if (refusal) return { refusal };
  }
  const payment = newPayment(input.mode, atMs);
  const label = PAYMENT_LABELS[payment.provider];
  if (!(await deps.orders.addPayment(userId, order.id, payment, label, { at: formatDateTime(atMs), nowS: atS }))) {
    return { refusal: PAY_REFUSALS.paid };
  }
  return { order, payment };
}

/** Makes the payment attempt and registers it with the provider; `notifyUrl` is where the provider is
 * to deliver its notice. A provider that refuses leaves the order unpaid, to be paid again. */
export async function startPayment(
  deps: CheckoutDeps,
  userId: number,
  input: PayInput,
  notifyUrl: string,
): Promise<PayOutcome> {
  const atMs = deps.clock();
  const prepared =
    input.order_no !== undefined
      ? await openOrder(deps, userId, { ...input, order_no: input.order_no }, atMs)
      : await newOrder(deps, userId, input, atMs);
  if ('refusal' in prepared) return prepared;
  const { order, payment } = prepared;
  try {
    const answer = await deps.providers[payment.provider].prepay({
      mode: payment.mode,
      tradeNo: payment.tradeNo,
      amountFen: order.amount_fen,
      description: order.good_title,
      notifyUrl,
      // The provider takes the payment no later than the order waits for it.
      expiresAtS: order.pay_expires_at_s ?? nowS(deps.clock),
      payerOpenid: payment.mode === 'M' ? await deps.orders.payerOpenid(userId) : null,
    });
    return { answer, outTradeNo: order.out_trade_no };
  } catch (error) {
    return { refusal: PAY_REFUSALS.provider, error };
  }
}
