// Builds the app into app/dist, and tells whether the build there is still the build of its sources.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';
import { runBin } from './proc.mjs';

/** What a build is made of, relative to the root: the app's sources and config, the contract, the lockfile. */
const BUILD_INPUTS = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/vite',
  'app/tsconfig.json',
  'app/package.json',
  'contract',
  'package-lock.json',
];
const BUILT = join('app', 'dist', 'index.html');
/** The VITE_ settings a build was made with: they are read at build time, and no file shows a change of them. */
const BUILD_ENV = join('app', 'dist', '.build-env.json');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  const entries = readdirSync(path).filter((name) => name !== 'node_modules');
  return Math.max(stat.mtimeMs, ...entries.map((name) => newestChange(join(path, name))));
}

/** The .env files Vite reads from the app's folder. */
function envFiles(root) {
  const app = join(root, 'app');
  return existsSync(app)
    ? readdirSync(app)
        .filter((name) => name.startsWith('.env'))
        .map((name) => join('app', name))
    : [];
}

function viteSettings(env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('VITE_'))
    .sort();
  return JSON.stringify(Object.fromEntries(names.map((name) => [name, env[name]])));
}

/** Whether app/dist holds a build of what is there now: no input changed after it, and the VITE_
 * settings are those it was made with. */
export function isBuildFresh({ root = ROOT, env = process.env } = {}) {
  const built = join(root, BUILT);
  const stamp = join(root, BUILD_ENV);
  if (!existsSync(built) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== viteSettings(env)) return false;
  const builtAt = statSync(built).mtimeMs;
  return [...BUILD_INPUTS, ...envFiles(root)].every((input) => newestChange(join(root, input)) <= builtAt);
}

/** The setting that makes a build for the end-to-end tests: the app then hands its services to them
 * on `window.orvandi`. Stamped like every VITE_ setting, so npm start builds again without it. */
export const TEST_HANDLE = 'VITE_TEST_HANDLE';

/** Builds the app into app/dist (with `forTests`, a build that carries the test handle); resolves
 * true on success. */
export async function buildApp({ forTests = false } = {}) {
  console.log(`Building the app${forTests ? ' for the tests' : ''} (vite build)…`);
  const cwd = join(ROOT, 'app');
  const env = forTests ? { ...process.env, [TEST_HANDLE]: '1' } : process.env;
  // Then the module that lets the server send the first screen drawn (into dist/.prerender).
  const code =
    (await runBin('vite', ['build'], { cwd, env })) ||
    (await runBin('vite', ['build', '--ssr', 'src/prerender.ts'], { cwd, env }));
  if (code !== 0) console.error(`vite build failed (exit ${code})`);
  else writeFileSync(join(ROOT, BUILD_ENV), viteSettings(env));
  return code === 0;
}

/** Builds the app only when app/dist is not a build of what is there now; resolves true when it is. */
export async function buildAppIfStale() {
  if (!isBuildFresh()) return buildApp();
  console.log('The app is built already (app/dist is newer than its sources).');
  return true;
}
