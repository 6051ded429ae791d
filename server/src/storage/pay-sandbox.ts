/*
 * Keeps a sandbox payment provider's side of a payment: the trade, the notice owed once it is
 * paid, and the refunds taken from it. A trade is registered, then `pay` marks it paid and creates
 * its notice in one transaction. The notice is listed by `dueNotices`, each further attempt is
 * reserved with `claimNotice`, and `recordAnswer` stores the reply and ends the attempts once it
 * is acknowledged. Refunds add up in the trade's `refunded_fen`, which bounds the next one.
 */
import type { Selectable } from 'kysely';
import type { Connection } from '../db/connection';
import type { SandboxPayTradesTable } from '../db/schema';
import type { ProviderName } from '../providers/payment';

export type SandboxTrade = Selectable<SandboxPayTradesTable>;

/**
 * What is known when a trade is registered. State, transaction id, payment time and refunded total
 * are left out, since `pay` and `refund` write them later.
 */
export type NewSandboxTrade = Pick<
  SandboxTrade,
  | 'provider'
  | 'merchant'
  | 'trade_no'
  | 'app_id'
  | 'trade_type'
  | 'prepay_id'
  | 'amount_fen'
  | 'description'
  | 'notify_url'
  | 'expires_at_s'
  | 'created_at'
>;

/** A notice with no attempt left waits for nothing. */
export const NEVER_S = 2_147_483_647;

/**
 * Only 'taken' writes anything; the other answers leave the trade and its refunds as they were.
 */
export type SandboxRefundOutcome = 'taken' | 'repeated' | 'unpaid' | 'too much';

/** The sandbox providers' own books: trades, the notices owed on them, refunds. */
export function createPaySandboxRepository({ db, transaction }: Connection) {
  const tradeBy = {
    id: (id: number) => db.selectFrom('sandbox_pay_trades').selectAll().where('id', '=', id).executeTakeFirst(),
  };
  return {
    /** The trade of the merchant's number: the one already registered when its terms are the same (a
     * provider answers a repeated prepay so), 'conflict' when they differ. */
    register: (trade: NewSandboxTrade): Promise<SandboxTrade | 'conflict'> =>
      transaction(async (trx) => {
        // A trade number is looked up within one provider and merchant, so two merchants may use
        // the same one.
        const found = await trx
          .selectFrom('sandbox_pay_trades')
          .selectAll()
          .where('provider', '=', trade.provider)
          .where('merchant', '=', trade.merchant)
          .where('trade_no', '=', trade.trade_no)
          .executeTakeFirst();
        if (found) {
          // Only amount and trade type count as terms. On a match the stored row is returned, so
          // the caller gets the first `prepay_id` and expiry, not the ones it just passed.
          const isSame = found.amount_fen === trade.amount_fen && found.trade_type === trade.trade_type;
          return isSame ? found : 'conflict';
        }
        return trx.insertInto('sandbox_pay_trades').values(trade).returningAll().executeTakeFirstOrThrow();
      }),

    byId: async (id: number) => (await tradeBy.id(id)) ?? null,

    byPrepayId: async (prepayId: string) =>
      (await db.selectFrom('sandbox_pay_trades').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()) ??
      null,

    byTradeNo: async (provider: ProviderName, merchant: string, tradeNo: string) =>
      (await db
        .selectFrom('sandbox_pay_trades')
        .selectAll()
        .where('provider', '=', provider)
        .where('merchant', '=', merchant)
        .where('trade_no', '=', tradeNo)
        .executeTakeFirst()) ?? null,

    /** Marks an open trade paid and owes its notice, the first attempt of which the caller makes now;
     * false when the trade was paid already. */
    pay: (tradeId: number, transactionId: string, at: string, nextAttemptAtS: number): Promise<boolean> =>
      transaction(async (trx) => {
        // The condition on state 0 lets one of two simultaneous payments through; the other
        // returns false before a second notice is inserted.
        const paid = await trx
          .updateTable('sandbox_pay_trades')
          .set({ state: 1, transaction_id: transactionId, paid_at: at })
          .where('id', '=', tradeId)
          .where('state', '=', 0)
          .executeTakeFirst();
        if (Number(paid.numUpdatedRows) === 0) return false;
        // Attempts start at 1 to count the one the caller makes now, so `nextAttemptAtS` is when
        // the second falls due.
        await trx
          .insertInto('sandbox_pay_notices')
          .values({ trade_id: tradeId, attempts: 1, next_attempt_at_s: nextAttemptAtS })
          .execute();
        return true;
      }),

    notice: async (tradeId: number) =>
      (await db.selectFrom('sandbox_pay_notices').selectAll().where('trade_id', '=', tradeId).executeTakeFirst()) ??
      null,

    /** Notices due at `nowS` and not yet acknowledged, with their trades. */
    dueNotices: (nowS: number, limit: number) =>
      db
        .selectFrom('sandbox_pay_notices')
        .innerJoin('sandbox_pay_trades', 'sandbox_pay_trades.id', 'sandbox_pay_notices.trade_id')
        .selectAll('sandbox_pay_trades')
        .select(['sandbox_pay_notices.attempts'])
        .where('sandbox_pay_notices.acknowledged_at', 'is', null)
        .where('sandbox_pay_notices.next_attempt_at_s', '<=', nowS)
        .orderBy('sandbox_pay_notices.next_attempt_at_s')
        .limit(limit)
        .execute(),

    /** Takes the next attempt of a due notice; false when another process took it first. */
    async claimNotice(tradeId: number, attempts: number, nowS: number, nextAttemptAtS: number): Promise<boolean> {
      // The count read earlier must still hold, so of two processes that both saw 1, one writes 2
      // and the other gets false. Passing `NEVER_S` as the next time keeps the notice from falling
      // due again.
      const claimed = await db
        .updateTable('sandbox_pay_notices')
        .set({ attempts: attempts + 1, next_attempt_at_s: nextAttemptAtS })
        .where('trade_id', '=', tradeId)
        .where('attempts', '=', attempts)
        .where('acknowledged_at', 'is', null)
        .where('next_attempt_at_s', '<=', nowS)
        .executeTakeFirst();
      return Number(claimed.numUpdatedRows) === 1;
    },

    // Keeps the first 200 characters of the answer. A null `acknowledgedAt` leaves that column
    // untouched instead of clearing it, so an acknowledgement already recorded survives a later
    // failed answer.
    async recordAnswer(tradeId: number, answer: string, acknowledgedAt: string | null): Promise<void> {
      await db
        .updateTable('sandbox_pay_notices')
        .set({ last_answer: answer.slice(0, 200), ...(acknowledgedAt ? { acknowledged_at: acknowledgedAt } : {}) })
        .where('trade_id', '=', tradeId)
        .execute();
    },

    /** Takes a refund of a paid trade once per refund number, never beyond what was paid. */
    refund: (tradeId: number, refundNo: string, amountFen: number, at: string): Promise<SandboxRefundOutcome> =>
      transaction(async (trx) => {
        // An unknown trade id throws rather than giving one of the outcomes.
        const trade = await trx
          .selectFrom('sandbox_pay_trades')
          .select(['state', 'amount_fen', 'refunded_fen'])
          .where('id', '=', tradeId)
          .executeTakeFirstOrThrow();
        if (trade.state !== 1) return 'unpaid';
        // Looked up before the amount is checked: repeating a full refund of 1000 on a trade of
        // 1000 would otherwise come out as 'too much' instead of 'repeated'.
        const repeated = await trx
          .selectFrom('sandbox_pay_refunds')
          .select('refund_no')
          .where('trade_id', '=', tradeId)
          .where('refund_no', '=', refundNo)
          .executeTakeFirst();
        if (repeated) return 'repeated';
        // Refunding exactly the rest is allowed: with 600 of 1000 already returned, 400 is taken
        // and 401 is refused.
        if (trade.refunded_fen + amountFen > trade.amount_fen) return 'too much';
        await trx
          .insertInto('sandbox_pay_refunds')
          .values({ trade_id: tradeId, refund_no: refundNo, amount_fen: amountFen, created_at: at })
          .execute();
        // The running total is kept on the trade, so the check above needs no sum over the
        // refunds.
        await trx
          .updateTable('sandbox_pay_trades')
          .set({ refunded_fen: trade.refunded_fen + amountFen })
          .where('id', '=', tradeId)
          .execute();
        return 'taken';
      }),

    refundsOf: (tradeId: number) =>
      db.selectFrom('sandbox_pay_refunds').selectAll().where('trade_id', '=', tradeId).orderBy('created_at').execute(),
  };
}

export type PaySandboxRepository = ReturnType<typeof createPaySandboxRepository>;
