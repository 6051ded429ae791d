// What a provider's notice does to an order, and the timed work around payments: a group buy that no one
// joined in time, refunds the provider has yet to take. The storage applies each decision in one
// transaction with conditional updates, so a notice delivered twice, or two processes at work at once,
// change an order once.
import type { VerifiedNotice } from '../providers/payment';

/** An order's state ids (`order_status`). */
export const ORDER_STATE = {
  unpaid: 0,
  grouping: 9,
  toShip: 3,
  toReceive: 4,
  toReview: 5,
  done: 6,
  refunded: 22,
} as const;

/** `status`: a live order, or one the buyer cancelled. */
export const ORDER_LIVE = 1;
export const ORDER_CANCELLED = 4;

/** `refund_status` of an order whose money went back. */
export const REFUNDED = 3;

/** `is_puzzle`: 1 a group buy, 2 bought alone. */
export const GROUP_BUY = 1;

/** How long a started group buy waits for its second buyer, from the moment its starter paid. */
export const GROUP_OPEN_S = 24 * 3600;

export const REFUND_REASONS = {
  cancelled: '订单已取消',
  duplicate: '订单已由另一笔支付付清',
  groupFull: '拼团已满',
  groupEnded: '拼团已结束',
} as const;

export interface PaymentRow {
  id: number;
  order_id: number;
  amount_fen: number;
  state: number;
}

export interface OrderRow {
  id: number;
  order_status: number;
  status: number;
  is_puzzle: number;
  group_id: number | null;
}

export interface GroupRow {
  id: number;
  order_status: number;
  status: number;
  refund_status: number;
  group_expires_at_s: number | null;
}

export interface NoticeRows {
  payment: PaymentRow;
  order: OrderRow;
  /** The group buy a joiner's order joins; null for any other order. */
  group: GroupRow | null;
}

export type Settlement =
  /** Not taken: nothing changed, and the provider is to deliver it again. */
  | { kind: 'refused'; why: 'unknown payment' | 'another merchant' | 'another amount' | 'changed meanwhile' }
  /** Taken before, or a notice that changes nothing: acknowledged as it is. */
  | { kind: 'repeat' }
  /** The order is paid: to be shipped, or waiting for its group; a joiner fills the group at once. */
  | { kind: 'paid'; orderStatus: 3 | 9; groupExpiresAtS: number | null; filledGroupId: number | null }
  /** The payment is taken and owed back; a cancelled or late order shows as refunded. */
  | { kind: 'refund'; reason: string; isOrderRefunded: boolean }
  /** A print payment is taken: its order `orderId` is made. */
  | { kind: 'print'; orderId: number };

/** `refund_status` of a refund asked for and under review. */
export const REFUND_ASKED = 1;

/** Whether a group buy still takes its second buyer at `nowS`: not while its starter asks for the money
 * back. */
export function isGroupOpen(group: GroupRow, nowS: number): boolean {
  return (
    group.order_status === ORDER_STATE.grouping &&
    group.status === ORDER_LIVE &&
    group.refund_status !== REFUND_ASKED &&
    group.group_expires_at_s !== null &&
    group.group_expires_at_s > nowS
  );
}

const FILLED: readonly number[] = [ORDER_STATE.toShip, ORDER_STATE.toReceive, ORDER_STATE.toReview, ORDER_STATE.done];

/** Whether a group buy got its second buyer. */
export const isGroupFilled = (group: GroupRow): boolean =>
  group.status === ORDER_LIVE && FILLED.includes(group.order_status);

/** What the notice does, read from the rows as the notice's transaction sees them. */
export function settlementOf(rows: NoticeRows | null, notice: VerifiedNotice, nowS: number): Settlement {
  if (!rows) return { kind: 'refused', why: 'unknown payment' };
  if (!notice.isOurs) return { kind: 'refused', why: 'another merchant' };
  const { payment, order, group } = rows;
  if (notice.amountFen !== payment.amount_fen) return { kind: 'refused', why: 'another amount' };
  if (!notice.isPaid || payment.state === 1) return { kind: 'repeat' };
  if (order.status === ORDER_CANCELLED) {
    return {
      kind: 'refund',
      reason: REFUND_REASONS.cancelled,
      isOrderRefunded: order.order_status === ORDER_STATE.unpaid,
    };
  }
  if (order.order_status !== ORDER_STATE.unpaid) {
    return { kind: 'refund', reason: REFUND_REASONS.duplicate, isOrderRefunded: false };
  }
  if (order.is_puzzle !== GROUP_BUY) {
    return { kind: 'paid', orderStatus: ORDER_STATE.toShip, groupExpiresAtS: null, filledGroupId: null };
  }
  if (order.group_id === null) {
    return {
      kind: 'paid',
      orderStatus: ORDER_STATE.grouping,
      groupExpiresAtS: nowS + GROUP_OPEN_S,
      filledGroupId: null,
    };
  }
  if (group && isGroupOpen(group, nowS)) {
    return { kind: 'paid', orderStatus: ORDER_STATE.toShip, groupExpiresAtS: null, filledGroupId: group.id };
  }
  const isFull =
    group !== null && group.order_status !== ORDER_STATE.grouping && group.order_status !== ORDER_STATE.refunded;
  return {
    kind: 'refund',
    reason: isFull ? REFUND_REASONS.groupFull : REFUND_REASONS.groupEnded,
    isOrderRefunded: true,
  };
}

const REFUND_RETRY_FIRST_S = 60;
const REFUND_RETRY_MOST_S = 6 * 3600;

/** When a refund the provider did not take is tried again, after `attempts` attempts: a minute, then
 * twice as long each time, at most six hours. */
export function refundRetryAt(attempts: number, nowS: number): number {
  return nowS + Math.min(REFUND_RETRY_FIRST_S * 2 ** Math.max(attempts - 1, 0), REFUND_RETRY_MOST_S);
}
