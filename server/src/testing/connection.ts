// The connection each test runs on: an in-memory SQLite database, or, when PG_TEST_URL names a PostgreSQL
// database, a schema of its own there, dropped again when the test closes it.
import { randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { openConnection, type Engine, type Connection } from '../db/connection';

export const TEST_ENGINE: Engine = process.env.PG_TEST_URL ? 'postgres' : 'sqlite';

async function onAdmin<T>(url: string, work: (db: Kysely<unknown>) => Promise<T>): Promise<T> {
  const db = new Kysely<unknown>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
  });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** A fresh, empty schema of the test database; `open` gives a connection on it (several may share it),
 * `drop` removes it with everything in it. */
export async function aPostgresSchema(url = process.env.PG_TEST_URL!) {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await onAdmin(url, (db) => sql`create schema ${sql.id(schema)}`.execute(db));
  return {
    schema,
    open: (poolSize = 4): Connection => openConnection({ engine: 'postgres', url, schema, poolSize }),
    drop: () => onAdmin(url, (db) => sql`drop schema ${sql.id(schema)} cascade`.execute(db)),
  };
}

/** An empty connection on the test engine; closing it drops what it held. */
export async function aTestConnection(): Promise<Connection> {
  if (TEST_ENGINE === 'sqlite') return openConnection({ engine: 'sqlite', path: ':memory:' });
  const place = await aPostgresSchema();
  const connection = place.open();
  return {
    ...connection,
    async close() {
      await connection.close();
      await place.drop();
    },
  };
}
