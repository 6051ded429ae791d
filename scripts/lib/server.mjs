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
