import { sql, type Transaction } from 'kysely';
import type { Connection } from '../db/connection';
import type { Database } from '../db/schema';
import { creatorShareFen } from '../domain/wallet';

type Trx = Transaction<Database>;

/** Credits the creator of the order's item with their share of what the order took, once per order:
 * a second call for the same order finds its entry and changes nothing. Runs in the transaction of the
 * change that completed the order. The amount credited, 0 when nothing was. */
export async function creditCreator(
  trx: Trx,
  order: { id: number; good_id: number; amount_fen: number },
  sharePercent: number,
  at: string,
): Promise<number> {
  const book = await trx.selectFrom('books').select('creator_id').where('id', '=', order.good_id).executeTakeFirst();
  const creatorId = book?.creator_id ?? null;
  const amountFen = creatorShareFen(order.amount_fen, sharePercent);
  if (creatorId === null || amountFen < 1) return 0;
  const entry = await trx
    .insertInto('wallet_entries')
    .values({ user_id: creatorId, order_id: order.id, amount_fen: amountFen, created_at: at })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!entry) return 0;
  await trx
    .insertInto('wallet_balances')
    .values({ user_id: creatorId, earned_fen: amountFen, available_fen: amountFen, updated_at: at })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        earned_fen: sql`wallet_balances.earned_fen + ${amountFen}`,
        available_fen: sql`wallet_balances.available_fen + ${amountFen}`,
        updated_at: at,
      }),
    )
    .execute();
  return amountFen;
}

export interface WalletRecord {
  availableFen: number;
  earnedFen: number;
  entries: { amountFen: number; createdAt: string }[];
}

/** A withdrawal's outcome: the money taken, a repeat of a request already taken (nothing more taken),
 * or a balance too small for it. */
export type WithdrawOutcome = 'taken' | 'repeat' | 'short';

export interface WithdrawalRecord {
  id: number;
  /** Null once the account is gone. */
  userId: number | null;
  phone: string | null;
  amountFen: number;
  state: number;
  requestId: string;
  createdAt: string;
}

class Short extends Error {}

export function createWalletRepository({ db, transaction }: Connection) {
  return {
    async wallet(userId: number): Promise<WalletRecord> {
      const balance = await db
        .selectFrom('wallet_balances')
        .select(['available_fen', 'earned_fen'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      const entries = await db
        .selectFrom('wallet_entries')
        .select(['amount_fen', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return {
        availableFen: balance?.available_fen ?? 0,
        earnedFen: balance?.earned_fen ?? 0,
        entries: entries.map((e) => ({ amountFen: e.amount_fen, createdAt: e.created_at })),
      };
    },

    /** Takes `amountFen` for the request `requestId` in one transaction: the request is recorded once
     * (its key is the user's and the request's id, so a repeat finds it), and the balance is lowered by
     * one update conditional on covering the amount, so two requests racing for one balance never take
     * it below zero. */
    withdraw: (userId: number, requestId: string, amountFen: number, at: string): Promise<WithdrawOutcome> =>
      transaction(async (trx): Promise<WithdrawOutcome> => {
        const recorded = await trx
          .insertInto('withdrawals')
          .values({ user_id: userId, request_id: requestId, amount_fen: amountFen, created_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'request_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!recorded) return 'repeat';
        const taken = await trx
          .updateTable('wallet_balances')
          .set({ available_fen: sql`available_fen - ${amountFen}`, updated_at: at })
          .where('user_id', '=', userId)
          .where('available_fen', '>=', amountFen)
          .executeTakeFirst();
        // Thrown, so that the request recorded above goes with the transaction.
        if (Number(taken.numUpdatedRows) === 0) throw new Short();
        return 'taken';
      }).catch((error: unknown): WithdrawOutcome => {
        if (error instanceof Short) return 'short';
        throw error;
      }),

    /** The withdrawals asked for, newest first: the staff's list to pay out. */
    withdrawals: async (limit: number): Promise<WithdrawalRecord[]> =>
      (
        await db
          .selectFrom('withdrawals')
          .leftJoin('users', 'users.id', 'withdrawals.user_id')
          .select([
            'withdrawals.id',
            'withdrawals.user_id',
            'users.phone',
            'withdrawals.amount_fen',
            'withdrawals.state',
            'withdrawals.request_id',
            'withdrawals.created_at',
          ])
          .orderBy('withdrawals.id', 'desc')
          .limit(limit)
          .execute()
      ).map((row) => ({
        id: row.id,
        userId: row.user_id,
        phone: row.phone,
        amountFen: row.amount_fen,
        state: row.state,
        requestId: row.request_id,
        createdAt: row.created_at,
      })),
  };
}

export type WalletRepository = ReturnType<typeof createWalletRepository>;
