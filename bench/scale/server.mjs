// The real server on a database the benchmark made: it migrates and seeds it on its first start, and
// is stopped while a step fills it.
import { createInterface } from 'node:readline';
import { LISTENING, spawnServer } from '../../scripts/lib/server.mjs';

const START_TIMEOUT_MS = 120_000;

/** @param {{ databasePath?: string, databaseUrl?: string }} target @param {string} uploadDir */
export async function startServer(target, uploadDir) {
  const child = spawnServer(
    {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DATABASE_PATH: target.databasePath ?? `${uploadDir}/unused.db`,
      DATABASE_URL: target.databaseUrl ?? '',
      UPLOAD_DIR: uploadDir,
    },
    'pipe',
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in time\n${stderr}`)), START_TIMEOUT_MS);
    createInterface({ input: child.stdout }).on('line', (line) => {
      const address = LISTENING.exec(line)?.[1];
      if (!address) return;
      clearTimeout(timer);
      resolve(address);
    });
    child.once('exit', (code) => (clearTimeout(timer), reject(new Error(`the server exited with ${code}\n${stderr}`))));
  });
  return {
    /** @type {string} */
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve(undefined);
        child.once('exit', resolve);
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
      }),
  };
}
