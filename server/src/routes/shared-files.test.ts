/*
 * Uploads an avatar through one app instance and reads it from a second, once for each file store
 * that separate machines can share: the database, and an S3 bucket played by a fake. Each store
 * gets a PostgreSQL schema and two apps of its own. The store's settings go into the apps when
 * they are built, so the store has to be started before them and is closed after them. Without
 * PG_TEST_URL nothing runs.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { Connection } from '../db/connection';
import { migrate } from '../db/migrate';
import { seedIfEmpty } from '../seed/insert';
import type { Settings } from '../settings';
import { aPostgresSchema } from '../testing/connection';
import { aSeed } from '../testing/fixture';
import { aPictureForm, PNG } from '../testing/multipart';
import { aFakeS3 } from '../testing/s3-fake';
import { aMember, TEST_SETTINGS } from '../testing/server';

/**
 * What a store adds to the settings of an app, and how to shut down whatever stands behind it.
 */
interface Shared {
  settings: Partial<Settings>;
  close(): Promise<void>;
}

/**
 * The text of each pair fills the %s in the suite's name. The store itself is a function, so the
 * fake S3 server starts in beforeAll and not while the tests are being collected.
 */
const STORES: [string, () => Promise<Shared>][] = [
  ['in the database', async () => ({ settings: { fileStore: 'database' }, close: async () => undefined })],
  [
    'in an S3 bucket',
    async () => {
      const fake = await aFakeS3();
      const s3 = { ...fake.account, secretAccessKeyFile: null };
      return { settings: { fileStore: 's3', s3 }, close: () => fake.close() };
    },
  ],
];

// Two servers, each with its own connections, memory and empty upload folder, as two processes behind a
// load balancer on machines of their own.
describe.runIf(process.env.PG_TEST_URL)('two servers on one PostgreSQL database', () => {
  describe.each(STORES)('with their files %s', (_, share) => {
    let place: Awaited<ReturnType<typeof aPostgresSchema>>;
    let shared: Shared;
    const connections: Connection[] = [];
    const folders: string[] = [];
    const apps: FastifyInstance[] = [];

    beforeAll(async () => {
      place = await aPostgresSchema();
      shared = await share();
      for (let i = 0; i < 2; i++) {
        const connection = place.open();
        connections.push(connection);
        await migrate(connection);
        await seedIfEmpty(connection, aSeed);
        // Each server has a folder of its own, so a picture written to local disk by one could not
        // be read by the other, and would show up when the test lists the folders.
        const uploadDir = mkdtempSync(join(tmpdir(), 'orvandi-uploads-'));
        folders.push(uploadDir);
        // The store's settings are spread last, so they win over the same keys in TEST_SETTINGS.
        apps.push(await buildApp({ ...TEST_SETTINGS, uploadDir, ...shared.settings }, connection));
      }
    });
    afterAll(async () => {
      await Promise.all(apps.map((app) => app.close()));
      await Promise.all(connections.map((connection) => connection.close()));
      await place.drop();
      await shared.close();
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    });

    it('serve an avatar uploaded through one from the other, byte for byte, until the account goes', async () => {
      const [one, other] = apps;
      // Large enough to take several parts of the database store, and unlike any other picture.
      const picture = Buffer.concat([PNG, randomBytes(700 * 1024)]);
      const { authorization } = await aMember(one);
      const form = aPictureForm(picture);
      const uploaded = await one.inject({
        method: 'POST',
        url: '/api/upload',
        payload: form.payload,
        headers: { ...form.headers, authorization },
      });
      const avatar = uploaded.json().data as string;
      const saved = await one.inject({
        method: 'POST',
        url: '/api/auth/edit/user',
        headers: { authorization },
        payload: { nickname: '小明', gender: 1, avatar_url: avatar },
      });
      expect(saved.json().status_code).toBe(200);

      const profile = await other.inject({ method: 'POST', url: '/api/auth/user/info', headers: { authorization } });
      expect(profile.json().avatar_url).toBe(avatar);
      // The made-up base lets URL parse the avatar whether it is a bare path or a complete
      // address; only its path is needed for inject.
      const path = new URL(avatar, 'http://injected.test').pathname;
      const [fromOne, fromOther] = await Promise.all([one.inject({ url: path }), other.inject({ url: path })]);
      expect(fromOther.statusCode).toBe(200);
      // The raw bytes are compared, as random data would not survive being decoded as text.
      expect(fromOther.rawPayload.equals(picture)).toBe(true);
      // A header that is not set reads as undefined, so the last expected value below states that
      // no etag is sent.
      const served = (res: typeof fromOne) =>
        ['content-type', 'content-length', 'cache-control', 'x-content-type-options', 'etag'].map(
          (name) => res.headers[name],
        );
      expect(served(fromOther)).toEqual(served(fromOne));
      expect(served(fromOther)).toEqual([
        'image/png',
        String(picture.length),
        'public, max-age=31536000, immutable',
        'nosniff',
        undefined,
      ]);
      // Neither server has written to its own disk, though both have served the picture by now.
      expect(folders.map((folder) => readdirSync(folder))).toEqual([[], []]);

      const cancelled = await other.inject({ method: 'POST', url: '/api/cancellation', headers: { authorization } });
      expect(cancelled.json()).toEqual({ message: '账号注销成功' });
      // The account is cancelled through one server and the picture asked of the other, which has
      // served it before and so must not answer from anything it kept.
      expect((await one.inject({ url: path })).statusCode).toBe(404);
    });
  });
});
