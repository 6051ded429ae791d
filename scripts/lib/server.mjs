// Starts the API server (which also serves the built app) from its TypeScript sources.
import { spawn } from 'node:child_process';
import { ROOT } from './paths.mjs';

export const SERVER_ENTRY = 'server/src/main.ts';
export const LISTENING = /Orvandi listening on (http:\/\/\S+)/;

/** @typedef {import('node:stream').Readable} Readable */

/**
 * @overload
 * @param {NodeJS.ProcessEnv} [env]
 * @param {'inherit'} [stderr]
 * @returns {import('node:child_process').ChildProcessByStdio<null, Readable, null>}
 */
/**
 * @overload
 * @param {NodeJS.ProcessEnv} env
 * @param {'pipe'} stderr
 * @returns {import('node:child_process').ChildProcessByStdio<null, Readable, Readable>}
 */
/**
 * The server process; stdout is piped so the caller can read the address line.
 * @param {NodeJS.ProcessEnv} [env]
 * @param {'inherit' | 'pipe'} [stderr]
 * @returns {import('node:child_process').ChildProcess}
 */
export function spawnServer(env = process.env, stderr = 'inherit') {
  return spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', stderr],
  });
}

export const ADMIN_ENTRY = 'server/src/admin/main.ts';

/**
 * Runs one command of the back office (`npm run admin -- …`) with the given environment, as staff would.
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} args
 * @returns {Promise<{ code: number; stdout: string; stderr: string }>}
 */
export function runAdmin(env, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ADMIN_ENTRY, ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}
