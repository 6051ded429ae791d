// The scale measurement of `npm run bench`: a throwaway database on each engine filled step by step,
// and at each step the real server started on it and its routes timed one request at a time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePostgres } from '../../scripts/lib/postgres.mjs';
import { freshDatabase } from '../fresh-database.mjs';
import { fillStep, startFill, STEPS } from './fill.mjs';
import { measureRoutes } from './measure.mjs';
import { printScaleFigures } from './report.mjs';
import { startServer } from './server.mjs';
import { openWriter } from './writer.mjs';

const seconds = (from) => Math.round((performance.now() - from) / 100) / 10;

/** Every step on one database: fill with the server stopped, then start it and time the routes. */
async function measureEngine(engine, target, dir, { steps, requests, log }) {
  // The first start migrates and seeds the empty database.
  await (await startServer(target, dir)).stop();
  const writer = await openWriter(target);
  const results = [];
  try {
    const filled = await startFill(writer);
    for (const name of steps) {
      log(`\n${engine}, step ${name}: filling…`);
      let from = performance.now();
      const rowsBefore = filled.rows;
      await fillStep(writer, filled, STEPS[name]);
      const fill = { seconds: seconds(from), rows: filled.rows - rowsBefore, totalRows: filled.rows };
      log(`  ${fill.rows.toLocaleString('en')} rows in ${fill.seconds} s; measuring…`);
      from = performance.now();
      const server = await startServer(target, dir);
      let routes;
      try {
        routes = await measureRoutes(server.url, filled, requests);
      } finally {
        await server.stop();
      }
      const measureSeconds = seconds(from);
      log(`  measured in ${measureSeconds} s`);
      results.push({ step: name, ...STEPS[name], fill, measureSeconds, routes });
    }
  } finally {
    await writer.close();
  }
  return { engine, steps: results };
}

/**
 * @param {{ steps: string[], requests: number, withPostgres: boolean, log: (line: string) => void }} options
 */
export async function runScaleBenchmark({ steps, requests, withPostgres, log }) {
  const unknown = steps.filter((name) => !(name in STEPS));
  if (unknown.length)
    throw new Error(`--steps names ${unknown.join(', ')}; the steps are ${Object.keys(STEPS).join(', ')}`);
  const ordered = Object.keys(STEPS).filter((name) => steps.includes(name));
  const options = { steps: ordered, requests, log };
  const engines = [];
  const dir = await mkdtemp(join(tmpdir(), 'orvandi-scale-'));
  try {
    const measured = await measureEngine('SQLite', { databasePath: join(dir, 'orvandi.db') }, dir, options);
    printScaleFigures(measured, log);
    engines.push(measured);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  if (withPostgres) {
    const server = await ensurePostgres();
    if ('error' in server) log(`PostgreSQL figures left out: ${server.error}`);
    else {
      const uploads = await mkdtemp(join(tmpdir(), 'orvandi-scale-'));
      try {
        const target = { databaseUrl: await freshDatabase(server.url, 'scale') };
        const measured = await measureEngine('PostgreSQL', target, uploads, options);
        printScaleFigures(measured, log);
        engines.push(measured);
      } finally {
        await server.stop();
        await rm(uploads, { recursive: true, force: true });
      }
    }
  }
  return { requests, steps: ordered.map((name) => ({ name, ...STEPS[name] })), engines };
}
