import type { DeleteResult } from 'kysely';
import type { Connection } from '../db/connection';
import { spentBefore } from '../domain/sweep';

export type SweepCounts = Record<'tokens' | 'smsCodes' | 'rateLimits' | 'replays' | 'outbox' | 'wechatGrants', number>;

const deleted = (result: DeleteResult) => Number(result.numDeletedRows);

/** Deletes the rows nothing reads any more. Each delete is one statement conditional on time alone, so
 * several processes sweeping at once, or a sweep right after a restart, remove each row once and
 * nothing else. */
export function createSweeper({ db }: Connection) {
  return {
    async sweep(nowMs: number): Promise<SweepCounts> {
      const before = spentBefore(nowMs);
      const run = async (query: { executeTakeFirstOrThrow(): Promise<DeleteResult> }) =>
        deleted(await query.executeTakeFirstOrThrow());
      return {
        tokens: await run(db.deleteFrom('tokens').where('expires_at', '<=', before.now)),
        // A used code is deleted when it is used; what is left are codes nobody came back with.
        smsCodes: await run(db.deleteFrom('sms_codes').where('expires_at_s', '<=', before.nowS)),
        rateLimits: await run(db.deleteFrom('rate_limits').where('window_start', '<', before.rateWindowS)),
        replays: await run(db.deleteFrom('idempotency_keys').where('created_at', '<', before.replays)),
        outbox: await run(db.deleteFrom('sms_outbox').where('created_at', '<', before.outbox)),
        wechatGrants: await run(db.deleteFrom('sandbox_wechat_grants').where('expires_at_s', '<=', before.nowS)),
      };
    },
  };
}

export type Sweeper = ReturnType<typeof createSweeper>;
