// Installs the dependencies when they are missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';
import { run } from './proc.mjs';

/** npm writes this file at the end of every install, so its age is the age of node_modules. */
const INSTALL_MARK = join(ROOT, 'node_modules', '.package-lock.json');
const LOCK = join(ROOT, 'package-lock.json');

export function needsInstall() {
  if (!existsSync(INSTALL_MARK)) return true;
  return statSync(INSTALL_MARK).mtimeMs < statSync(LOCK).mtimeMs;
}

/** Resolves true when the dependencies are in place. */
export async function ensureInstalled() {
  if (!needsInstall()) return true;
  console.log('Installing dependencies (npm ci)…');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) console.error(`npm ci failed (exit ${code})`);
  return code === 0;
}
