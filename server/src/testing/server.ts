import type { AuthToken } from '@orvandi/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { type Db, openDatabase } from '../db/connection';
import { migrate } from '../db/migrate';
import { insertSeed } from '../seed/insert';
import type { SeedData } from '../seed/types';
import { DEFAULTS, type Settings } from '../settings';
import { aSeed } from './fixture';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
}

/** A fresh in-memory database with the seed, and the app on it; the logger is off. */
export async function aServer(seed: SeedData = aSeed(), settings: Partial<Settings> = {}): Promise<TestServer> {
  const db = openDatabase(':memory:');
  migrate(db);
  insertSeed(db, seed);
  const app = await buildApp({ ...DEFAULTS, logLevel: 'silent', appDistDir: '/nonexistent', ...settings }, db);
  app.addHook('onClose', async () => db.close());
  return { app, db };
}

/** Logs a new tourist in; `authorization` is the header the app builds from the stored token. */
export async function aTourist(app: FastifyInstance): Promise<{ token: AuthToken; authorization: string; id: number }> {
  const token = (await app.inject({ method: 'POST', url: '/api/auth/tourist/login' })).json() as AuthToken;
  const authorization = `${token.token_type} ${token.access_token}`;
  const profile = (await app.inject({ method: 'POST', url: '/api/auth/user/info', headers: { authorization } })).json();
  return { token, authorization, id: profile.id };
}
