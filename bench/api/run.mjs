// The API measurement of `npm run bench`: this checkout on SQLite, and on PostgreSQL with --pg (a
// throwaway cluster, or PG_TEST_URL); --base=DIR measures another checkout on SQLite in the same run,
// for a before-and-after table. The server logs at the level it is run at by default, info, unless
// --log-level says otherwise.
import { ensurePostgres } from '../../scripts/lib/postgres.mjs';
import { freshDatabase } from '../fresh-database.mjs';
import { measureApi, printApiFigures } from './load.mjs';

/**
 * @param {{ root: string, base?: string, withPostgres: boolean, seconds: number, logLevel?: string, log: (line: string) => void }} options
 */
export async function runApiBenchmark({ root, base, withPostgres, seconds, logLevel = 'info', log }) {
  const runs = [];
  const measureOne = async (label, options) => {
    log(`\nAPI under load: ${label}, logging at ${logLevel}`);
    const figures = await measureApi({ ...options, seconds, logLevel, log });
    printApiFigures(label, figures, log);
    runs.push({ label, figures });
  };
  if (base) await measureOne(`${base} on SQLite (before)`, { root: base });
  await measureOne('this checkout on SQLite', { root });
  if (withPostgres) {
    const server = await ensurePostgres();
    if ('error' in server) log(`PostgreSQL figures left out: ${server.error}`);
    else {
      try {
        await measureOne('this checkout on PostgreSQL', { root, databaseUrl: await freshDatabase(server.url) });
      } finally {
        await server.stop();
      }
    }
  }
  return { seconds, connections: 100, logLevel, runs };
}
