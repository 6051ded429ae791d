// A token's holder read at once is kept while nothing in the database changes: every change, by this
// connection or another one on the file, is seen by the next read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Connection, openConnection } from '../db/connection';
import { migrate } from '../db/migrate';
import type { Database } from '../db/schema';
import { createWrappedRepository } from './wrapped';

/**
 * The token made below expires on 2026-03-01: it is valid at AT and spent at LATER.
 */
const AT = '2026-01-01 00:00:00';
const LATER = '2026-06-01 00:00:00';

describe.skipIf(process.env.PG_TEST_URL)('the holder of a token, read at once', () => {
  let dir: string;
  let own: Connection;
  let other: Connection;
  let repo: ReturnType<typeof createWrappedRepository>;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvandi-holders-'));
    // A file and not `:memory:`, because an in-memory database belongs to the connection that
    // opened it and `other` could not see it.
    own = openConnection({ engine: 'sqlite', path: join(dir, 'db.sqlite') });
    await migrate(own);
    other = openConnection({ engine: 'sqlite', path: join(dir, 'db.sqlite') });
    for (const id of [1, 2])
      await own.db
        .insertInto('users')
        .values({ id, nickname: `用户${id}`, avatar_url: '', is_tourist: 1, created_at: AT })
        .execute();
    await own.db
      .insertInto('tokens')
      .values({ hash: 'h1', user_id: 1, created_at: AT, expires_at: '2026-03-01 00:00:00' })
      .execute();
    // Built on `own` alone, and anew for each test, so no holder is kept from an earlier one. What
    // `other` writes reaches it only through the database.
    repo = createWrappedRepository(own);
  });
  afterEach(async () => {
    // Both connections let go of the file before its directory is removed.
    await own.close();
    await other.close();
    rmSync(dir, { recursive: true, force: true });
  });

  type Change = (db: Kysely<Database>) => Promise<unknown>;
  // Each change comes with the holder expected after it, null for none. Setting the expiry to AT
  // is enough to expire the token, as a token is valid only while its expiry is later than the
  // time asked about.
  const changes: [string, Change, { userId: number; favorites: number } | null][] = [
    [
      "the user's favourites moved",
      (db) => db.insertInto('user_list_versions').values({ user_id: 1, favorites: 5 }).execute(),
      { userId: 1, favorites: 5 },
    ],
    [
      'the token given to another user',
      (db) => db.updateTable('tokens').set({ user_id: 2 }).execute(),
      { userId: 2, favorites: 0 },
    ],
    ['the token removed', (db) => db.deleteFrom('tokens').execute(), null],
    ['the token expired', (db) => db.updateTable('tokens').set({ expires_at: AT }).execute(), null],
  ];
  // Four changes, each made through either connection, give eight cases.
  const cases = changes.flatMap(([name, change, expected]) =>
    (['this connection', 'another connection'] as const).map((by) => [name, by, change, expected] as const),
  );
  const summary = (holder: ReturnType<typeof repo.listHolderNow>) =>
    holder && { userId: holder.userId, favorites: holder.versions.favorites };

  it.each(cases)('follows %s through %s at the next read', async (_, by, change, expected) => {
    // The first read fills the repository's memory and the second is answered from it. Without
    // them the read after the change would go to the database anyway and prove nothing.
    expect(summary(repo.listHolderNow('h1', AT))).toEqual({ userId: 1, favorites: 0 });
    expect(summary(repo.listHolderNow('h1', AT))).toEqual({ userId: 1, favorites: 0 });
    await change((by === 'this connection' ? own : other).db);
    expect(summary(repo.listHolderNow('h1', AT))).toEqual(expected);
  });

  it('refuses a kept holder once the time passes its expiry, and knows no made-up token', async () => {
    expect(summary(repo.listHolderNow('h1', AT))).toEqual({ userId: 1, favorites: 0 });
    // Nothing was written since the read above, so the holder is still kept; only the comparison
    // of its expiry with LATER turns the answer to null.
    expect(repo.listHolderNow('h1', LATER)).toBeNull();
    expect(repo.listHolderNow('made-up', AT)).toBeNull();
  });
});
