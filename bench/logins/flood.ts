// A login flood against one server process, and what the rest of the server answers meanwhile.
// Run: `npx tsx bench/logins/flood.ts [logins]` (200 by default). Prints figures; it passes or fails nothing.
import { readFile, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app';
import { openConnection } from '../../server/src/db/connection';
import { migrate } from '../../server/src/db/migrate';
import { hashPassword } from '../../server/src/domain/passwords';
import { seedIfEmpty } from '../../server/src/seed/insert';
import { readSeed } from '../../server/src/seed/read';
import { DEFAULTS } from '../../server/src/settings';

const LOGINS = Number(process.argv[2] ?? 200);
const PHONE = '13900000001';

/**
 * An in-memory SQLite database lives only as long as its connection, so the migration, the seed
 * and the app must all share this one.
 */
const connection = openConnection({ engine: 'sqlite', path: ':memory:' });
await migrate(connection);
await seedIfEmpty(connection, () => readSeed());
await connection.db
  .insertInto('users')
  .values({
    nickname: '甲',
    avatar_url: '',
    phone: PHONE,
    password_hash: await hashPassword('right-pass'),
    created_at: '',
  })
  .onConflict((oc) => oc.doNothing())
  .execute();
/**
 * `trustProxy` goes with the `x-forwarded-for` header of the flood, which gives each login an
 * address of its own.
 */
const app = await buildApp(
  { ...DEFAULTS, logLevel: 'silent', appDistDir: '/nonexistent', trustProxy: true },
  connection,
);
// Port 0 lets the system pick a free port, so the address can be read only once the app is
// listening.
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const file = join(tmpdir(), 'orvandi-flood-read.bin');
await writeFile(file, Buffer.alloc(1024 * 1024, 1));

const timed = async (work: () => Promise<unknown>) => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};
/**
 * Both start together, and a round lasts as long as the slower one. Node reads files on libuv's
 * thread pool, so that time includes any wait for a free thread.
 */
const sideRequests = () =>
  Promise.all([
    timed(() => fetch(`${base}/api/notices`).then((res) => res.arrayBuffer())),
    timed(() => readFile(file)),
  ]);
/**
 * With an even count the median is the upper middle value: of 20 times, index 10, the eleventh
 * smallest.
 */
const summary = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms`;
};
/**
 * `until` is asked after a round and its 20 ms pause, so there is at least one time to summarise.
 */
async function sample(until: () => boolean) {
  const reads: number[] = [];
  const files: number[] = [];
  do {
    const [read, fileRead] = await sideRequests();
    reads.push(read);
    files.push(fileRead);
    await new Promise((resolve) => setTimeout(resolve, 20));
  } while (!until());
  return { reads, files };
}

let idleRounds = 0;
const idle = await sample(() => ++idleRounds >= 20);
let isFlooding = true;
const started = performance.now();
const flood = Promise.all(
  Array.from({ length: LOGINS }, (_, i) =>
    fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.${i >> 8}.${i & 255}.1` },
      body: JSON.stringify({ account: `1380000${String(i).padStart(4, '0')}`, password: 'a-guess' }),
    }).then((res) => res.status),
  ),
).finally(() => (isFlooding = false));
const during = await sample(() => !isFlooding);
const statuses = await flood;
const floodMs = performance.now() - started;

/**
 * Counts the answers by status: 401, 401, 429 would give { 401: 2, 429: 1 }.
 */
const tally = statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});
console.log(`${LOGINS} logins at once from ${LOGINS} addresses: answered in ${floodMs.toFixed(0)} ms`, tally);
console.log(`GET /api/notices  idle: ${summary(idle.reads)}; during the flood: ${summary(during.reads)}`);
console.log(`1 MiB file read   idle: ${summary(idle.files)}; during the flood: ${summary(during.files)}`);
// The app closes before the connection its handlers use.
await app.close();
await connection.close();
