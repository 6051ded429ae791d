/*
 * Checks what the two probe routes report in three states of the database: complete, one migration
 * short, and lost. The first two states share one server, so the test that takes a migration away
 * has to put it back. The lost databases each get an app of their own, built on a connection that
 * cannot answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openConnection, type Connection } from '../db/connection';
import { MIGRATIONS } from '../db/migrations';
import { TEST_ENGINE } from '../testing/connection';
import { aServer, TEST_SETTINGS, type TestServer } from '../testing/server';

let server: TestServer;
beforeAll(async () => {
  server = await aServer();
});
afterAll(() => server.app.close());

/**
 * Taking away just the last entry leaves exactly one migration pending, so the expected message
 * holds a single name.
 */
const latest = MIGRATIONS.at(-1)!;

describe('the probes of a balancer', () => {
  it('find the process answering and ready when its database holds every migration', async () => {
    const health = await server.app.inject({ url: '/healthz' });
    const ready = await server.app.inject({ url: '/readyz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it('find it not ready while a migration is not applied, and ready again once it is', async () => {
    // The whole row is kept, so that the same record can be put back and the shared server is left
    // as it was found.
    const record = await server.db
      .selectFrom('schema_migrations')
      .selectAll()
      .where('version', '=', latest.version)
      .executeTakeFirstOrThrow();
    await server.db.deleteFrom('schema_migrations').where('version', '=', latest.version).execute();
    const behind = await server.app.inject({ url: '/readyz' });
    expect([behind.statusCode, behind.json()]).toEqual([503, { message: `migrations not applied: ${latest.name}` }]);
    expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200);

    await server.db.insertInto('schema_migrations').values(record).execute();
    expect((await server.app.inject({ url: '/readyz' })).statusCode).toBe(200);
  });

  type Lose = () => Promise<Connection>;
  // Opened properly and then closed, so that the app is handed a real connection object whose
  // queries fail.
  const closed: Lose = async () => {
    const connection = openConnection(
      TEST_ENGINE === 'sqlite'
        ? { engine: 'sqlite', path: ':memory:' }
        : { engine: 'postgres', url: process.env.PG_TEST_URL! },
    );
    await connection.close();
    return connection;
  };
  // Opening does not wait for the server, so the failure shows only when the probe first queries.
  const unreachable: Lose = async () =>
    openConnection({ engine: 'postgres', url: 'postgres://orvandi@127.0.0.1:9/none' });
  /** A database the process has lost: closed under it, or (PostgreSQL) a server nobody listens for. */
  const gone: [string, Lose][] = [
    ['closed', closed],
    ...(TEST_ENGINE === 'postgres' ? [['unreachable', unreachable] as [string, Lose]] : []),
  ];

  it.each(gone)('find it alive but not ready when its database is %s', async (_, lose) => {
    const connection = await lose();
    // Building the app must succeed without a working database; otherwise there would be no
    // process left to report that it is alive but not ready.
    const app = await buildApp(TEST_SETTINGS, connection);
    const ready = await app.inject({ url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { message: 'the database does not answer' }]);
    // A stored answer would go on reporting a state that may have passed.
    expect(ready.headers['cache-control']).toBe('no-store');
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' });
    await app.close();
  });
});
