// Bulk writes straight into the server's database while the server is stopped: multi-row INSERTs
// in large transactions, through better-sqlite3 on SQLite and pg on PostgreSQL.
import { openServerSqlite } from '../server-sqlite.mjs';
import pg from 'pg';

// Bound parameters per statement: under SQLite's 32,766 and PostgreSQL's 65,535.
const MAX_PARAMETERS = 30_000;
const MAX_ROWS_PER_STATEMENT = 1_000;
// The tables the fill gives ids of its own.
const GIVEN_IDS = ['users', 'categories', 'questions'];

/** @typedef {string | number | null} Value */
/**
 * @typedef {object} Writer
 * @property {(table: string, columns: string[], rows: Value[][]) => Promise<void>} insert
 *   adds the rows in one transaction
 * @property {(text: string, values?: Value[]) => Promise<any[]>} query
 *   one statement, `$1`-style parameters on both engines
 * @property {() => Promise<void>} settle what a running database would have done by itself after a fill
 * @property {() => Promise<void>} close
 */

const rowsPerStatement = (columns) => Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_PARAMETERS / columns.length));

function insertText(table, columns, count, numbered) {
  let n = 0;
  const row = () => `(${columns.map(() => (numbered ? `$${++n}` : '?')).join(', ')})`;
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: count }, row).join(', ')}`;
}

/** @returns {Writer} */
function sqliteWriter(path) {
  const db = openServerSqlite(path);
  const statements = new Map();
  const statement = (text) => {
    let prepared = statements.get(text);
    if (!prepared) statements.set(text, (prepared = db.prepare(text)));
    return prepared;
  };
  const insertAll = db.transaction((table, columns, rows) => {
    const size = rowsPerStatement(columns);
    for (let start = 0; start < rows.length; start += size) {
      const chunk = rows.slice(start, start + size);
      statement(insertText(table, columns, chunk.length, false)).run(chunk.flat());
    }
  });
  return {
    insert: async (table, columns, rows) => void insertAll(table, columns, rows),
    async query(text, values = []) {
      const prepared = statement(text.replaceAll(/\$\d+/g, '?'));
      return prepared.reader ? prepared.all(values) : (prepared.run(values), []);
    },
    // The server runs no ANALYZE of its own on SQLite, so neither does the fill.
    settle: async () => {},
    close: async () => void db.close(),
  };
}

/** @returns {Promise<Writer>} */
async function postgresWriter(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    async insert(table, columns, rows) {
      const size = rowsPerStatement(columns);
      await client.query('begin');
      try {
        for (let start = 0; start < rows.length; start += size) {
          const chunk = rows.slice(start, start + size);
          await client.query(insertText(table, columns, chunk.length, true), chunk.flat());
        }
        await client.query('commit');
      } catch (error) {
        await client.query('rollback');
        throw error;
      }
    },
    query: async (text, values = []) => (await client.query(text, values)).rows,
    async settle() {
      // Rows were given their ids, so each identity must move past them before the server adds one.
      for (const table of GIVEN_IDS)
        await client.query(
          `select setval(pg_get_serial_sequence('${table}', 'id'), coalesce(max(id), 0) + 1, false) from ${table}`,
        );
      // Autovacuum would have counted and vacuumed the new rows on a live server; do it now so that the
      // planner's statistics do not change in the middle of a measurement.
      await client.query('vacuum analyze');
    },
    close: () => client.end(),
  };
}

/** @param {{ databasePath?: string, databaseUrl?: string }} target */
export function openWriter(target) {
  return target.databaseUrl ? postgresWriter(target.databaseUrl) : Promise.resolve(sqliteWriter(target.databasePath));
}
