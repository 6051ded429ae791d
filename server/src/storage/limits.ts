import { sql } from 'kysely';
import type { Connection } from '../db/connection';

export function createLimitRepository({ db }: Connection) {
  return {
    /** Counts one more request of `key` in the window starting at `windowStart` (seconds) and returns
     * how many the window now holds; a new window starts the count again. One statement, so that
     * concurrent requests on any process count exactly. */
    async hit(key: string, windowStart: number): Promise<number> {
      const { hits } = await db
        .insertInto('rate_limits')
        .values({ key, window_start: windowStart, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when rate_limits.window_start = excluded.window_start then rate_limits.hits + 1 else 1 end`,
            window_start: (eb) => eb.ref('excluded.window_start'),
          }),
        )
        .returning('hits')
        .executeTakeFirstOrThrow();
      return hits;
    },

    /** Takes `key` for `windowS` seconds from `nowS` unless it was taken less than that ago: a gap measured
     * from the last success rather than a fixed window. One statement, so two racing requests never both
     * take it. Refused, it tells when the key was last taken (null when that is gone meanwhile). */
    async take(
      key: string,
      nowS: number,
      windowS: number,
    ): Promise<{ isTaken: true } | { isTaken: false; takenAtS: number | null }> {
      const row = await db
        .insertInto('rate_limits')
        .values({ key, window_start: nowS, hits: 1 })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({ window_start: (eb) => eb.ref('excluded.window_start'), hits: 1 })
            .where('rate_limits.window_start', '<=', nowS - windowS),
        )
        .returning('hits')
        .executeTakeFirst();
      if (row !== undefined) return { isTaken: true };
      const taken = await db.selectFrom('rate_limits').select('window_start').where('key', '=', key).executeTakeFirst();
      return { isTaken: false, takenAtS: taken?.window_start ?? null };
    },

    /** Gives back one request of `key` counted in the window starting at `windowStart`; nothing once
     * that window has passed. */
    async refund(key: string, windowStart: number): Promise<void> {
      await db
        .updateTable('rate_limits')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('key', '=', key)
        .where('window_start', '=', windowStart)
        .where('hits', '>', 0)
        .execute();
    },

    /** Forgets every count of `key`, as when its holder proved who they are another way. */
    async clear(key: string): Promise<void> {
      await db.deleteFrom('rate_limits').where('key', '=', key).execute();
    },
  };
}

export type LimitRepository = ReturnType<typeof createLimitRepository>;
