// An order put in place in one state with everything that state implies, as the seed starts it: the
// payment that paid it, the trade the WeChat Pay sandbox holds of it (so that a refund finds it there),
// the refund of a refunded one, the parcel the carrier sandbox was handed, the review of a reviewed one.
import { timesFen } from '@orvandi/contract';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { formatDateTime } from '../domain/clock';
import { APPROVED_REFUND_REASON, UNPAID_FOR_S } from '../domain/order-states';
import { GROUP_BUY, ORDER_STATE, REFUNDED } from '../domain/payments';
import { DEFAULTS } from '../settings';

/**
 * Everything below runs on the caller's transaction, so an order is never left without its payment
 * or parcel when a later insert fails.
 */
type Trx = Transaction<Database>;

/**
 * Fields ending in Ms are milliseconds since the epoch and those ending in AtS are seconds; prices
 * are whole fen. Nothing here checks that shipment, review and expiry suit orderStatus, so the
 * caller must pass a combination that makes sense.
 */
export interface PlacedOrder {
  userId: number;
  /** The order's number (out_trade_no). */
  number: string;
  /** The item as it was then, its pictures as stored addresses. */
  book: { id: number; title: string; images: string[]; priceFen: number; puzzlePriceFen: number };
  /**
   * Equal to GROUP_BUY, it makes puzzlePriceFen the unit price; otherwise priceFen is charged.
   */
  isPuzzle: 1 | 2;
  sku: number;
  orderStatus: number;
  /**
   * Stored as 1 when left out.
   */
  status?: number;
  /**
   * Stored as 0 when left out, and ignored for a refunded order, which gets REFUNDED whatever is
   * passed.
   */
  refundStatus?: number;
  remarkRe?: string;
  member: { name: string; phone: string; address: string };
  /** When it was made, and paid at once unless it is unpaid. */
  placedMs: number;
  /**
   * Stored as null when left out.
   */
  groupExpiresAtS?: number;
  shipment?: { shipperCode: string; expressNo: string; shippedMs: number };
  review?: { start: number; content: string; atMs: number };
}

/** The sandbox's trade of a payment, paid, refunded whole when `isRefunded`. */
async function insertSandboxTrade(trx: Trx, tradeNo: string, amountFen: number, order: PlacedOrder, at: string) {
  // The trade is filed under the merchant and app of the default settings.
  const account = DEFAULTS.wechatPayAccount;
  const isRefunded = order.orderStatus === ORDER_STATE.refunded;
  const trade = await trx
    .insertInto('sandbox_pay_trades')
    .values({
      provider: 'wxpay',
      merchant: account.mchId,
      trade_no: tradeNo,
      app_id: account.appId,
      trade_type: 'APP',
      prepay_id: null,
      amount_fen: amountFen,
      description: order.book.title,
      notify_url: '',
      expires_at_s: Math.floor(order.placedMs / 1000) + UNPAID_FOR_S,
      state: 1,
      transaction_id: `4200${order.number}`,
      paid_at: at,
      refunded_fen: isRefunded ? amountFen : 0,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The refund number is built from the trade number exactly as insertPayment builds it for the
  // refunds table; the two must stay the same for both sides to describe one refund.
  if (isRefunded) {
    await trx
      .insertInto('sandbox_pay_refunds')
      .values({ trade_id: trade.id, refund_no: `R${tradeNo}`, amount_fen: amountFen, created_at: at })
      .execute();
  }
}

/**
 * Needs the order's row first, because the payment refers to it by id. All numbers come from the
 * order's own: order 123 gives trade PS123, transaction 4200123 and, if refunded, refund RPS123.
 * The sandbox trade repeats the trade and transaction numbers, so a change here has to be made
 * there as well.
 */
async function insertPayment(trx: Trx, orderId: number, amountFen: number, order: PlacedOrder, at: string) {
  const tradeNo = `PS${order.number}`;
  const payment = await trx
    .insertInto('payments')
    .values({
      order_id: orderId,
      user_id: order.userId,
      provider: 'wxpay',
      mode: 'W',
      trade_no: tradeNo,
      amount_fen: amountFen,
      state: 1,
      transaction_id: `4200${order.number}`,
      created_at: at,
      paid_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Order and payment point at each other, so this link can only be set once the payment has its
  // id.
  await trx.updateTable('orders').set({ paid_payment_id: payment.id }).where('id', '=', orderId).execute();
  await insertSandboxTrade(trx, tradeNo, amountFen, order, at);
  if (order.orderStatus !== ORDER_STATE.refunded) return;
  // Written as a refund already sent, with one attempt made, for the full amount and at the time
  // of the order.
  await trx
    .insertInto('refunds')
    .values({
      payment_id: payment.id,
      order_id: orderId,
      refund_no: `R${tradeNo}`,
      amount_fen: amountFen,
      reason: APPROVED_REFUND_REASON,
      state: 1,
      attempts: 1,
      next_attempt_at_s: Math.floor(order.placedMs / 1000),
      created_at: at,
      sent_at: at,
    })
    .execute();
}

/**
 * Records the parcel twice from one shippedMs: on the order as formatted text, and with the
 * sandbox carrier in whole seconds. Carrier code and number must match in both for the parcel to
 * be the order's.
 */
async function insertShipment(trx: Trx, orderId: number, shipment: NonNullable<PlacedOrder['shipment']>) {
  const at = formatDateTime(shipment.shippedMs);
  await trx
    .updateTable('orders')
    .set({ shipper_code: shipment.shipperCode, express_no: shipment.expressNo, shipped_at: at })
    .where('id', '=', orderId)
    .execute();
  await trx
    .insertInto('sandbox_carrier_parcels')
    .values({
      shipper_code: shipment.shipperCode,
      express_no: shipment.expressNo,
      picked_up_at_s: Math.floor(shipment.shippedMs / 1000),
      created_at: at,
    })
    .execute();
}

/** Inserts the order and what its state implies; its id. */
export async function insertPlacedOrder(trx: Trx, order: PlacedOrder): Promise<number> {
  const at = formatDateTime(order.placedMs);
  // Only one of the two prices is charged, but both are stored on the order. With priceFen 5000
  // and puzzlePriceFen 3900, a group buy gets unit_fen 3900.
  const unitFen = order.isPuzzle === GROUP_BUY ? order.book.puzzlePriceFen : order.book.priceFen;
  const amountFen = timesFen(unitFen, order.sku);
  // Every state but unpaid counts as paid, a refunded order included, so that one gets its payment
  // as well as its refund.
  const isPaid = order.orderStatus !== ORDER_STATE.unpaid;
  // Title, pictures and prices are copied into the row, so the order holds the item as passed in
  // and not just its id. pay_expires_at_s is filled for paid orders too, whereas paid_at stays
  // null for an unpaid one.
  const { id } = await trx
    .insertInto('orders')
    .values({
      user_id: order.userId,
      out_trade_no: order.number,
      order_type: 2,
      good_id: order.book.id,
      good_title: order.book.title,
      good_images: JSON.stringify(order.book.images),
      good_price_fen: order.book.priceFen,
      good_puzzle_price_fen: order.book.puzzlePriceFen,
      is_puzzle: order.isPuzzle,
      sku: order.sku,
      unit_fen: unitFen,
      amount_fen: amountFen,
      order_status: order.orderStatus,
      status: order.status ?? 1,
      refund_status: order.orderStatus === ORDER_STATE.refunded ? REFUNDED : (order.refundStatus ?? 0),
      remark_re: order.remarkRe ?? '',
      member_name: order.member.name,
      member_phone: order.member.phone,
      member_address: order.member.address,
      remark: '',
      payment: '微信支付',
      group_expires_at_s: order.groupExpiresAtS ?? null,
      pay_expires_at_s: Math.floor(order.placedMs / 1000) + UNPAID_FOR_S,
      paid_at: isPaid ? at : null,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The payment, the parcel and the review all need the id returned above, so the order's row has
  // to go in first.
  if (isPaid) await insertPayment(trx, id, amountFen, order, at);
  if (order.shipment) await insertShipment(trx, id, order.shipment);
  if (order.review) {
    await trx
      .insertInto('book_reviews')
      .values({
        book_id: order.book.id,
        user_id: order.userId,
        order_id: id,
        start: order.review.start,
        content: order.review.content,
        images: null,
        created_at: formatDateTime(order.review.atMs),
      })
      .execute();
  }
  return id;
}
