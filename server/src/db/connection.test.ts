/*
 * Checks the immediate and the awaited form of a precompiled query against one migrated test
 * database, before, during and after a transaction that inserts a user. The expectations depend on
 * the engine the tests run on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aTestConnection, TEST_ENGINE } from '../testing/connection';
import { migrate } from './migrate';
import { precompiled, type Connection } from './connection';

let connection: Connection;
// The optional call covers a connection that failed to open, leaving the variable unset.
afterEach(() => connection?.close());

describe('a precompiled read', () => {
  it('answers at once on SQLite outside a transaction, and never shows what a transaction has not committed', async () => {
    connection = await aTestConnection();
    await migrate(connection);
    const userNamed = precompiled<{ nickname: string }, [string]>(connection, (db) =>
      db.selectFrom('users').select('nickname').where('nickname', '=', ''),
    );
    // Immediate rows are expected on SQLite only; elsewhere `now` must give `undefined`, even with
    // the user committed.
    const atOnce = (rows: { nickname: string }[]) => (TEST_ENGINE === 'sqlite' ? rows : undefined);
    expect(userNamed.now('学员')).toEqual(atOnce([]));

    // Starts as a string so that `undefined` below proves the read inside the transaction really
    // ran.
    let seenInside: unknown = 'not read';
    await connection.transaction(async (trx) => {
      await trx
        .insertInto('users')
        .values({ nickname: '学员', avatar_url: '/a.png', is_tourist: 1, created_at: '2026-12-24 00:00:00' })
        .execute();
      // Another request's read while the transaction is still open must not see its write.
      seenInside = userNamed.now('学员');
    });
    expect(seenInside).toBeUndefined();
    expect(await userNamed('学员')).toEqual([{ nickname: '学员' }]);
    expect(userNamed.now('学员')).toEqual(atOnce([{ nickname: '学员' }]));
  });
});
