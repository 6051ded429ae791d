import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AuthToken } from '@orvandi/contract';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../app';
import { migrate } from '../db/migrate';
import type { Database } from '../db/schema';
import type { Connection } from '../db/connection';
import { insertSeed } from '../seed/insert';
import type { SeedData } from '../seed/types';
import { DEFAULTS, type Settings } from '../settings';
import { aSeed } from './fixture';
import { aTestConnection } from './connection';

export interface TestServer {
  app: FastifyInstance;
  connection: Connection;
  /** The tables, for what a test checks behind the routes. */
  db: Connection['db'];
  /** Where the server keeps uploaded files. */
  uploadDir: string;
}

// Content changes made behind the server's back are seen by the next request.
export const TEST_SETTINGS: Settings = {
  ...DEFAULTS,
  logLevel: 'silent',
  appDistDir: '/nonexistent',
  contentRecheckMs: 0,
  uploadDir: join(tmpdir(), 'orvandi-test-uploads'),
  // Made once for every test run on the machine: an RSA key takes a moment to make.
  payKeysDir: join(tmpdir(), 'orvandi-test-pay-keys'),
};

/** A fresh database on the test engine with the seed, and the app on it, with an upload folder of its
 * own; the logger is off. */
export async function aServer(
  seed: SeedData = aSeed(),
  settings: Partial<Settings> = {},
  options: AppOptions = {},
): Promise<TestServer> {
  const connection = await aTestConnection();
  await migrate(connection);
  await insertSeed(connection, seed);
  const uploadDir = mkdtempSync(join(tmpdir(), 'orvandi-uploads-'));
  const app = await buildApp({ ...TEST_SETTINGS, uploadDir, ...settings }, connection, options);
  app.addHook('onClose', async () => {
    await connection.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });
  return { app, connection, db: connection.db, uploadDir };
}

/** Logs a new tourist in; `authorization` is the header the app builds from the stored token. */
export async function aTourist(app: FastifyInstance): Promise<{ token: AuthToken; authorization: string; id: number }> {
  const token = (await app.inject({ method: 'POST', url: '/api/auth/tourist/login' })).json() as AuthToken;
  const authorization = `${token.token_type} ${token.access_token}`;
  const profile = (await app.inject({ method: 'POST', url: '/api/auth/user/info', headers: { authorization } })).json();
  return { token, authorization, id: profile.id };
}

/** How many rows a table holds. */
export async function rowCount(server: TestServer, table: keyof Database): Promise<number> {
  const { n } = await server.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

let nextPhone = 13700000000;

/** A tourist who has bound a phone with a code from the SMS sandbox, as the app does it: an account of
 * their own. */
export async function aMember(app: FastifyInstance, phone = String(nextPhone++)) {
  const tourist = await aTourist(app);
  const post = (url: string, payload: object, headers = {}) => app.inject({ method: 'POST', url, payload, headers });
  await post('/api/send/sms', { phone, type: 1 });
  const outbox = (await app.inject({ url: `/sandbox/sms.json?phone=${phone}` })).json().data;
  const code = /\d{6}/.exec(outbox[0].text)?.[0];
  const bound = await post('/api/auth/band/phone', { phone, code }, { authorization: tourist.authorization });
  if (bound.json().status_code !== 200) throw new Error(`binding ${phone} failed: ${bound.body}`);
  return { ...tourist, phone };
}
