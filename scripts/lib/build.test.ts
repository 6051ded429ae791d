/*
 * Checks `isBuildFresh` on small throwaway repositories in the temp folder. Each starts as a fresh
 * build, with every time set by hand; a case then makes one change, or passes other settings, and
 * states whether the build still counts.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isBuildFresh } from './build.mjs';

/**
 * The cases pick entries by index (1 a page, 4 the contract, 5 an installed package), so keep the
 * order.
 */
const INPUTS = [
  'app/src/main.ts',
  'app/src/pages/index/index1.ts',
  'app/index.html',
  'app/vite.config.ts',
  'contract/src/index.ts',
  'contract/node_modules/x/index.js',
  'package-lock.json',
];
/**
 * Fixed days keep the cases apart from the speed of the disk. Only removing a source uses the real
 * clock, which stamps the folder and must be past `BUILT_AT`.
 */
const SOURCES_AT = new Date('2026-01-01T00:00:00Z');
const BUILT_AT = new Date('2026-01-02T00:00:00Z');
const LATER = new Date('2026-01-03T00:00:00Z');
const SETTINGS = { VITE_API_SERVER: '/api/' };

const roots: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so none is removed twice.
afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

function file(root: string, path: string, at: Date, text = ''): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, text);
  // Must follow the write, which would set the time to now.
  utimesSync(full, at, at);
}

/** Adding or removing a file changes its folder, so folders count as changes too. */
function folders(dir: string): string[] {
  const inside = readdirSync(dir, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  return [dir, ...inside.flatMap((entry) => folders(join(dir, entry.name)))];
}

/** A repository whose app was built after its last change, with the settings above. */
function builtRepository(): string {
  const root = mkdtempSync(join(tmpdir(), 'orvandi-build-'));
  roots.push(root);
  for (const path of INPUTS) file(root, path, SOURCES_AT);
  // Creating the files stamped their folders with the present, which is later than `BUILT_AT` and
  // would make every build look stale. So this runs after the last source is written.
  for (const dir of folders(root)) utimesSync(dir, SOURCES_AT, SOURCES_AT);
  file(root, 'app/dist/index.html', BUILT_AT);
  // Must match the settings text that `isBuildFresh` makes, character for character.
  file(root, 'app/dist/.build-env.json', BUILT_AT, JSON.stringify(SETTINGS));
  return root;
}

describe('whether npm start must build the app again', () => {
  it.each([
    { what: 'nothing changed', change: () => {}, isFresh: true },
    { what: 'a page changed', change: (root: string) => file(root, INPUTS[1], LATER), isFresh: false },
    { what: 'a source was added', change: (root: string) => file(root, 'app/src/new.ts', LATER), isFresh: false },
    { what: 'a source was removed', change: (root: string) => rmSync(join(root, INPUTS[1])), isFresh: false },
    {
      what: 'the Vite config changed',
      change: (root: string) => file(root, 'app/vite.config.ts', LATER),
      isFresh: false,
    },
    { what: 'an .env file changed', change: (root: string) => file(root, 'app/.env', LATER), isFresh: false },
    { what: 'the contract changed', change: (root: string) => file(root, INPUTS[4], LATER), isFresh: false },
    { what: 'the lockfile changed', change: (root: string) => file(root, 'package-lock.json', LATER), isFresh: false },
    {
      what: 'only installed packages changed',
      // Newer than the build, but `node_modules` is skipped when the contract folder is searched
      // for changes.
      change: (root: string) => file(root, INPUTS[5], LATER),
      isFresh: true,
    },
    {
      what: 'the build is gone',
      // Takes index.html and the settings stamp away together; without them no times are compared.
      change: (root: string) => rmSync(join(root, 'app/dist'), { recursive: true }),
      isFresh: false,
    },
  ])('$what', ({ change, isFresh }) => {
    const root = builtRepository();
    change(root);
    // PATH lacks the VITE_ prefix, so it must not count as a changed setting.
    expect(isBuildFresh({ root, env: { ...SETTINGS, PATH: '/bin' } })).toBe(isFresh);
  });

  it.each([
    { what: 'a changed setting', env: { VITE_API_SERVER: 'https://api.example.com/' } },
    { what: 'a new setting', env: { ...SETTINGS, VITE_ICP_NUMBER: '京ICP备1号' } },
  ])('builds again for $what', ({ env }) => {
    // No file is newer than the build here; the stamp's text alone differs from the settings
    // passed in.
    expect(isBuildFresh({ root: builtRepository(), env })).toBe(false);
  });
});
