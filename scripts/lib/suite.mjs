// One vitest suite: run with the default reporter for people and the JSON reporter for the tally.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';
import { runBin } from './proc.mjs';

const RESULTS_DIR = join(ROOT, '.test-results');

/** Whether a *.test.ts file exists under `dir` (relative to the root). */
export function hasTestFiles(dir) {
  const start = join(ROOT, dir);
  if (!existsSync(start)) return false;
  const pending = [start];
  while (pending.length) {
    for (const entry of readdirSync(/** @type {string} */ (pending.pop()), { withFileTypes: true })) {
      if (entry.isDirectory() && entry.name !== 'node_modules') pending.push(join(entry.parentPath, entry.name));
      else if (entry.isFile() && entry.name.endsWith('.test.ts')) return true;
    }
  }
  return false;
}

/**
 * The counts of one vitest JSON report. A test file that failed without a failing test (it did not
 * load, or a hook threw) counts as one failure, so that no fault hides behind "0 failed".
 */
export function tally(report) {
  let failed = report.numFailedTests;
  for (const file of report.testResults) {
    const failedTests = file.assertionResults.filter((test) => test.status === 'failed').length;
    if (file.status === 'failed' && failedTests === 0) failed += 1;
  }
  return { passed: report.numPassedTests, failed };
}

/** Runs vitest in `suite.dir`; resolves { passed, failed, note? }, or { error } when no report came. */
export async function runSuite(suite) {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const output = join(RESULTS_DIR, `${suite.name.replace(/\W+/g, '-')}.json`);
  rmSync(output, { force: true });
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile=${output}`];
  const code = await runBin('vitest', args, { cwd: join(ROOT, suite.dir), env: { ...process.env, ...suite.env } });
  if (!existsSync(output)) return { error: `vitest wrote no report (exit ${code})` };
  let counts;
  try {
    counts = tally(JSON.parse(readFileSync(output, 'utf8')));
  } catch (error) {
    return { error: `unreadable vitest report ${output}: ${/** @type {Error} */ (error).message}` };
  }
  if (code !== 0 && counts.failed === 0) {
    return {
      ...counts,
      failed: 1,
      note: `vitest exited with code ${code} after its tests passed (errors outside tests)`,
    };
  }
  return counts;
}
