/*
 * Runs two app instances in one test process against a single PostgreSQL schema and checks that
 * what one writes the other honours: a sign-in token, a favourite and the count of a rate limit.
 * The schema, the connections and the apps are made once for the suite, so both tests work on the
 * same rows. Without PG_TEST_URL in the environment the suite is skipped.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { migrate } from '../db/migrate';
import type { Connection } from '../db/connection';
import { seedIfEmpty } from '../seed/insert';
import { aSeed } from '../testing/fixture';
import { aTourist, TEST_SETTINGS } from '../testing/server';
import { aPostgresSchema } from '../testing/connection';

// Two servers, each with its own connections and memory, as two processes behind a load balancer.
describe.runIf(process.env.PG_TEST_URL)('two servers on one PostgreSQL database', () => {
  let place: Awaited<ReturnType<typeof aPostgresSchema>>;
  const storages: Connection[] = [];
  const apps: FastifyInstance[] = [];

  beforeAll(async () => {
    place = await aPostgresSchema();
    // The servers are set up one after the other, so the second round of migrate and seedIfEmpty
    // meets a schema the first has already filled.
    for (let i = 0; i < 2; i++) {
      const connection = place.open();
      storages.push(connection);
      await migrate(connection);
      await seedIfEmpty(connection, aSeed);
      apps.push(await buildApp(TEST_SETTINGS, connection));
    }
  });
  afterAll(async () => {
    // The apps close before the connections they were built on, and the schema is dropped last.
    await Promise.all(apps.map((app) => app.close()));
    await Promise.all(storages.map((connection) => connection.close()));
    await place.drop();
  });

  it('serve one user as one: a token of either works on both, and a favourite added on one is listed by the other', async () => {
    const [one, other] = apps;
    const { authorization, id } = await aTourist(one);
    const info = await other.inject({ method: 'POST', url: '/api/auth/user/info', headers: { authorization } });
    expect(info.json()).toMatchObject({ id });

    await one.inject({
      method: 'POST',
      url: '/api/add-favorite',
      headers: { authorization },
      payload: { question_id: 1002 },
    });
    const listed = await other.inject({ url: '/api/question?category_id=101', headers: { authorization } });
    const favourites = (listed.json().data as { id: number; is_favorite: unknown }[]).filter((q) => q.is_favorite);
    expect(favourites.map((q) => q.id)).toEqual([1002]);

    await other.inject({
      method: 'POST',
      url: '/api/remove-favorite',
      headers: { authorization },
      payload: { question_id: 1002 },
    });
    const again = await one.inject({ url: '/api/question?category_id=101', headers: { authorization } });
    expect((again.json().data as { is_favorite: unknown }[]).every((q) => q.is_favorite === null)).toBe(true);
  });

  it('count one rate limit together', async () => {
    const [one, other] = apps;
    // Each request comes from the same remoteAddress and carries no authorization header, so both
    // servers see one and the same caller.
    const feedback = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/api/question/back',
        remoteAddress: '192.0.2.9',
        payload: { question_id: 1001 },
      });
    // Five rounds of one request to each server make ten accepted. Were the counts separate, each
    // server would have seen only five, and the next request to either would still pass.
    for (let i = 0; i < 5; i++) {
      expect((await feedback(one)).statusCode).toBe(200);
      expect((await feedback(other)).statusCode).toBe(200);
    }
    expect((await feedback(one)).statusCode).toBe(429);
    expect((await feedback(other)).statusCode).toBe(429);
  });
});
