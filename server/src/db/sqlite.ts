import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { searchText } from '../domain/search';
import { CompiledQuery, type DatabaseConnection, SqliteDialect, SqliteDriver, type SqliteDialectConfig } from 'kysely';

/** Opens (and on first start creates) the database file. FULL sync because orders and payments live
 * here too, and NORMAL may lose the last commits on a power loss. */
export function openSqliteFile(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The triggers that keep the search index of question titles in step call it.
  db.function('search_text', { deterministic: true }, (html) => searchText(String(html)));
  return db;
}

const STATEMENT_CACHE_SIZE = 200;

/** The database as the driver sees it, with prepared statements kept by their text: the driver
 * prepares every query anew otherwise, and the query builder makes the same few texts over and over.
 * The driver runs one query at a time on its one connection, so sharing a statement is safe. */
export function withStatementCache(db: Database.Database): SqliteDialectConfig['database'] & {
  prepare(sql: string): Database.Statement;
} {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = db.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/** Transactions take the write lock when they begin, not at their first write, so that two processes
 * on one file never both read and then fail to upgrade (SQLITE_BUSY mid-transaction). */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.#config);
  }
}

export function sqliteDialect(database: ReturnType<typeof withStatementCache>): SqliteDialect {
  return new ImmediateSqliteDialect({ database });
}
