import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { systemClock } from './domain/clock';
import { migrate } from './db/migrate';
import { seedIfEmpty } from './seed/insert';
import { readSeed } from './seed/read';
import { readSettings, startWarnings, storageConfig } from './settings';
import { openConnection } from './db/connection';

const settings = readSettings();
const connection = openConnection(storageConfig(settings));
await migrate(connection);
await seedIfEmpty(connection, () => readSeed());

const app = await buildApp(settings, connection, { clock: systemClock });
for (const warning of startWarnings(settings)) app.log.warn(warning);
app.addHook('onClose', () => connection.close());
await app.listen({ port: settings.port, host: settings.host });

const { port } = app.server.address() as AddressInfo;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Orvandi listening on http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
