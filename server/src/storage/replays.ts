import type { Connection } from '../db/connection';

interface KeptAnswer {
  route: string;
  /** 0 while the first request with the key is still being handled. */
  statusCode: number;
  body: string;
  createdAt: string;
}

export function createReplayRepository({ db }: Connection) {
  const byKey = (owner: number, key: string) =>
    db.selectFrom('idempotency_keys').where('owner', '=', owner).where('key', '=', key);

  return {
    /** Claims the key for a request about to be handled: true when it was free, false when another
     * request holds it (see `find`). */
    async claim(owner: number, key: string, route: string, at: string): Promise<boolean> {
      const result = await db
        .insertInto('idempotency_keys')
        .values({ owner, key, route, status_code: 0, body: '', created_at: at })
        .onConflict((oc) => oc.columns(['owner', 'key']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    },

    async find(owner: number, key: string): Promise<KeptAnswer | null> {
      const row = await byKey(owner, key).select(['route', 'status_code', 'body', 'created_at']).executeTakeFirst();
      return row ? { route: row.route, statusCode: row.status_code, body: row.body, createdAt: row.created_at } : null;
    },

    async keep(owner: number, key: string, statusCode: number, body: string): Promise<void> {
      await db
        .updateTable('idempotency_keys')
        .set({ status_code: statusCode, body })
        .where('owner', '=', owner)
        .where('key', '=', key)
        .execute();
    },

    /** Lets the key go, so that the client's next try is handled anew. */
    async release(owner: number, key: string): Promise<void> {
      await db.deleteFrom('idempotency_keys').where('owner', '=', owner).where('key', '=', key).execute();
    },
  };
}

export type ReplayRepository = ReturnType<typeof createReplayRepository>;
