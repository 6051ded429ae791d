import { gunzipSync } from 'node:zlib';
import { Ajv } from 'ajv';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

// The response schema each GET route declares, as the server registers it: the answers kept as gzip
// are sent as they are, so Fastify never holds them to it, and this test does.
const declared = vi.hoisted(() => new Map<string, unknown>());
vi.mock('fastify', async (importOriginal) => {
  const original = await importOriginal<{ default: (options?: object) => FastifyInstance }>();
  const fastify = original.default;
  const capturing = (options?: object) => {
    const app = fastify(options);
    app.addHook('onRoute', (route: RouteOptions) => {
      const schemas = route.schema?.response as Record<number, unknown> | undefined;
      if ([route.method].flat().includes('GET') && schemas?.[200]) declared.set(route.url, schemas[200]);
    });
    return app;
  };
  return { ...original, default: capturing };
});

const ajv = new Ajv({ allErrors: true, strict: false });

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

/** The bytes the server sent for `url`, which must be the kept gzip, decoded. */
async function keptAnswer(url: string, authorization?: string): Promise<unknown> {
  const headers = { 'accept-encoding': 'gzip', ...(authorization ? { authorization } : {}) };
  const res = await server.app.inject({ url, headers });
  expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, 'gzip']);
  return JSON.parse(gunzipSync(res.rawPayload).toString());
}

function expectDeclaredShape(path: string, body: unknown): void {
  const schema = declared.get(`/api${path}`);
  expect(schema).toBeDefined();
  const validate = ajv.compile(schema as object);
  expect(validate(body) ? [] : validate.errors).toEqual([]);
}

type Schema = { properties: Record<string, { items: { properties: object } }> };

describe('the answers kept as gzip have the shape their route declares', () => {
  it.each(['/video/category', '/notices', '/bottom', '/banners', '/question/category'])('%s', async (path) => {
    expectDeclaredShape(path, await keptAnswer(`/api${path}`));
  });

  it.each([
    ['without a favourite', false],
    ['with a favourite marked', true],
  ])('/question, %s', async (_, isMarked) => {
    const { authorization } = await aTourist(server.app);
    if (isMarked) {
      const payload = { question_id: 1003 };
      await server.app.inject({ method: 'POST', url: '/api/add-favorite', headers: { authorization }, payload });
    }
    const body = (await keptAnswer('/api/question?category_id=1', authorization)) as {
      data: Record<string, unknown>[];
    };
    expectDeclaredShape('/question', body);
    expect(body.data.length).toBeGreaterThan(0);
    // The declared schema requires no field, so the fields are compared as well: each question has those
    // the schema lists, in its order.
    const listed = Object.keys((declared.get('/api/question') as Schema).properties.data.items.properties);
    for (const question of body.data) expect(Object.keys(question)).toEqual(listed);
    expect(body.data.some((question) => question.is_favorite !== null)).toBe(isMarked);
  });
});
