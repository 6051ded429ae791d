import { sql } from 'kysely';
import type { Storage } from '../db/storage';

export function createLimitRepository({ db }: Storage) {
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

    async forgetBefore(windowStart: number): Promise<void> {
      await db.deleteFrom('rate_limits').where('window_start', '<', windowStart).execute();
    },
  };
}

export type LimitRepository = ReturnType<typeof createLimitRepository>;
