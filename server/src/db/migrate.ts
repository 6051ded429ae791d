import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import type { Database } from './schema';
import { formatDateTime } from '../domain/clock';
import { MIGRATIONS } from './migrations';
import type { Engine, Connection } from './connection';

export interface MigrationContext {
  // Migrations see the tables as they are at their step, not as the current types describe them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>;
  engine: Engine;
  /** An integer primary key that numbers new rows itself and still takes a given id. */
  idColumn(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

export interface Migration {
  version: number;
  name: string;
  up(context: MigrationContext): Promise<void>;
}

// Any constant shared by every process setting up the same PostgreSQL database.
const SETUP_LOCK = 72_865_013;

const idColumnFor = (engine: Engine) => (column: ColumnDefinitionBuilder) =>
  // SQLite's INTEGER PRIMARY KEY is the row id, numbered on insert already.
  engine === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();

/** Runs `work` on one connection while no other process sets up the same database: processes that
 * start together take turns, and each sees what the one before committed. (A lock taken inside a
 * serializable transaction would not do: its snapshot predates the wait.) On SQLite the write lock of
 * each transaction does the same. */
export function withSetupLock<T>(connection: Connection, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  return connection.db.connection().execute(async (db) => {
    if (connection.engine !== 'postgres') return work(db);
    await sql`select pg_advisory_lock(${SETUP_LOCK})`.execute(db);
    try {
      return await work(db);
    } finally {
      await sql`select pg_advisory_unlock(${SETUP_LOCK})`.execute(db);
    }
  });
}

/** Applies, in order, every migration not yet recorded; each one in its own transaction with its
 * record, so a failing one leaves neither its changes nor its record behind. Returns the names applied. */
export function migrate(connection: Connection, migrations: readonly Migration[] = MIGRATIONS): Promise<string[]> {
  const { engine } = connection;
  return withSetupLock(connection, async (db) => {
    await db.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', idColumnFor(engine))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const done = new Set((await db.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version));
    const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => !done.has(m.version));
    for (const migration of pending) {
      await db.transaction().execute(async (trx) => {
        await migration.up({ db: trx, engine, idColumn: idColumnFor(engine) });
        await trx
          .insertInto('schema_migrations')
          .values({ version: migration.version, name: migration.name, applied_at: formatDateTime(Date.now()) })
          .execute();
      });
    }
    return pending.map((m) => m.name);
  });
}

/** The migrations of this code that the database has not applied: none when it is current. Throws when
 * the database does not answer. */
export async function pendingMigrations(
  { db }: Connection,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<Migration[]> {
  const done = new Set((await db.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version));
  return migrations.filter((m) => !done.has(m.version));
}
