// `npm run bench [-- --sizes] [-- --only=practice|entry|network|api|lists|scale|sync|import] [-- --dist=DIR] [-- --pg] [-- --base=DIR]
// [-- --seconds=N] [-- --log-level=LEVEL] [-- --steps=small,medium,large] [-- --requests=N] [-- --questions=N]
// [-- --cpu=1,4] [-- --runs=N]`: runs each measurement against the real server and prints its figures (each
// also written to bench/results/). It fails only when it cannot run. --dist measures a build made elsewhere
// instead of building app/dist; --pg adds the API and scale figures on PostgreSQL, --base those of another
// checkout (before a change), --seconds sets how long each API route loads the server and the bare app (each,
// in rounds), --log-level the API server's level (info, the server's default, unless given); `lists` loads
// each user's own lists the same way, at 100 connections of distinct users. --steps picks
// the scale steps (small and medium unless given), --requests how many sequential requests each of their
// routes gets. --questions sets the practice bank's size (5000, also the synced bank's), --cpu the CPU
// slowdowns it is measured at (1), --runs the runs of each opening (5; of each sync at login too) and of
// each network profile's cold start (5); --throttle=cdp measures the start under Chromium's own network
// emulation instead of the benchmark's line, and --profiles=slow-3g,lighthouse-4g,fast-4g picks the
// networks it is measured on (all three). --heap-snapshot reads what holds the practice page's heap
// at 1× CPU, with the list whole; --trace-moves where the time of 20 more moves goes at each rate.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { runApiBenchmark } from '../bench/api/run.mjs';
import { runUserListsBenchmark } from '../bench/api/user-lists.mjs';
import { entryFigures, printEntryFigures } from '../bench/entry/report.mjs';
import { runEntryBenchmark } from '../bench/entry/run.mjs';
import { runImportBenchmark } from '../bench/import/run.mjs';
import { networkFigures, printNetworkFigures } from '../bench/network/report.mjs';
import { PROFILES } from '../bench/network/profiles.mjs';
import { runNetworkBenchmark } from '../bench/network/run.mjs';
import { runScaleBenchmark } from '../bench/scale/run.mjs';
import { printSyncFigures, runSyncBenchmark } from '../bench/sync/run.mjs';
import { figures, printFigures } from '../bench/practice/report.mjs';
import { runBenchmark } from '../bench/practice/run.mjs';
import { startServer } from '../bench/practice/server.mjs';
import { buildApp, isBuildFresh, TEST_HANDLE } from './lib/build.mjs';
import { ROOT } from './lib/paths.mjs';

const RESULTS_DIR = join(ROOT, 'bench', 'results');
const APP_DIST = join(ROOT, 'app', 'dist');

const machine = () => ({
  cores: availableParallelism(),
  cpu: cpus()[0]?.model.trim() ?? 'unknown',
  node: process.version,
});

async function practice({ withSizes, questions, rates, runs, withSnapshot, withTrace }) {
  const server = await startServer();
  let raw;
  try {
    raw = await runBenchmark({
      url: server.url,
      databasePath: server.databasePath,
      withSizes,
      mainSize: questions,
      rates,
      runs,
      withSnapshot,
      withTrace,
      log: console.log,
    });
  } finally {
    await server.stop();
  }
  const result = { measuredAt: new Date().toISOString(), ...figures(raw, machine()) };
  printFigures(result, console.log);
  return result;
}

async function entry({ distDir }) {
  const raw = await runEntryBenchmark({ distDir, log: console.log });
  const result = { measuredAt: new Date().toISOString(), machine: machine(), ...entryFigures(raw) };
  printEntryFigures(result, console.log);
  return result;
}

async function network({ distDir, runs, throttle, profiles }) {
  const raw = await runNetworkBenchmark({ distDir, runs, throttle, profiles, log: console.log });
  const result = { measuredAt: new Date().toISOString(), machine: machine(), ...networkFigures(raw) };
  printNetworkFigures(result, console.log);
  return result;
}

async function api({ base, withPostgres, seconds, logLevel }) {
  const raw = await runApiBenchmark({ root: ROOT, base, withPostgres, seconds, logLevel, log: console.log });
  return { measuredAt: new Date().toISOString(), machine: machine(), ...raw };
}

async function lists({ base, withPostgres, seconds, logLevel }) {
  const raw = await runUserListsBenchmark({ root: ROOT, base, withPostgres, seconds, logLevel, log: console.log });
  return { measuredAt: new Date().toISOString(), machine: machine(), ...raw };
}

async function scale({ withPostgres, steps, requests }) {
  const raw = await runScaleBenchmark({ steps, requests, withPostgres, log: console.log });
  return { measuredAt: new Date().toISOString(), machine: machine(), ...raw };
}

async function sync({ questions, runs }) {
  const raw = await runSyncBenchmark({ questions, runs, log: console.log });
  const result = { measuredAt: new Date().toISOString(), machine: machine(), ...raw };
  printSyncFigures(result, console.log);
  return result;
}

async function bankImport({ withPostgres, runs }) {
  const raw = await runImportBenchmark({ runs: runs ?? 3, withPostgres, log: console.log });
  return { measuredAt: new Date().toISOString(), machine: machine(), ...raw };
}

/** Each measurement with the file its figures go to; the practice one keeps its old name. */
const MEASUREMENTS = [
  { name: 'practice', run: practice, results: 'latest.json', needsBuild: true },
  { name: 'entry', run: entry, results: 'entry.json', needsBuild: true },
  { name: 'network', run: network, results: 'network.json', needsBuild: true },
  { name: 'api', run: api, results: 'api.json', needsBuild: true },
  { name: 'lists', run: lists, results: 'user-lists.json', needsBuild: false },
  // The API routes alone: the built app is not asked for.
  { name: 'scale', run: scale, results: 'scale.json', needsBuild: false },
  { name: 'sync', run: sync, results: 'sync.json', needsBuild: true },
  { name: 'import', run: bankImport, results: 'import.json', needsBuild: false },
];

function option(name) {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

async function main() {
  const only = option('only')?.split(',');
  const chosen = MEASUREMENTS.filter((measurement) => !only || only.includes(measurement.name));
  if (chosen.length === 0) {
    console.error(`--only names none of ${MEASUREMENTS.map((measurement) => measurement.name).join(', ')}`);
    return 1;
  }
  const given = option('dist');
  const distDir = given ? resolve(given) : APP_DIST;
  if (given) process.env.APP_DIST_DIR = distDir;
  // The practice figures are read through the test handle, so the build carries it.
  else if (
    chosen.some((measurement) => measurement.needsBuild) &&
    !isBuildFresh({ env: { ...process.env, [TEST_HANDLE]: '1' } }) &&
    !(await buildApp({ forTests: true }))
  ) {
    console.error('the app did not build');
    return 1;
  }
  const context = {
    withSizes: process.argv.includes('--sizes'),
    withSnapshot: process.argv.includes('--heap-snapshot'),
    withTrace: process.argv.includes('--trace-moves'),
    distDir,
    base: option('base') && resolve(/** @type {string} */ (option('base'))),
    withPostgres: process.argv.includes('--pg'),
    seconds: Number(option('seconds') ?? 12),
    logLevel: option('log-level') ?? 'info',
    steps: (option('steps') ?? 'small,medium').split(','),
    requests: Number(option('requests') ?? 200),
    questions: option('questions') === undefined ? undefined : Number(option('questions')),
    rates: (option('cpu') ?? '1').split(',').map(Number),
    runs: option('runs') === undefined ? undefined : Number(option('runs')),
    throttle: option('throttle') === 'cdp' ? 'cdp' : 'line',
    profiles: PROFILES.filter((profile) => option('profiles')?.split(',').includes(profile.name) ?? true),
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  for (const measurement of chosen) {
    const result = await measurement.run(context);
    const file = join(RESULTS_DIR, measurement.results);
    writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nFigures written to ${file}`);
  }
  return 0;
}

try {
  process.exitCode = await main();
} catch (caught) {
  const error = /** @type {Error} */ (caught);
  console.error(`the benchmark could not run: ${error.stack ?? error.message}`);
  process.exitCode = 1;
}
