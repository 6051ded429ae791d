// `npm start`: installs what is missing, builds the app when its sources changed and runs the server,
// which creates, migrates and seeds its database on first start.
import { createInterface } from 'node:readline';
import { buildAppIfStale } from './lib/build.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { LISTENING, spawnServer } from './lib/server.mjs';

async function main() {
  if (!(await ensureInstalled()) || !(await buildAppIfStale())) return 1;
  const server = spawnServer();
  // A terminal's Ctrl+C reaches the server too; forward once for signals sent to this process only.
  let isStopping = false;
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.on(signal, () => {
      if (!isStopping) server.kill(signal);
      isStopping = true;
    });
  }
  createInterface({ input: server.stdout }).on('line', (line) => {
    console.log(line);
    const address = LISTENING.exec(line)?.[1];
    if (address) console.log(`Open ${address} in a browser (a phone-sized window suits it best); Ctrl+C stops it.`);
  });
  return new Promise((resolve) => {
    server.once('error', (error) => {
      console.error(`the server did not start: ${error.message}`);
      resolve(1);
    });
    server.once('exit', (code, signal) => resolve(signal ? 0 : (code ?? 1)));
  });
}

process.exitCode = await main();
