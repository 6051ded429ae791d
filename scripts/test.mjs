// `npm test`: installs what is missing, finds a Chromium, builds the app, runs every suite and ends
// with one line "N passed, N failed".
import { buildApp } from './lib/build.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { ensurePostgres } from './lib/postgres.mjs';
import { hasTestFiles, runSuite } from './lib/suite.mjs';

const SUITES = [
  { name: 'contract tests', dir: 'contract', tests: 'contract/src' },
  { name: 'app unit tests', dir: 'app', tests: 'app/src' },
  { name: 'server tests on SQLite', dir: 'server', tests: 'server/src' },
  { name: 'server tests on PostgreSQL', dir: 'server', tests: 'server/src', needsPostgres: true },
  { name: 'script tests', dir: 'scripts', tests: 'scripts' },
  { name: 'end-to-end tests', dir: 'e2e', tests: 'e2e/tests', needsBrowser: true },
];

async function prepare() {
  if (!(await ensureInstalled())) return { fatal: 'dependencies could not be installed' };
  const chromium = await ensureChromium();
  if (chromium.error) console.error(chromium.error);
  // The end-to-end tests reach into the app through its test handle, which only a test build has.
  const isBuilt = await buildApp({ forTests: true });
  return { chromium, isBuilt };
}

/**
 * Why a suite cannot run now, or null.
 * @param {{ needsBrowser?: boolean }} suite
 * @param {{ chromium: { path?: string, error?: string }, isBuilt: boolean }} ready
 */
function blocker(suite, { chromium, isBuilt }) {
  if (!suite.needsBrowser) return null;
  if (!isBuilt) return 'the app did not build';
  return chromium.error ?? null;
}

async function main() {
  const ready = await prepare();
  if ('fatal' in ready) {
    console.error(ready.fatal);
    console.log('0 passed, 0 failed');
    return 1;
  }
  const total = { passed: 0, failed: 0 };
  const notes = [];
  let canRunAll = ready.isBuilt;
  for (const suite of SUITES) {
    if (!hasTestFiles(suite.tests)) {
      notes.push(`${suite.name}: skipped, no *.test.ts under ${suite.tests}/`);
      continue;
    }
    const blocked = blocker(suite, ready);
    if (blocked) {
      notes.push(`${suite.name}: could not run: ${blocked}`);
      canRunAll = false;
      continue;
    }
    let postgres = null;
    if (suite.needsPostgres) {
      postgres = await ensurePostgres();
      if ('error' in postgres) {
        notes.push(`${suite.name}: could not run: ${postgres.error}`);
        canRunAll = false;
        continue;
      }
    }
    console.log(`\n=== ${suite.name} (${suite.dir}/) ===`);
    const env = {
      ...(suite.needsBrowser ? { CHROMIUM_PATH: ready.chromium.path } : {}),
      // The SQLite run stays on SQLite even when the caller's environment names a test database.
      PG_TEST_URL: postgres?.url ?? '',
    };
    const result = await runSuite({ ...suite, env }).finally(() => postgres?.stop());
    if (result.error) {
      notes.push(`${suite.name}: could not run: ${result.error}`);
      canRunAll = false;
      continue;
    }
    if (result.note) notes.push(`${suite.name}: ${result.note}`);
    notes.push(`${suite.name}: ${result.passed} passed and ${result.failed} failed`);
    total.passed += result.passed;
    total.failed += result.failed;
  }
  if (!ready.isBuilt) notes.push('app build: failed');
  console.log('');
  for (const note of notes) console.log(note);
  console.log(`${total.passed} passed, ${total.failed} failed`);
  return total.failed === 0 && canRunAll ? 0 : 1;
}

// Setting the code instead of calling `process.exit` lets pending output drain first.
process.exitCode = await main();
