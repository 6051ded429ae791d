// The one way into the database for every repository: a typed query builder on either engine, and the
// transaction helper both honour.
import type BetterSqlite from 'better-sqlite3';
import { type Compilable, Kysely, type Transaction } from 'kysely';
import type { Database } from './schema';
import { openSqliteFile, sqliteDialect } from './sqlite';
import { openPostgres } from './postgres';

export type Engine = 'sqlite' | 'postgres';

export type StorageConfig =
  | { engine: 'sqlite'; path: string }
  /** `schema` puts every table in that schema (it must exist): tests share one database that way. */
  | { engine: 'postgres'; url: string; schema?: string; poolSize?: number };

export interface Storage {
  readonly engine: Engine;
  readonly db: Kysely<Database>;
  /** Runs `work` in one transaction: all of its writes or none. On PostgreSQL the transaction is
   * serializable and `work` runs again when the engine refuses it for a conflicting one, so `work`
   * must have no effect outside the database. */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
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

function sqliteStorage(file: BetterSqlite.Database): Storage {
  const db = new Kysely<Database>({ dialect: sqliteDialect(file) });
  return {
    engine: 'sqlite',
    db,
    transaction: (work) => db.transaction().execute(work),
    close: () => db.destroy(),
  };
}

function postgresStorage(db: Kysely<Database>): Storage {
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
    close: () => db.destroy(),
  };
}

export function openStorage(config: StorageConfig): Storage {
  return config.engine === 'sqlite'
    ? sqliteStorage(openSqliteFile(config.path))
    : postgresStorage(new Kysely<Database>({ dialect: openPostgres(config) }));
}

/** A query of a hot path built and compiled once: the builder costs tens of microseconds a call, the
 * execution a few. `build` makes it with stand-in values; each call binds the real ones, which must
 * come in the order the values appear in the built SQL. */
export function precompiled<Row, Values extends unknown[]>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>) => Compilable<Row>,
) {
  const compiled = build(db).compile();
  return async (...values: Values): Promise<Row[]> =>
    (await db.executeQuery<Row>({ ...compiled, parameters: values })).rows;
}
