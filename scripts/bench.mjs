// `npm run bench [-- --sizes]`: times the category practice in real Chromium against the real server
// and prints the figures (also written to bench/results/latest.json). It fails only when it cannot run.
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { figures, printFigures } from '../bench/practice/report.mjs';
import { runBenchmark } from '../bench/practice/run.mjs';
import { startServer } from '../bench/practice/server.mjs';
import { buildApp } from './lib/build.mjs';
import { ROOT } from './lib/paths.mjs';

const RESULTS = join(ROOT, 'bench', 'results', 'latest.json');
const BUILD_INPUTS = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'contract/src',
];
const BUILT = join(ROOT, 'app', 'dist', 'index.html');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

function isBuildFresh() {
  if (!existsSync(BUILT)) return false;
  const built = statSync(BUILT).mtimeMs;
  return BUILD_INPUTS.every((input) => newestChange(join(ROOT, input)) <= built);
}

async function main() {
  const withSizes = process.argv.includes('--sizes');
  if (!isBuildFresh() && !(await buildApp())) {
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
