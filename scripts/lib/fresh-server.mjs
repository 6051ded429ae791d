// The real server on a free port with a fresh database file, which it migrates and seeds on start:
// what every end-to-end file and the benchmark run against.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { LISTENING, spawnServer } from './server.mjs';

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
 * Resolves once the server listens.
 * @param {string} prefix name prefix of the temporary folder
 * @returns {Promise<{ url: string; databasePath: string; log(): string; stop(): Promise<void> }>}
 */
export async function startFreshServer(prefix) {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const databasePath = join(dir, 'orvandi.db');
  const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_PATH: databasePath, LOG_LEVEL: 'warn' };
  const child = spawnServer(env, 'pipe');
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const log = () => stderr;
  const cleanUp = async () => {
    await stop(child);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const url = await addressLine(child, log);
    return { url, databasePath, log, stop: cleanUp };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
