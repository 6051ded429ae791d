import type { AddressInfo } from 'node:net';
import pino from 'pino';
import { buildApp } from './app';
import { systemClock } from './domain/clock';
import { migrate } from './db/migrate';
import { creatorFiles } from './seed/creators';
import { seedIfEmpty } from './seed/insert';
import { createFileStore } from './storage/file-stores';
import { readSeed } from './seed/read';
import {
  isLoopbackHost,
  metricsWarning,
  readSettings,
  sandboxNotice,
  type Settings,
  SettingsError,
  startWarnings,
  storageConfig,
} from './settings';
import { openConnection } from './db/connection';
import { installGracefulStop } from './http/graceful-stop';

function settingsOrExit(): Readonly<Settings> {
  try {
    return readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Orvandi cannot start: ${error.message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const connection = openConnection(storageConfig(settings));
await migrate(connection);
let seeded: ReturnType<typeof readSeed> | undefined;
if (await seedIfEmpty(connection, () => (seeded = readSeed()))) {
  // The files the seeded uploads name, which a fresh store lacks.
  const files = createFileStore(settings, connection, systemClock);
  for (const file of creatorFiles(seeded?.creators)) await files.put(file.name, file.bytes);
}

// stdout carries the one address line the start scripts read. The log is written in blocks of 32 KB, or after
// a second at most: a busy server spends one write on a few hundred request lines (each write costs the event
// loop some 13 µs whatever its size, half a µs a line in blocks of 4 KB). A line at error or above, a close and
// the process's exit write out what is waiting (pino flushes its asynchronous destinations on exit).
const logTo = pino.destination({ fd: 2, sync: false, minLength: 32 * 1024, maxWrite: 64 * 1024, periodicFlush: 1000 });
const app = await buildApp(settings, connection, { clock: systemClock, logTo });
const sandboxes = sandboxNotice(settings);
// On a loopback address the sandboxes are what `npm start` is for; anywhere else they were asked for.
if (sandboxes) app.log[isLoopbackHost(settings.host) ? 'info' : 'warn'](sandboxes);
for (const warning of [...startWarnings(settings), metricsWarning(settings) ?? []].flat()) app.log.warn(warning);
app.addHook('onClose', () => connection.close());
await app.listen({ port: settings.port, host: settings.host });

const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);
if (app.metricsServer && settings.metricsPort !== null) {
  await app.metricsServer.listen({ port: settings.metricsPort, host: settings.metricsHost });
  app.log.info(`metrics at http://${urlHost(settings.metricsHost)}:${settings.metricsPort}/metrics`);
}
const { port } = app.server.address() as AddressInfo;
console.log(`Orvandi listening on http://${urlHost(settings.host)}:${port}/`);

installGracefulStop(app, { graceMs: settings.shutdownGraceMs, exit: (code) => process.exit(code) });
