// `npm run bench [-- --sizes]`: times the category practice in real Chromium against the real server
// and prints the figures (also written to bench/results/latest.json). It fails only when it cannot run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { figures, printFigures } from '../bench/practice/report.mjs';
import { runBenchmark } from '../bench/practice/run.mjs';
import { startServer } from '../bench/practice/server.mjs';
import { buildAppIfStale } from './lib/build.mjs';
import { ROOT } from './lib/paths.mjs';

const RESULTS = join(ROOT, 'bench', 'results', 'latest.json');
async function main() {
  const withSizes = process.argv.includes('--sizes');
  if (!(await buildAppIfStale())) {
    console.error('the app did not build');
    return 1;
  }
  const server = await startServer();
  let raw;
  try {
    raw = await runBenchmark({ url: server.url, databasePath: server.databasePath, withSizes, log: console.log });
  } finally {
    await server.stop();
  }
  const machine = { cores: availableParallelism(), cpu: cpus()[0]?.model.trim() ?? 'unknown', node: process.version };
  const result = { measuredAt: new Date().toISOString(), ...figures(raw, machine) };
  printFigures(result, console.log);
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(RESULTS, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nFigures written to ${RESULTS}`);
  return 0;
}

try {
  process.exitCode = await main();
} catch (error) {
  console.error(`the benchmark could not run: ${error.stack ?? error.message}`);
  process.exitCode = 1;
}
