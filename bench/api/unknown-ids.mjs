// `node bench/api/unknown-ids.mjs [--pg] [--requests=N] [--limit=MB]`: the server's resident memory under
// anonymous question lists of banks that do not exist, each id asked once, over keep-alive connections.
// Prints the RSS before, right after and after ten idle seconds, against the answer cache's limit (the
// server's default unless --limit sets ANSWER_CACHE_MB). On PostgreSQL with --pg (a throwaway cluster, or
// PG_TEST_URL).
import { Pool } from 'undici';
import { ensurePostgres } from '../../scripts/lib/postgres.mjs';
import { ROOT } from '../../scripts/lib/paths.mjs';
import { residentMb, startApiServer } from './load.mjs';
import { freshDatabase } from '../fresh-database.mjs';

const CONNECTIONS = 32;
const IDLE_SECONDS = 10;
const DEFAULT_LIMIT_MB = 128;
// What the server may hold beyond the limit: the runtime, the code, the database's own cache.
const ALLOWED_OVER_LIMIT_MB = 150;
// Far above the seed's and the load bank's ids.
const FIRST_ID = 50_000_000;

/** @param {string} name */
function option(name) {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/**
 * `count` requests over `connections` keep-alive connections, the i-th asking for `pathOf(i)`.
 * @param {string} url
 * @param {number} count
 * @param {(i: number) => string} pathOf
 */
async function ask(url, count, pathOf) {
  const pool = new Pool(url, { connections: CONNECTIONS, pipelining: 1 });
  let next = 0;
  let failed = 0;
  const started = Date.now();
  const connection = async () => {
    while (next < count) {
      const res = await pool.request({ path: pathOf(next++), method: 'GET', headers: { 'accept-encoding': 'gzip' } });
      await res.body.dump();
      if (res.statusCode !== 200) failed++;
    }
  };
  try {
    await Promise.all(Array.from({ length: CONNECTIONS }, connection));
  } finally {
    await pool.close();
  }
  return { failed, seconds: (Date.now() - started) / 1000 };
}

/** @param {{ databaseUrl?: string }} engine @param {number} requests */
async function measure(engine, requests) {
  const server = await startApiServer(ROOT, engine, undefined);
  try {
    const pid = /** @type {number} */ (server.pid);
    // A few known answers first, so that "before" is a server that has answered already.
    await ask(server.url, 1_000, (i) => `/api/question?category_id=${1 + (i % 50)}`);
    const before = residentMb(pid);
    let peak = before ?? 0;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid) ?? 0)), 250);
    const { failed, seconds } = await ask(
      server.url,
      requests,
      (i) => `/api/question?category_id=${FIRST_ID + i}${i % 2 ? `&type=${1 + (i % 6)}` : ''}`,
    ).finally(() => clearInterval(sampler));
    const after = residentMb(pid);
    peak = Math.max(peak, after ?? 0);
    await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
    const idle = residentMb(pid);
    return { before, after, peak, idle, failed, seconds };
  } finally {
    await server.stop();
  }
}

/** @param {string} label @param {Awaited<ReturnType<typeof measure>>} figures @param {number} requests @param {number} limitMb */
function report(label, figures, requests, limitMb) {
  const { before, after, peak, idle, failed, seconds } = figures;
  const ceiling = limitMb + ALLOWED_OVER_LIMIT_MB;
  console.log(`\n${label}: ${requests} distinct unknown ids in ${seconds.toFixed(1)} s (${failed} not 200)`);
  console.log(
    `RSS MB | before | after | peak | after ${IDLE_SECONDS} s idle | limit | limit + ${ALLOWED_OVER_LIMIT_MB}`,
  );
  console.log(`       | ${before} | ${after} | ${peak} | ${idle} | ${limitMb} | ${ceiling}`);
  console.log(
    `within limit + ${ALLOWED_OVER_LIMIT_MB} MB: ${peak <= ceiling && (idle ?? 0) <= ceiling ? 'yes' : 'no'}`,
  );
}

async function main() {
  const requests = Number(option('requests') ?? 300_000);
  const limit = option('limit');
  if (limit) process.env.ANSWER_CACHE_MB = limit;
  const limitMb = Number(process.env.ANSWER_CACHE_MB ?? DEFAULT_LIMIT_MB);
  if (!process.argv.includes('--pg')) {
    report('SQLite', await measure({}, requests), requests, limitMb);
    return 0;
  }
  const cluster = await ensurePostgres();
  if ('error' in cluster) {
    console.error(`no PostgreSQL: ${cluster.error}`);
    return 1;
  }
  try {
    const databaseUrl = await freshDatabase(cluster.url);
    report('PostgreSQL', await measure({ databaseUrl }, requests), requests, limitMb);
  } finally {
    await cluster.stop();
  }
  return 0;
}

process.exitCode = await main();
