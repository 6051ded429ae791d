import type { ApplyStatus } from '@orvandi/contract';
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
  };
}
