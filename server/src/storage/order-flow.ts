import type { Transaction } from 'kysely';
import type { Connection } from '../db/connection';
import type { Database } from '../db/schema';
import type { OrderMove, Transition } from '../domain/order-states';
import { ORDER_CANCELLED, ORDER_LIVE, ORDER_STATE } from '../domain/payments';
import { insertRefund, isShownRow, type OrderRecord } from './orders';
import { creditCreator } from './wallet';

type Trx = Transaction<Database>;

/** An order by its id or its number; `userId` null reaches anyone's (the staff's reach), a user's id
 * that user's alone. */
export type OrderFind = ({ id: number } | { outTradeNo: string }) & { userId: number | null };

export interface NewReview {
  start: number;
  content: string;
  /** Stored addresses, or null without pictures. */
  images: string[] | null;
}

/** What a change writes beside the order's state, each in the same transaction. */
export interface ChangeEffects {
  /** Why a refund was refused, for the buyer to read. */
  remarkRe?: string;
  shipment?: { shipperCode: string; expressNo: string };
  /** A refund of what the order's payment took, owed with this reason. */
  refundReason?: string;
  review?: NewReview;
  /** The creator of the item is credited with this share of the order, once, if it is completed. */
  income?: { sharePercent: number };
}

export type ChangeOutcome =
  | { kind: 'changed'; order: OrderRecord }
  | { kind: 'refused'; refusal: string }
  | { kind: 'missing' }
  /** The shipment's number is another order's already. */
  | { kind: 'express taken' }
  /** The order changed between its read and its write: nothing was written. */
  | { kind: 'stale' };

/** The time of a change: as stored text, and in seconds for the refund's first attempt. */
export interface ChangeLabels {
  at: string;
  nowS: number;
}

class Stale extends Error {}
class ExpressTaken extends Error {}

function findQuery(db: Connection['db'] | Trx, find: OrderFind) {
  let query = db.selectFrom('orders').selectAll();
  query = 'id' in find ? query.where('id', '=', find.id) : query.where('out_trade_no', '=', find.outTradeNo);
  return find.userId === null ? query : query.where('user_id', '=', find.userId);
}

async function expressTaken(trx: Trx, orderId: number, shipment: NonNullable<ChangeEffects['shipment']>) {
  const other = await trx
    .selectFrom('orders')
    .select('id')
    .where('shipper_code', '=', shipment.shipperCode)
    .where('express_no', '=', shipment.expressNo)
    .where('id', '<>', orderId)
    .executeTakeFirst();
  return other !== undefined;
}

async function writeEffects(trx: Trx, order: OrderRecord, effects: ChangeEffects, labels: ChangeLabels) {
  if (effects.refundReason !== undefined) {
    const payment = await trx
      .selectFrom('payments')
      .select(['id', 'amount_fen'])
      .where('id', '=', order.paid_payment_id ?? 0)
      .where('order_id', '=', order.id)
      .where('state', '=', 1)
      .executeTakeFirstOrThrow();
    await insertRefund(
      trx,
      { paymentId: payment.id, orderId: order.id, amountFen: payment.amount_fen },
      effects.refundReason,
      labels,
    );
  }
  if (effects.review) {
    await trx
      .insertInto('book_reviews')
      .values({
        book_id: order.good_id,
        user_id: order.user_id,
        order_id: order.id,
        start: effects.review.start,
        content: effects.review.content,
        images: effects.review.images && JSON.stringify(effects.review.images),
        created_at: labels.at,
      })
      .execute();
  }
}

/** Moves the order as `move` says, conditional on the state it was read in. */
async function move(trx: Trx, order: OrderRecord, change: OrderMove, effects: ChangeEffects, at: string) {
  const updated = await trx
    .updateTable('orders')
    .set({
      ...change,
      ...(effects.remarkRe !== undefined ? { remark_re: effects.remarkRe } : {}),
      ...(effects.shipment
        ? { shipper_code: effects.shipment.shipperCode, express_no: effects.shipment.expressNo, shipped_at: at }
        : {}),
      updated_at: at,
    })
    .where('id', '=', order.id)
    .where('order_status', '=', order.order_status)
    .where('status', '=', order.status)
    .where('refund_status', '=', order.refund_status)
    .returningAll()
    .executeTakeFirst();
  if (!updated) throw new Stale();
  return updated;
}

/** The orders after checkout: the buyer's lists, and every change of state, each in one transaction
 * that reads the order, asks the rules, and writes conditionally on what it read. */
export function createOrderFlowRepository({ db, transaction }: Connection) {
  return {
    /** The user's orders in one state that the user sees, newest first. */
    inState: (userId: number, orderStatus: number, limit: number): Promise<OrderRecord[]> =>
      db
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', userId)
        .where('order_status', '=', orderStatus)
        .where(isShownRow)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),

    /** One order the user sees, by its number; null for anyone else's, and for a cancelled one. */
    shownOne: async (userId: number, outTradeNo: string): Promise<OrderRecord | null> =>
      (await findQuery(db, { outTradeNo, userId }).where(isShownRow).executeTakeFirst()) ?? null,

    find: async (find: OrderFind): Promise<OrderRecord | null> =>
      (await findQuery(db, find).executeTakeFirst()) ?? null,

    /** Every order, or those in one state, newest first: the staff's list. */
    all: (orderStatus: number | null, limit: number): Promise<OrderRecord[]> => {
      const query = db.selectFrom('orders').selectAll();
      return (orderStatus === null ? query : query.where('order_status', '=', orderStatus))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    /** Applies what `decide` says of the order, with its effects, in one transaction. */
    change: (
      find: OrderFind,
      decide: (order: OrderRecord) => Transition,
      effects: ChangeEffects,
      labels: ChangeLabels,
    ): Promise<ChangeOutcome> =>
      transaction(async (trx): Promise<ChangeOutcome> => {
        const order = await findQuery(trx, find).executeTakeFirst();
        if (!order) return { kind: 'missing' };
        const decision = decide(order);
        if ('refusal' in decision) return { kind: 'refused', refusal: decision.refusal };
        if (effects.shipment && (await expressTaken(trx, order.id, effects.shipment))) throw new ExpressTaken();
        const changed = await move(trx, order, decision.move, effects, labels.at);
        await writeEffects(trx, order, effects, labels);
        if (effects.income && changed.order_status === ORDER_STATE.toReview) {
          await creditCreator(trx, changed, effects.income.sharePercent, labels.at);
        }
        return { kind: 'changed', order: changed };
      }).catch((error: unknown): ChangeOutcome => {
        if (error instanceof Stale) return { kind: 'stale' };
        if (error instanceof ExpressTaken) return { kind: 'express taken' };
        throw error;
      }),

    /** Cancels the unpaid orders whose time to pay ran out by `nowS`, in one conditional update: a
     * payment that lands meanwhile finds the order cancelled and is refunded. How many. */
    async cancelOverdue(nowS: number, at: string): Promise<number> {
      const cancelled = await db
        .updateTable('orders')
        .set({ status: ORDER_CANCELLED, updated_at: at })
        .where('order_status', '=', ORDER_STATE.unpaid)
        .where('status', '=', ORDER_LIVE)
        .where('pay_expires_at_s', '<=', nowS)
        .executeTakeFirst();
      return Number(cancelled.numUpdatedRows);
    },
  };
}

export type OrderFlowRepository = ReturnType<typeof createOrderFlowRepository>;
