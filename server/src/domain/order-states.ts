// The order's life after checkout, as one table of rules: what each action does to an order in each
// state, or why it is refused. Payment and the group buy's own timing (0 → 9 or 3, 9 → 3, 9 → 22) are
// decided where the provider's notices are (payments.ts); everything a buyer or the staff do is here.
import { ORDER_CANCELLED, ORDER_LIVE, ORDER_STATE, REFUND_ASKED, REFUNDED } from './payments';

/** `refund_status`: none asked, asked and under review, refused; 3 (REFUNDED) once the money went back. */
export const REFUND_STATE = { none: 0, asked: REFUND_ASKED, refused: 2, refunded: REFUNDED } as const;

/** An approved refund's reason, as the provider and the buyer's statement show it. */
export const APPROVED_REFUND_REASON = '退款申请已通过';

/** How long an order may stay unpaid before it is cancelled. */
export const UNPAID_FOR_S = 30 * 60;

export type OrderAction = 'cancel' | 'complete' | 'askRefund' | 'ship' | 'approveRefund' | 'refuseRefund' | 'review';

/** The columns the rules read. */
export interface OrderState {
  order_status: number;
  status: number;
  refund_status: number;
}

export type OrderMove = Partial<OrderState>;

export type Transition = { move: OrderMove } | { refusal: string };

export const ORDER_REFUSALS = {
  missing: '订单不存在',
  cancelled: '订单已取消',
  unpaid: '订单未支付',
  notCancellable: '订单不能取消',
  notShipped: '订单尚未发货',
  received: '订单已确认收货',
  refunded: '订单已退款',
  notRefundable: '该订单不能申请退款',
  refundAsked: '退款审核中，请耐心等待',
  refundRefused: '退款申请未通过，不能再次申请',
  notReviewable: '确认收货后才能评价',
  reviewed: '订单已评价',
  notToShip: '订单不是待发货状态',
  shipDuringRefund: '退款审核中，不能发货',
  noRefundAsked: '没有待审核的退款申请',
  changed: '订单状态已变化，请刷新后重试',
} as const;

const { unpaid, grouping, toShip, toReceive, toReview, done, refunded } = ORDER_STATE;
const PAID_NOT_SHIPPED: readonly number[] = [grouping, toShip];

const to = (move: OrderMove): Transition => ({ move });
const no = (refusal: string): Transition => ({ refusal });

/** The refusal of an action that needs the order in another state, told by the state it is in. */
function stateRefusal(state: number, otherwise: string): Transition {
  if (state === unpaid) return no(ORDER_REFUSALS.unpaid);
  if (state === refunded) return no(ORDER_REFUSALS.refunded);
  return no(otherwise);
}

function askRefund({ order_status: state, refund_status: refund }: OrderState): Transition {
  if (!PAID_NOT_SHIPPED.includes(state)) return stateRefusal(state, ORDER_REFUSALS.notRefundable);
  if (refund === REFUND_STATE.asked) return no(ORDER_REFUSALS.refundAsked);
  if (refund === REFUND_STATE.refused) return no(ORDER_REFUSALS.refundRefused);
  return to({ refund_status: REFUND_STATE.asked });
}

/** The staff's decision on a refund asked for; only while it is under review. */
function decideRefund({ order_status: state, refund_status: refund }: OrderState, isApproved: boolean): Transition {
  if (state === refunded) return no(ORDER_REFUSALS.refunded);
  if (!PAID_NOT_SHIPPED.includes(state) || refund !== REFUND_STATE.asked) return no(ORDER_REFUSALS.noRefundAsked);
  return isApproved
    ? to({ order_status: refunded, refund_status: REFUND_STATE.refunded })
    : to({ refund_status: REFUND_STATE.refused });
}

/** What `action` does to an order in `order`'s state. A cancelled order takes no action; one that was
 * paid after all shows as refunded. */
export function transition(order: OrderState, action: OrderAction): Transition {
  const state = order.order_status;
  if (order.status === ORDER_CANCELLED) {
    return no(state === refunded ? ORDER_REFUSALS.refunded : ORDER_REFUSALS.cancelled);
  }
  switch (action) {
    case 'cancel':
      return state === unpaid ? to({ status: ORDER_CANCELLED }) : stateRefusal(state, ORDER_REFUSALS.notCancellable);
    case 'complete':
      if (state === toReceive) return to({ order_status: toReview });
      return stateRefusal(
        state,
        state === toReview || state === done ? ORDER_REFUSALS.received : ORDER_REFUSALS.notShipped,
      );
    case 'askRefund':
      return askRefund(order);
    case 'ship':
      if (state !== toShip) return stateRefusal(state, ORDER_REFUSALS.notToShip);
      return order.refund_status === REFUND_STATE.asked
        ? no(ORDER_REFUSALS.shipDuringRefund)
        : to({ order_status: toReceive });
    case 'approveRefund':
      return decideRefund(order, true);
    case 'refuseRefund':
      return decideRefund(order, false);
    case 'review':
      if (state === toReview) return to({ order_status: done });
      return stateRefusal(state, state === done ? ORDER_REFUSALS.reviewed : ORDER_REFUSALS.notReviewable);
  }
}

/** Whether the buyer still sees the order: a live one, or a cancelled one that was paid after all and
 * refunded. */
export const isShown = (order: OrderState): boolean => order.status === ORDER_LIVE || order.order_status === refunded;

/** The names of the states, as the order list's tabs call them. */
export const STATE_NAMES: Record<number, string> = {
  [unpaid]: '待付款',
  [grouping]: '拼团中',
  [toShip]: '待发货',
  [toReceive]: '待收货',
  [toReview]: '待评价',
  [done]: '已完成',
  [refunded]: '已退款',
};
