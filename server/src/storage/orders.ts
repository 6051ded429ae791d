/*
 * Carries an order from checkout through payment to refund, over the orders, payments and refunds
 * tables. An order is stored unpaid with a first payment attempt, more attempts may follow, and a
 * provider's notice settles one of them: `settle` reads the rows, the caller's `decide` picks the
 * outcome, and `applySettlement` writes it. Money to give back becomes a refunds row, which is
 * listed by `dueRefunds`, reserved by `claimRefund` and closed by `refundTaken`. Concurrent
 * processes are kept apart by updates that repeat the state read earlier and give up when no row
 * matches.
 */
import type { ExpressionBuilder, Selectable, Transaction } from 'kysely';
import type { Connection } from '../db/connection';
import type { Database, OrdersTable } from '../db/schema';
import {
  GROUP_BUY,
  type NoticeRows,
  ORDER_LIVE,
  ORDER_STATE,
  REFUND_ASKED,
  REFUNDED,
  type Settlement,
} from '../domain/payments';
import type { PayMode, ProviderName, VerifiedNotice } from '../providers/payment';
import type { BookRecord } from './catalogue';

/**
 * The row as a select returns it, under its column names; the input types below use camel case and
 * are mapped by hand in `create`.
 */
export type OrderRecord = Selectable<OrdersTable>;

export interface NewOrder {
  userId: number;
  outTradeNo: string;
  orderType: number;
  /**
   * Its id, title, images and both prices are copied into the order's row, so a later change to
   * the catalogue does not alter what the order recorded.
   */
  book: BookRecord;
  isPuzzle: 1 | 2;
  sku: number;
  unitFen: number;
  /**
   * Stored as given, and then the amount of every payment attempt on the order; nothing here works
   * it out from `unitFen`.
   */
  amountFen: number;
  member: { name: string; phone: string; address: string };
  remark: string;
  /**
   * The label of the way to pay. `addPayment` replaces it with the latest attempt's, and a settled
   * payment with its own.
   */
  payment: string;
  /**
   * The id of the starter's order when this one joins a group buy, otherwise null; a group has no
   * row apart from that order.
   */
  groupId: number | null;
  /** Until when it may be paid, in server seconds. */
  payExpiresAtS: number;
}

export interface NewPayment {
  provider: ProviderName;
  mode: PayMode;
  /**
   * Together with the provider, this is how `settle` finds the payment a notice is about; the
   * refund's number is built from it too.
   */
  tradeNo: string;
}

/**
 * A group buy offered for joining. `id` is the starter's order id, the value a joining order
 * carries as its `groupId`.
 */
export interface OpenGroup {
  id: number;
  nickname: string;
  avatarUrl: string;
}

export interface DueRefund {
  id: number;
  refundNo: string;
  amountFen: number;
  reason: string;
  /**
   * The count as read, to be handed back unchanged to `claimRefund`, which uses it to notice that
   * another process came first.
   */
  attempts: number;
  provider: ProviderName;
  tradeNo: string;
  /**
   * What the payment took in all, beside `amountFen`, which is what goes back.
   */
  totalFen: number;
}

/** A conditional update that found its row changed under it: the transaction is given up whole. */
class StaleRowError extends Error {}

type Trx = Transaction<Database>;

/**
 * Kysely reports the count as a bigint, hence the conversion before comparing. A count of 0 means
 * the row is no longer in the state the decision was made on; throwing, rather than returning
 * false, also undoes the writes made earlier in the same transaction.
 */
async function updatedOne(query: { executeTakeFirst(): Promise<{ numUpdatedRows: bigint }> }): Promise<void> {
  if (Number((await query.executeTakeFirst()).numUpdatedRows) !== 1) throw new StaleRowError();
}

/** Writes what a notice was decided to do, each write conditional on the state it was decided on. */
async function applySettlement(
  trx: Trx,
  rows: NoticeRows,
  settlement: Settlement,
  notice: VerifiedNotice,
  labels: { payment: string; at: string; nowS: number },
): Promise<void> {
  // Any other kind writes nothing, so the payment keeps the state it had.
  if (settlement.kind !== 'paid' && settlement.kind !== 'refund') return;
  const { payment, order } = rows;
  const { at } = labels;
  // The payment goes first, from state 0 to 1. If two deliveries of one notice both read it at 0,
  // the first to write wins and the other matches no row, so the order is not settled twice.
  await updatedOne(
    trx
      .updateTable('payments')
      .set({ state: 1, transaction_id: notice.transactionId, paid_at: at })
      .where('id', '=', payment.id)
      .where('state', '=', 0),
  );
  // Shared by both outcomes below. The paid one adds that the order is live; the refund one does
  // not, because a cancelled order keeps `order_status` unpaid and must still be markable as
  // refunded when money arrives for it.
  const unpaidOrder = () =>
    trx.updateTable('orders').where('id', '=', order.id).where('order_status', '=', ORDER_STATE.unpaid);
  // An order can have several payments, so the one that paid is recorded: `expireGroup` and
  // `isRefundSent` later go by `paid_payment_id`.
  const paidOrder = { paid_payment_id: payment.id, paid_at: at, payment: labels.payment, updated_at: at };
  if (settlement.kind === 'paid') {
    await updatedOne(
      unpaidOrder()
        .set({ ...paidOrder, order_status: settlement.orderStatus, group_expires_at_s: settlement.groupExpiresAtS })
        .where('status', '=', ORDER_LIVE),
    );
    // This payment completes someone else's group, so the starter's order moves on to shipping as
    // well. Say two buyers pay to join the same group: the first moves the starter out of the
    // grouping state, the second matches no row, and its payment and order updates are undone
    // along with it. The same happens if the group ended or its starter asked for a refund in
    // between.
    if (settlement.filledGroupId !== null) {
      await updatedOne(
        trx
          .updateTable('orders')
          .set({ order_status: ORDER_STATE.toShip, updated_at: at })
          .where('id', '=', settlement.filledGroupId)
          .where('order_status', '=', ORDER_STATE.grouping)
          .where('status', '=', ORDER_LIVE)
          .where('refund_status', '<>', REFUND_ASKED)
          .where('group_expires_at_s', '>', labels.nowS),
      );
    }
    // Leaves before the refund steps, which are for the other kind only.
    return;
  }
  // When this is false the order's row is left alone: the payment is still marked as received, and
  // only its amount is owed back.
  if (settlement.isOrderRefunded) {
    await updatedOne(unpaidOrder().set({ ...paidOrder, order_status: ORDER_STATE.refunded, refund_status: REFUNDED }));
  }
  // The amount is the one stored with the payment, not one taken from the notice.
  await insertRefund(
    trx,
    { paymentId: payment.id, orderId: order.id, amountFen: payment.amount_fen },
    settlement.reason,
    labels,
  );
}

/** The orders a buyer sees: live ones, and cancelled ones that were paid after all and refunded. */
export const isShownRow = (eb: ExpressionBuilder<Database, 'orders'>) =>
  eb.or([eb('status', '=', ORDER_LIVE), eb('order_status', '=', ORDER_STATE.refunded)]);

/**
 * Records money owed for a payment, inside the caller's transaction, so that the debt and the
 * change of state causing it are kept or lost together. The refund's number is the payment's with
 * an R before it: trade number `T100` gives `RT100`, the same however often it is worked out.
 */
export async function insertRefund(
  trx: Trx,
  refund: { paymentId: number; orderId: number; amountFen: number },
  reason: string,
  { at, nowS }: { at: string; nowS: number },
): Promise<void> {
  const { trade_no } = await trx
    .selectFrom('payments')
    .select('trade_no')
    .where('id', '=', refund.paymentId)
    .executeTakeFirstOrThrow();
  // A payment has at most one refund: on a second call the conflict on `payment_id` leaves the
  // first row, with its amount and reason, as it was. `next_attempt_at_s` is set to now, so
  // `dueRefunds` lists a new row at once.
  await trx
    .insertInto('refunds')
    .values({
      payment_id: refund.paymentId,
      order_id: refund.orderId,
      refund_no: `R${trade_no}`,
      amount_fen: refund.amountFen,
      reason,
      next_attempt_at_s: nowS,
      created_at: at,
    })
    .onConflict((oc) => oc.column('payment_id').doNothing())
    .execute();
}

/**
 * Steps that must stand or fall together run through `transaction`; single statements go straight
 * to `db`.
 */
export function createOrderRepository({ db, transaction }: Connection) {
  return {
    /** A new unpaid order with its first payment attempt, at the order's amount. */
    create: (order: NewOrder, payment: NewPayment, at: string): Promise<OrderRecord> =>
      transaction(async (trx) => {
        // The order is inserted first because the payment needs its generated id. Images are
        // stored as JSON text.
        const created = await trx
          .insertInto('orders')
          .values({
            user_id: order.userId,
            out_trade_no: order.outTradeNo,
            order_type: order.orderType,
            good_id: order.book.id,
            good_title: order.book.title,
            good_images: JSON.stringify(order.book.images),
            good_price_fen: order.book.priceFen,
            good_puzzle_price_fen: order.book.puzzlePriceFen,
            is_puzzle: order.isPuzzle,
            sku: order.sku,
            unit_fen: order.unitFen,
            amount_fen: order.amountFen,
            order_status: ORDER_STATE.unpaid,
            member_name: order.member.name,
            member_phone: order.member.phone,
            member_address: order.member.address,
            remark: order.remark,
            payment: order.payment,
            group_id: order.groupId,
            pay_expires_at_s: order.payExpiresAtS,
            created_at: at,
            updated_at: at,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // The amount comes from the row just stored, so the order and its first attempt cannot
        // differ.
        await trx
          .insertInto('payments')
          .values({
            order_id: created.id,
            user_id: order.userId,
            provider: payment.provider,
            mode: payment.mode,
            trade_no: payment.tradeNo,
            amount_fen: created.amount_fen,
            created_at: at,
          })
          .execute();
        return created;
      }),

    /** One of the user's orders by its number; null for anyone else's. */
    own: async (userId: number, outTradeNo: string): Promise<OrderRecord | null> =>
      (await db
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', userId)
        .where('out_trade_no', '=', outTradeNo)
        .executeTakeFirst()) ?? null,

    /** Another attempt to pay an order of the user's that is still unpaid and within its time, at the
     * amount it holds; false when it is not. */
    addPayment: (
      userId: number,
      orderId: number,
      payment: NewPayment,
      label: string,
      { at, nowS }: { at: string; nowS: number },
    ): Promise<boolean> =>
      transaction(async (trx) => {
        // Ownership, state and time are checked in one read, so false does not say which of them
        // failed. The time limit is exclusive: an order payable until 1000 can get another attempt
        // at 999 but not at 1000, the second from which `cancelOverdue` may cancel it.
        const order = await trx
          .selectFrom('orders')
          .select('amount_fen')
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .where('order_status', '=', ORDER_STATE.unpaid)
          .where('status', '=', ORDER_LIVE)
          .where('pay_expires_at_s', '>', nowS)
          .executeTakeFirst();
        if (!order) return false;
        await trx
          .insertInto('payments')
          .values({
            order_id: orderId,
            user_id: userId,
            provider: payment.provider,
            mode: payment.mode,
            trade_no: payment.tradeNo,
            amount_fen: order.amount_fen,
            created_at: at,
          })
          .execute();
        // Only the label changes. Earlier attempts keep their payments rows, so a late notice for
        // one of them can still be matched.
        await trx.updateTable('orders').set({ payment: label, updated_at: at }).where('id', '=', orderId).execute();
        return true;
      }),

    /** The order a group buy is: its starter's. */
    group: async (orderId: number) =>
      (await db
        .selectFrom('orders')
        .select([
          'id',
          'user_id',
          'good_id',
          'is_puzzle',
          'group_id',
          'order_status',
          'status',
          'refund_status',
          'group_expires_at_s',
        ])
        .where('id', '=', orderId)
        .executeTakeFirst()) ?? null,

    /** The group buys of an item that a viewer may join at `nowS`, soonest to end first: paid by their
     * starter, nobody joined yet, not ended, no refund asked, and not the viewer's own. */
    openGroups: async (bookId: number, viewerId: number | null, nowS: number, limit: number): Promise<OpenGroup[]> => {
      // Starters are the group orders without a `group_id`. That nobody has joined follows from
      // the grouping state, which a joiner's settled payment ends; a joining order that is still
      // unpaid does not hide the group.
      let query = db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .select(['orders.id', 'users.nickname', 'users.avatar_url'])
        .where('orders.order_status', '=', ORDER_STATE.grouping)
        .where('orders.good_id', '=', bookId)
        .where('orders.group_expires_at_s', '>', nowS)
        .where('orders.status', '=', ORDER_LIVE)
        .where('orders.refund_status', '<>', REFUND_ASKED)
        .where('orders.is_puzzle', '=', GROUP_BUY)
        .where('orders.group_id', 'is', null);
      // A viewer who is not signed in has no orders to leave out, so null skips the condition.
      if (viewerId !== null) query = query.where('orders.user_id', '<>', viewerId);
      // The id breaks ties between groups ending in the same second, so the limit cuts the list in
      // a fixed order.
      const rows = await query.orderBy('orders.group_expires_at_s').orderBy('orders.id').limit(limit).execute();
      return rows.map((row) => ({ id: row.id, nickname: row.nickname, avatarUrl: row.avatar_url }));
    },

    /** Applies a provider's notice in one transaction: the rows it concerns are read, `decide` says what
     * the notice does to them, and that is written conditionally on what was read. */
    settle: (
      notice: VerifiedNotice,
      decide: (rows: NoticeRows | null) => Settlement,
      labels: { provider: ProviderName; payment: string; at: string; nowS: number },
    ): Promise<Settlement> =>
      transaction(async (trx): Promise<Settlement> => {
        // Both number and provider must match, so a notice from one provider cannot settle a
        // payment made with another.
        const payment = await trx
          .selectFrom('payments')
          .select(['id', 'order_id', 'amount_fen', 'state'])
          .where('trade_no', '=', notice.tradeNo)
          .where('provider', '=', labels.provider)
          .executeTakeFirst();
        // Stays undefined without a payment; a payment whose order is gone throws instead.
        const order =
          payment &&
          (await trx
            .selectFrom('orders')
            .select(['id', 'order_status', 'status', 'is_puzzle', 'group_id'])
            .where('id', '=', payment.order_id)
            .executeTakeFirstOrThrow());
        // Null both for an order that joins no group and for one whose starter's row was not
        // found; `decide` can tell them apart by `order.group_id`.
        const group =
          order && order.group_id !== null
            ? ((await trx
                .selectFrom('orders')
                .select(['id', 'order_status', 'status', 'refund_status', 'group_expires_at_s'])
                .where('id', '=', order.group_id)
                .executeTakeFirst()) ?? null)
            : null;
        const rows = payment && order ? { payment, order, group } : null;
        // `decide` is asked even when no payment matched, with null, and its answer is returned
        // though nothing is written.
        const settlement = decide(rows);
        if (rows) await applySettlement(trx, rows, settlement, notice, labels);
        return settlement;
      }).catch((error: unknown) => {
        // Only a lost race becomes a refusal, replacing what `decide` answered; any other error
        // goes on to the caller.
        if (error instanceof StaleRowError) return { kind: 'refused', why: 'changed meanwhile' } as const;
        throw error;
      }),

    /** Started group buys whose time ran out by `nowS`. */
    dueGroups: async (nowS: number, limit: number): Promise<number[]> =>
      (
        await db
          .selectFrom('orders')
          .select('id')
          .where('order_status', '=', ORDER_STATE.grouping)
          .where('group_expires_at_s', '<=', nowS)
          .orderBy('group_expires_at_s')
          .limit(limit)
          .execute()
      ).map((row) => row.id),

    /** Ends a group buy nobody joined and owes its starter the money back; false when the group was
     * filled, ended or given back by someone else first. */
    expireGroup: (orderId: number, reason: string, labels: { at: string; nowS: number }): Promise<boolean> =>
      transaction(async (trx) => {
        // The state and the end time are tested again in the update itself, because the id may
        // come from a `dueGroups` list read earlier. A group filled since then is no longer
        // grouping, so it matches no row and keeps its order.
        const expired = await trx
          .updateTable('orders')
          .set({ order_status: ORDER_STATE.refunded, refund_status: REFUNDED, updated_at: labels.at })
          .where('id', '=', orderId)
          .where('order_status', '=', ORDER_STATE.grouping)
          .where('group_expires_at_s', '<=', labels.nowS)
          .returning(['paid_payment_id'])
          .executeTakeFirst();
        if (!expired) return false;
        // A group order without its payment throws here, so the order is not left marked as
        // refunded with nothing owed.
        const payment = await trx
          .selectFrom('payments')
          .select(['id', 'amount_fen'])
          .where('id', '=', expired.paid_payment_id ?? 0)
          .executeTakeFirstOrThrow();
        await insertRefund(trx, { paymentId: payment.id, orderId, amountFen: payment.amount_fen }, reason, labels);
        return true;
      }),

    /** Refunds the provider has yet to take whose next attempt is due. */
    dueRefunds: async (nowS: number, limit: number): Promise<DueRefund[]> =>
      (
        await db
          .selectFrom('refunds')
          .innerJoin('payments', 'payments.id', 'refunds.payment_id')
          .select([
            'refunds.id',
            'refunds.refund_no',
            'refunds.amount_fen',
            'refunds.reason',
            'refunds.attempts',
            'payments.provider',
            'payments.trade_no',
            'payments.amount_fen as total_fen',
          ])
          .where('refunds.state', '=', 0)
          .where('refunds.next_attempt_at_s', '<=', nowS)
          .orderBy('refunds.next_attempt_at_s')
          .limit(limit)
          .execute()
      ).map((row) => ({
        id: row.id,
        refundNo: row.refund_no,
        amountFen: row.amount_fen,
        reason: row.reason,
        attempts: row.attempts,
        provider: row.provider as ProviderName,
        tradeNo: row.trade_no,
        totalFen: row.total_fen,
      })),

    /** Takes the next attempt of a due refund; false when another process took it first. */
    async claimRefund(id: number, attempts: number, nowS: number, retryAtS: number): Promise<boolean> {
      // `attempts` works as a version number. If two processes both read 2, each tries to write 3
      // where it is still 2; the first changes one row, the second none. The next attempt is set
      // before the provider is asked, so if the process stops midway the refund falls due again at
      // `retryAtS`.
      const claimed = await db
        .updateTable('refunds')
        .set({ attempts: attempts + 1, next_attempt_at_s: retryAtS })
        .where('id', '=', id)
        .where('state', '=', 0)
        .where('attempts', '=', attempts)
        .where('next_attempt_at_s', '<=', nowS)
        .executeTakeFirst();
      return Number(claimed.numUpdatedRows) === 1;
    },

    /** Whether the provider took the refund of the payment that paid the order. */
    async isRefundSent(orderId: number): Promise<boolean> {
      // Joined through `paid_payment_id`, so a refund of another payment made for the same order
      // does not count.
      const row = await db
        .selectFrom('refunds')
        .innerJoin('orders', 'orders.paid_payment_id', 'refunds.payment_id')
        .select('refunds.state')
        .where('orders.id', '=', orderId)
        .executeTakeFirst();
      // False covers both a refund still waiting and no refund at all.
      return row?.state === 1;
    },

    // State 1 takes the refund out of reach of `dueRefunds` and `claimRefund`, which both ask for
    // state 0.
    async refundTaken(id: number, at: string): Promise<void> {
      await db.updateTable('refunds').set({ state: 1, sent_at: at }).where('id', '=', id).execute();
    },

    /** How many of the orders the user sees are in each state. */
    counts: async (userId: number) =>
      (
        await db
          .selectFrom('orders')
          .select((eb) => ['order_status', eb.fn.countAll<number>().as('n')])
          .where('user_id', '=', userId)
          .where(isShownRow)
          .groupBy('order_status')
          .execute()
      ).map((row) => ({ orderState: row.order_status, count: Number(row.n) })),

    /** The openid of the user's WeChat sign-in, which WeChat's in-page form pays with. */
    payerOpenid: async (userId: number): Promise<string | null> =>
      (
        await db
          .selectFrom('sign_in_identities')
          .select('subject')
          .where('user_id', '=', userId)
          .where('provider', '=', 'weixin')
          .executeTakeFirst()
      )?.subject ?? null,
  };
}

export type OrderRepository = ReturnType<typeof createOrderRepository>;
