// Child processes for the start and test scripts: output goes straight to the terminal.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';

/** Runs a command to its end; resolves with its exit code (1 when it could not start or was killed). */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
    child.once('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/** Runs a tool installed in the root node_modules (vite, vitest…) with the current Node. */
export function runBin(name, args, options) {
  return run(join(ROOT, 'node_modules', '.bin', name), args, options);
}

/**
 * Resolves with the path of `name` on PATH, or null.
 * @param {string} name
 * @returns {Promise<string | null>}
 */
export function which(name) {
  return new Promise((resolve) => {
    const child = spawn('sh', ['-c', 'command -v "$0"', name], { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.once('error', () => resolve(null));
    child.once('exit', (code) => resolve(code === 0 && out.trim() ? out.trim() : null));
  });
}
