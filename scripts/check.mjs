// `npm run check`: what a review checks before any test runs, cheapest first, stopping at the first
// gate that fails: lint, formatting, the typecheck of every workspace and the README's page table.
import { ensureInstalled } from './lib/install.mjs';
import { run, runBin } from './lib/proc.mjs';

const GATES = [
  { name: 'ESLint', step: () => runBin('eslint', ['.']) },
  { name: 'Prettier', step: () => runBin('prettier', ['--check', '.']) },
  { name: 'typecheck', step: () => run('npm', ['run', '--silent', 'typecheck']) },
  { name: 'page table', step: () => run(process.execPath, ['scripts/status.mjs', '--check']) },
];

async function main() {
  if (!(await ensureInstalled())) return 1;
  for (const gate of GATES) {
    console.log(`${gate.name}…`);
    const code = await gate.step();
    if (code !== 0) {
      console.error(`${gate.name} failed (exit ${code})`);
      return code;
    }
  }
  console.log('every check passed');
  return 0;
}

process.exitCode = await main();
