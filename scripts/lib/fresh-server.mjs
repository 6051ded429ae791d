// The real server on a free port with a fresh database file, which it migrates and seeds on start:
// what every end-to-end file and the benchmark run against.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { LISTENING, runAdmin, spawnServer } from './server.mjs';

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

function addressLine(child, log) {
  return new Promise((resolve, reject) => {
    const fail = (why) => reject(new Error(`the server did not start: ${why}\n${log()}`));
    const timer = setTimeout(() => fail(`no address line within ${START_TIMEOUT_MS} ms`), START_TIMEOUT_MS);
    createInterface({ input: child.stdout }).on('line', (line) => {
      const address = LISTENING.exec(line)?.[1];
      if (!address) return;
      clearTimeout(timer);
      resolve(address);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`it exited with code ${code}`);
    });
  });
}

async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

/**
 * Resolves once the server listens. `halt` stops it and keeps its database; `restart` starts it again
 * on the same address with that database (a page talks to the API on its own origin, so the port
 * must stay); `stop` ends it for good and removes its files.
 * @param {string} prefix name prefix of the temporary folder
 * @param {Record<string, string>} [settings] settings of the server beyond its address, database and log level
 * @returns {Promise<{ url: string; databasePath: string; log(): string; halt(): Promise<void>;
 *   restart(): Promise<void>; isRunning(): boolean; stop(): Promise<void>;
 *   admin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> }>}
 */
export async function startFreshServer(prefix, settings = {}) {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const databasePath = join(dir, 'orvandi.db');
  let stderr = '';
  const log = () => stderr;
  /** @type {import('node:child_process').ChildProcess | null} */
  let child = null;
  const launch = async (port) => {
    const env = {
      ...process.env,
      ...settings,
      PORT: port,
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      LOG_LEVEL: 'warn',
    };
    const started = spawnServer(env, 'pipe');
    started.stderr.on('data', (chunk) => (stderr += chunk));
    try {
      const address = await addressLine(started, log);
      child = started;
      return address;
    } catch (error) {
      await stop(started);
      throw error;
    }
  };
  const halt = async () => {
    if (child) await stop(child);
    child = null;
  };
  const cleanUp = async () => {
    await halt();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const url = await launch('0');
    const restart = async () => {
      if (child) return;
      const again = await launch(new URL(url).port);
      if (again !== url) throw new Error(`the server came back on ${again}, not ${url}`);
    };
    // The back office on the same database, as staff run it beside the server.
    const admin = (...args) => runAdmin({ ...process.env, DATABASE_PATH: databasePath, LOG_LEVEL: 'warn' }, args);
    return { url, databasePath, log, halt, restart, isRunning: () => child !== null, stop: cleanUp, admin };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
