// The one way into the database for every repository: a typed query builder on either engine, and the
// transaction helper both honour.
import type BetterSqlite from 'better-sqlite3';
import type pg from 'pg';
import { type Compilable, type CompiledQuery, Kysely, type Transaction } from 'kysely';
import type { Database } from './schema';
import { openSqliteFile, sqliteDialect, withStatementCache } from './sqlite';
import { openPostgres } from './postgres';

export type Engine = 'sqlite' | 'postgres';

export type ConnectionConfig =
  | { engine: 'sqlite'; path: string }
  /** `schema` puts every table in that schema (it must exist): tests share one database that way. */
  | { engine: 'postgres'; url: string; schema?: string; poolSize?: number };

/** The connections a process holds to the database: in all, unused, and requests waiting for one
 * (PostgreSQL's pool; SQLite has its one connection, in use while a transaction holds it). */
export interface PoolState {
  total: number;
  idle: number;
  waiting?: number;
}

export interface Connection {
  readonly engine: Engine;
  readonly db: Kysely<Database>;
  /** Runs `work` in one transaction: all of its writes or none. On PostgreSQL the transaction is
   * serializable and `work` runs again when the engine refuses it for a conflicting one, so `work`
   * must have no effect outside the database. */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
  /** The rows of a read at once, where the engine answers inside the process (SQLite) and no transaction
   * holds the connection; undefined where the read must go through `db`. */
  readNow<Row>(query: CompiledQuery<Row>): Row[] | undefined;
  /** Where the engine can tell at once, outside a transaction, two numbers that both stay the same only while
   * nothing in the database changed: rows written through this connection, commits of any other (SQLite). */
  changeMark(): readonly [number, number] | undefined;
  pool(): PoolState;
  close(): Promise<void>;
}

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK_DETECTED = '40P01';
const ATTEMPTS = 8;

const isRetryable = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === SERIALIZATION_FAILURE || code === DEADLOCK_DETECTED;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function sqliteStorage(file: BetterSqlite.Database): Connection {
  const statements = withStatementCache(file);
  // total_changes() counts the rows this connection wrote, triggers' included; data_version moves with every
  // commit of another connection, another process's too.
  // Two statements: the pragma's table-valued form costs half as much again.
  const changes = file.prepare('select total_changes()').pluck();
  const dataVersion = file.prepare('pragma data_version').pluck();
  const db = new Kysely<Database>({ dialect: sqliteDialect(statements) });
  return {
    engine: 'sqlite',
    db,
    transaction: (work) => db.transaction().execute(work),
    // The driver runs each statement synchronously on the one connection, so outside a transaction a
    // read made here sees what a read through the driver would: committed data and nothing half-done.
    // Inside one (a transaction awaits between its statements), it would see uncommitted writes.
    readNow: <Row>(query: CompiledQuery<Row>) =>
      file.inTransaction ? undefined : (statements.prepare(query.sql).all(query.parameters) as Row[]),
    changeMark: () => (file.inTransaction ? undefined : [changes.get() as number, dataVersion.get() as number]),
    pool: () => ({ total: 1, idle: file.inTransaction ? 0 : 1 }),
    close: () => db.destroy(),
  };
}

function postgresStorage(db: Kysely<Database>, pool: pg.Pool): Connection {
  return {
    engine: 'postgres',
    db,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().setIsolationLevel('serializable').execute(work);
        } catch (error) {
          if (!isRetryable(error) || attempt === ATTEMPTS) throw error;
          // Jittered, growing waits keep two retrying requests from meeting again at once.
          await pause(Math.random() * 5 * 2 ** attempt);
        }
      }
    },
    readNow: () => undefined,
    changeMark: () => undefined,
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => db.destroy(),
  };
}

export function openConnection(config: ConnectionConfig): Connection {
  if (config.engine === 'sqlite') return sqliteStorage(openSqliteFile(config.path));
  const { dialect, pool } = openPostgres(config);
  return postgresStorage(new Kysely<Database>({ dialect }), pool);
}

/** A query of a hot path built and compiled once: the builder costs tens of microseconds a call, the
 * execution a few. `build` makes it with stand-in values; each call binds the real ones, which must
 * come in the order the values appear in the built SQL. */
export function precompiled<Row, Values extends unknown[]>(
  { db, readNow }: Pick<Connection, 'db' | 'readNow'>,
  build: (db: Kysely<Database>) => Compilable<Row>,
) {
  const compiled = build(db).compile();
  const bound = (values: Values): CompiledQuery<Row> => ({ ...compiled, parameters: values });
  return Object.assign(async (...values: Values): Promise<Row[]> => (await db.executeQuery<Row>(bound(values))).rows, {
    /** The rows at once where `readNow` can give them; undefined otherwise. */
    now: (...values: Values): Row[] | undefined => readNow(bound(values)),
  });
}
