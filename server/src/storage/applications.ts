import type { ApplyStatus } from '@orvandi/contract';
import { sql } from 'kysely';
import type { Connection } from '../db/connection';

export function createApplicationRepository({ db, transaction }: Connection) {
  const statusIn = async (executor: Connection['db'], userId: number): Promise<ApplyStatus> => {
    const row = await executor
      .selectFrom('creator_applications')
      .select('status')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return (row?.status ?? 0) as ApplyStatus;
  };

  return {
    status: (userId: number): Promise<ApplyStatus> => statusIn(db, userId),

    /** Applies when `canApply` allows it from the current status, read and written in one transaction
     * so that two taps make one application. Returns the status it found. */
    apply: (userId: number, canApply: (status: ApplyStatus) => boolean, at: string): Promise<ApplyStatus> =>
      transaction(async (trx) => {
        const found = await statusIn(trx, userId);
        if (!canApply(found)) return found;
        await trx
          .insertInto('creator_applications')
          .values({ user_id: userId, status: 1, updated_at: at })
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ status: 1, updated_at: at }))
          .execute();
        return found;
      }),

    /** Every application made, the waiting ones first, newest first within each state: the staff's list. */
    all: (limit: number) =>
      db
        .selectFrom('creator_applications')
        .innerJoin('users', 'users.id', 'creator_applications.user_id')
        .select([
          'users.id',
          'users.phone',
          'users.nickname',
          'creator_applications.status',
          'creator_applications.updated_at',
        ])
        .where('creator_applications.status', '<>', 0)
        .orderBy(sql`case when creator_applications.status = 1 then 0 else 1 end`)
        .orderBy('creator_applications.updated_at', 'desc')
        .orderBy('users.id', 'desc')
        .limit(limit)
        .execute(),

    /** Decides the waiting application of the account with this phone, conditional on its still
     * waiting; whether it did. */
    async decide(phone: string, status: 2 | 3, at: string): Promise<boolean> {
      const decided = await db
        .updateTable('creator_applications')
        .set({ status, updated_at: at })
        .where('status', '=', 1)
        .where('user_id', '=', (eb) =>
          eb.selectFrom('users').select('id').where('phone', '=', phone).where('is_tourist', '=', 0),
        )
        .executeTakeFirst();
      return Number(decided.numUpdatedRows) > 0;
    },
  };
}
