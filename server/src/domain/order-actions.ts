// What the buyer and the staff do to an order, one call each, the same for the routes and the back
// office: the rules of order-states.ts, applied by the storage in one transaction, conditional on the
// state they were read in.
import type { Carrier } from '../providers/carrier';
import type { PaymentProviders } from '../providers/payment';
import type { ChangeEffects, ChangeOutcome, OrderFind, OrderFlowRepository } from '../storage/order-flow';
import type { OrderRecord, OrderRepository } from '../storage/orders';
import { type Clock, formatDateTime, nowS } from './clock';
import { APPROVED_REFUND_REASON, ORDER_REFUSALS, type OrderAction, transition } from './order-states';
import { sendRefunds } from './shop-ticker';

export interface OrderActionDeps {
  orderFlow: OrderFlowRepository;
  clock: Clock;
}

/** The order as the action left it, or why nothing changed; `missing` when the caller has no such order. */
export type ActionOutcome = { order: OrderRecord } | { refusal: string; missing?: true };

export const SHIP_REFUSALS = {
  expressNo: '快递单号应为6到32位字母或数字',
  shipper: '快递公司编码应为2到10位大写字母',
  expressTaken: '该快递单号已用于其他订单',
} as const;

export const REFUND_REASON_MAX = 100;
export const DECISION_REFUSALS = {
  reason: `请填写拒绝退款的原因（${REFUND_REASON_MAX}字以内）`,
} as const;

const EXPRESS_NO = /^[0-9A-Za-z]{6,32}$/;
const SHIPPER_CODE = /^[A-Z]{2,10}$/;
/** SF Express, when the staff name no other carrier. */
export const DEFAULT_SHIPPER = 'SF';

export function outcomeOf(change: ChangeOutcome): ActionOutcome {
  switch (change.kind) {
    case 'changed':
      return { order: change.order };
    case 'refused':
      return { refusal: change.refusal };
    case 'missing':
      return { refusal: ORDER_REFUSALS.missing, missing: true };
    case 'express taken':
      return { refusal: SHIP_REFUSALS.expressTaken };
    case 'stale':
      return { refusal: ORDER_REFUSALS.changed };
  }
}

const labelsOf = (clock: Clock) => {
  const atS = nowS(clock);
  return { at: formatDateTime(atS * 1000), nowS: atS };
};

/** Applies `action` to the order `find` names, with its effects. */
export async function act(
  { orderFlow, clock }: OrderActionDeps,
  find: OrderFind,
  action: OrderAction,
  effects: ChangeEffects = {},
): Promise<ActionOutcome> {
  return outcomeOf(await orderFlow.change(find, (order) => transition(order, action), effects, labelsOf(clock)));
}

/** The buyer's own actions, on the buyer's own orders only. Confirming receipt completes the order,
 * which credits the item's creator with their share in the same transaction. */
export const buyerAction = (
  deps: OrderActionDeps & { creators: { sharePercent: number } },
  userId: number,
  key: { id: number } | { outTradeNo: string },
  action: 'cancel' | 'complete' | 'askRefund',
) =>
  act(
    deps,
    { ...key, userId },
    action,
    action === 'complete' ? { income: { sharePercent: deps.creators.sharePercent } } : {},
  );

/** Ships an order to be shipped: the carrier's courier takes the parcel, and the order waits for its
 * buyer with the number to follow it by. */
export async function shipOrder(
  deps: OrderActionDeps & { carrier: Carrier },
  outTradeNo: string,
  expressNo: string,
  shipperCode = DEFAULT_SHIPPER,
): Promise<ActionOutcome> {
  if (!EXPRESS_NO.test(expressNo)) return { refusal: SHIP_REFUSALS.expressNo };
  if (!SHIPPER_CODE.test(shipperCode)) return { refusal: SHIP_REFUSALS.shipper };
  const find = { outTradeNo, userId: null };
  const order = await deps.orderFlow.find(find);
  if (!order) return { refusal: ORDER_REFUSALS.missing, missing: true };
  const decision = transition(order, 'ship');
  if ('refusal' in decision) return decision;
  // A parcel picked up for an order that then changed is no harm: the order decides, in its transaction.
  await deps.carrier.pickUp({ shipperCode, expressNo, receiverPhone: order.member_phone }, nowS(deps.clock));
  return act(deps, find, 'ship', { shipment: { shipperCode, expressNo } });
}

export interface RefundDeps extends OrderActionDeps {
  orders: OrderRepository;
  providers: PaymentProviders;
  warn(error: unknown, step: string): void;
}

/** Approves the refund asked for: the order is refunded and its payment owed back whole, once, in one
 * transaction; the provider is then handed the refund (and again by the shop's timed work until it
 * takes it). `isSent` says whether the provider took it now. */
export async function approveRefund(
  deps: RefundDeps,
  orderId: number,
): Promise<ActionOutcome | { order: OrderRecord; isSent: boolean }> {
  const outcome = await act(deps, { id: orderId, userId: null }, 'approveRefund', {
    refundReason: APPROVED_REFUND_REASON,
  });
  if (!('order' in outcome)) return outcome;
  await sendRefunds(deps);
  return { order: outcome.order, isSent: await deps.orders.isRefundSent(orderId) };
}

/** Refuses the refund asked for, with the reason the buyer will read. */
export async function refuseRefund(deps: OrderActionDeps, orderId: number, reason: string): Promise<ActionOutcome> {
  const remarkRe = reason.trim();
  if (remarkRe === '' || [...remarkRe].length > REFUND_REASON_MAX) return { refusal: DECISION_REFUSALS.reason };
  return act(deps, { id: orderId, userId: null }, 'refuseRefund', { remarkRe });
}
