import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { seedIfEmpty } from './seed/insert';
import { readSeed } from './seed/read';
import { readSettings } from './settings';

const settings = readSettings();
const db = openDatabase(settings.databasePath);
migrate(db);
seedIfEmpty(db, () => readSeed());

const app = await buildApp(settings, db);
app.addHook('onClose', async () => db.close());
await app.listen({ port: settings.port, host: settings.host });

const { port } = app.server.address() as AddressInfo;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Orvandi listening on http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
