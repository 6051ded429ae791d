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
     * take it. */
    async take(key: string, nowS: number, windowS: number): Promise<boolean> {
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
      return row !== undefined;
    },

    /** How many requests of `key` the window starting at `windowStart` holds, without counting one. */
    async count(key: string, windowStart: number): Promise<number> {
      const row = await db
        .selectFrom('rate_limits')
        .select('hits')
        .where('key', '=', key)
        .where('window_start', '=', windowStart)
        .executeTakeFirst();
      return row?.hits ?? 0;
    },

    async forgetBefore(windowStart: number): Promise<void> {
      await db.deleteFrom('rate_limits').where('window_start', '<', windowStart).execute();
    },
  };
}

export type LimitRepository = ReturnType<typeof createLimitRepository>;
