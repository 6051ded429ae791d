/*
 * Holds the API description a server sends to what that server really does. Fastify is replaced by
 * a wrapper that records the routes of each app, and `problemsOf` compares a recorded route with
 * its entry in the description: inputs, body and answers. The second half sends real requests to
 * the routes that answer with gzip they made once, and validates each unpacked body against the
 * described schema. One server is built while the tests are collected, because its routes name the
 * tests; the others are built inside the tests that use them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions, RouteOptions } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { readSeed } from '../seed/read';
import { aSeed } from '../testing/fixture';
import { answerSchemas, type ApiDescription, describedPath } from '../testing/openapi';
import { aMember, aServer, aTourist, type TestServer } from '../testing/server';
import { DESCRIPTION_PATH, DOCS_PATH } from './api-description';

// Every route each server registers, so that a route added later is held to the description without
// being listed here.
const registered = vi.hoisted(() => new Map<object, RouteOptions[]>());
// Vitest moves this call above the imports, which is why the map it fills is made with
// `vi.hoisted`: a plain constant would not exist yet when the factory runs. Server code that
// imports Fastify's default then gets the recording factory.
vi.mock('fastify', async (importOriginal) => {
  const original = await importOriginal<{ default: (options?: object) => FastifyInstance }>();
  const capturing = (options?: object) => {
    const app = original.default(options);
    const routes: RouteOptions[] = [];
    registered.set(app, routes);
    // The hook goes on before the app is handed out, since Fastify calls `onRoute` only for routes
    // added after it. `void` drops the new length that `push` returns.
    app.addHook('onRoute', (route: RouteOptions) => void routes.push(route));
    return app;
  };
  return { ...original, default: capturing };
});

/**
 * One entry for each method: a route's `method` is one string or a list, and `flat` makes a list
 * of both. An app that was never recorded has no routes.
 */
const routesOf = (app: FastifyInstance) =>
  (registered.get(app) ?? []).flatMap((route) =>
    [route.method].flat().map((method) => ({ method, url: route.url, schema: route.schema })),
  );

type Route = ReturnType<typeof routesOf>[number];

// The description and its reference page describe the rest, not themselves; the built app's files are
// no part of the API.
const APP_FILES = '/*';
const isLeftOut = (url: string) => url === DESCRIPTION_PATH || url.startsWith(DOCS_PATH) || url === APP_FILES;

const PARTS = { querystring: 'query', params: 'path', headers: 'header' } as const;

/** What keeps a route from being described with its inputs and all it answers. */
function problemsOf({ method, url, schema: declared }: Route, description: ApiDescription): string[] {
  const schema = declared as Record<string, unknown> | undefined;
  if (schema?.hide) return ['is hidden from the description'];
  const response = schema?.response as Record<string, unknown> | undefined;
  if (!response) return ['declares no answers'];
  // A missing success answer is noted and the check goes on; a hidden route, one without answers
  // and one without an operation end it, as nothing is left to compare.
  const problems = Object.keys(response).some((status) => status.startsWith('2')) ? [] : ['declares no success'];
  const operation = description.paths[describedPath(url)]?.[method.toLowerCase()];
  if (!operation) return [...problems, 'is missing from the description'];
  for (const [part, place] of Object.entries(PARTS)) {
    const properties = Object.keys((schema?.[part] as { properties?: object } | undefined)?.properties ?? {});
    for (const name of properties) {
      // Name and place must both match: an `id` described in the query does not stand for one in
      // the path.
      if (!operation.parameters?.some((p) => p.name === name && p.in === place)) problems.push(`lacks ${part}.${name}`);
    }
  }
  // Either a body or a form is looked for in the operation's request body, where one media type
  // with a schema is enough.
  if ((schema?.body || schema?.form) && !Object.values(operation.requestBody?.content ?? {}).some((c) => c.schema))
    problems.push('lacks its body');
  // A 204 has no body to describe.
  for (const status of Object.keys(response).filter((code) => code !== '204')) {
    // OpenAPI writes a range of statuses in capitals, so a route's `4xx` is looked up as `4XX`; a
    // plain `200` stays as it is.
    const described = operation.responses[status.toUpperCase()]?.content ?? {};
    if (!Object.values(described).some((media) => media.schema)) problems.push(`lacks the shape of its ${status}`);
  }
  return problems;
}

// A token for /metrics puts it on the public port, where it is a route like the others; a built app
// brings the routes of its shell.
const dist = mkdtempSync(join(tmpdir(), 'orvandi-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><body><div id="app"></div></body></html>');
/**
 * Awaited at the top level, not in a hook: `it.each` below needs the routes while the tests are
 * collected, before hooks run.
 */
const server: TestServer = await aServer(aSeed(), { metricsToken: 'scrape-token-0123456789', appDistDir: dist });
const description = (await server.app.inject({ url: DESCRIPTION_PATH })).json() as ApiDescription;
const routes = routesOf(server.app).filter((route) => route.method !== 'HEAD' && !isLeftOut(route.url));
afterAll(async () => {
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the API description', () => {
  it('is OpenAPI 3.1 of the routes the server registers, sandboxes, probes and the app shell included', () => {
    expect(description.openapi).toBe('3.1.0');
    expect(routes.map((route) => `${route.method} ${route.url}`)).toEqual(
      expect.arrayContaining([
        'GET /api/question',
        'POST /api/upload',
        'GET /sandbox/sms',
        'GET /',
        'GET /healthz',
        'GET /readyz',
        'GET /metrics',
      ]),
    );
  });

  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s is described with its inputs and every answer it gives',
    (_, route) => {
      expect(problemsOf(route, description)).toEqual([]);
    },
  );

  it('says which routes need a token', () => {
    const security = (path: string, method: string) => description.paths[path][method].security;
    expect(security('/api/question/speed', 'get')).toEqual([{ bearer: [] }]);
    expect(security('/api/favorite', 'get')).toEqual([{ bearer: [] }]);
    expect(security('/api/question', 'get')).toBeUndefined();
  });

  it('holds a route added later to the same rule: one that declares no answers is found', async () => {
    const later = await aServer();
    later.app.get(
      '/api/later',
      { schema: { querystring: { type: 'object', properties: { q: {} } } } },
      async () => ({}),
    );
    later.app.get('/api/later/described', { schema: { response: { 200: { type: 'object' } } } }, async () => ({}));
    const laterDescription = (await later.app.inject({ url: DESCRIPTION_PATH })).json() as ApiDescription;
    const problems = Object.fromEntries(
      routesOf(later.app)
        .filter((route) => route.url.startsWith('/api/later') && route.method !== 'HEAD')
        .map((route) => [`${route.method} ${route.url}`, problemsOf(route, laterDescription)]),
    );
    // The parameter `q` of the first route is not reported as well, since `problemsOf` returns as
    // soon as a route declares no answers; the second route shows that a described one passes.
    expect(problems).toEqual({
      'GET /api/later': ['declares no answers'],
      'GET /api/later/described': [],
    });
    await later.app.close();
  });
});

/** The kept answers' routes send gzip they made once; each is asked for with content in it. */
async function keptAnswerRequests(app: FastifyInstance): Promise<[string, InjectOptions][]> {
  const member = await aMember(app);
  const tourist = await aTourist(app);
  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url, payload, headers: { authorization: member.authorization } });
  const [bank, question] = await firstBankQuestion(app);
  // Puts one question in the favourites, the wrong-question book and the points not remembered, so
  // that their lists have an item for the schema to check.
  await post('/api/add-favorite', { question_id: question });
  await post('/api/add-error-question', { question_id: question, wrong_answer: ['B'] });
  await post('/api/add-not-remember-question', { question_id: question });
  const asMember = { authorization: member.authorization };
  // A GET route that turns its compression off needs an entry here, or the comparison at the end
  // of the test fails. The names only serve the failure messages.
  return [
    ['a question list, to a visitor', { url: `/api/question?category_id=${bank}` }],
    ['a question list with favourites marked', { url: `/api/question?category_id=${bank}`, headers: asMember }],
    [
      'a question list of one type, to a tourist',
      { url: `/api/question?category_id=${bank}&type=1`, headers: { authorization: tourist.authorization } },
    ],
    ['the bank tree', { url: '/api/question/category' }],
    ['the exam countdown', { url: '/api/bottom' }],
    ['the banners', { url: '/api/banners' }],
    ['the notices', { url: '/api/notices' }],
    ['the course catalogue', { url: '/api/video/category' }],
    ['the favourites', { url: `/api/favorite?question_bank_id=${bank}`, headers: asMember }],
    ['the favourite questions', { url: '/api/questions', headers: asMember }],
    ['the wrong-question book', { url: `/api/error-questions?question_bank_id=${bank}`, headers: asMember }],
    ['the points not remembered', { url: `/api/not-remember-question?question_bank_id=${bank}`, headers: asMember }],
    ['the flashcards', { url: `/api/question/points?question_bank_id=${bank}`, headers: asMember }],
    ['the challenges', { url: '/api/challenge', headers: asMember }],
    ['whether the member has entered a challenge', { url: '/api/challenge/me?challenge_id=1', headers: asMember }],
    ['the orders', { url: '/api/user/orders', headers: asMember }],
  ];
}

/** The first bank of the tree that holds questions, and its first question. */
async function firstBankQuestion(app: FastifyInstance): Promise<[number, number]> {
  type Node = { id: number; children?: Node[] };
  // A node without `children` is a bank, as the tree leaves the key out rather than sending an
  // empty list; `flatMap` takes its bare id as one item.
  const banks = (nodes: Node[]): number[] => nodes.flatMap((node) => (node.children ? banks(node.children) : node.id));
  const tree = (await app.inject({ url: '/api/question/category' })).json().data as Node[];
  for (const bank of banks(tree)) {
    const questions = (await app.inject({ url: `/api/question?category_id=${bank}` })).json().data;
    // An empty bank is passed over: its list would validate without a question being looked at.
    if (questions.length > 0) return [bank, questions[0].id];
  }
  throw new Error('no bank holds questions');
}

describe.each([
  ['the test seed', aSeed],
  ['the demo seed', readSeed],
])('the kept answers, on %s', (_, seed) => {
  it(
    'are what the description says, made and then kept, for every route that sends them',
    { timeout: 60_000 },
    async () => {
      const { app } = await aServer(seed());
      const schemas = answerSchemas((await app.inject({ url: DESCRIPTION_PATH })).json());
      const requests = await keptAnswerRequests(app);
      const answered: string[] = [];
      for (const [name, request] of requests) {
        for (const round of ['made', 'kept']) {
          // Asked twice with nothing changed in between, so that the second answer can come from
          // the kept bytes. The request's own headers are carried over, or the member's token
          // would be lost.
          const res = await app.inject({ ...request, headers: { ...request.headers, 'accept-encoding': 'gzip' } });
          // None of these routes has parameters in its path.
          const route = String(request.url).split('?')[0];
          const validate = schemas.validator(route, 'GET', res.statusCode);
          expect([name, round, res.statusCode, res.headers['content-encoding']]).toEqual([name, round, 200, 'gzip']);
          const body: unknown = JSON.parse(gunzipSync(res.rawPayload).toString());
          expect(validate, `${name}: no described answer`).toBeDefined();
          expect(validate!(body) ? [] : validate!.errors, `${name} (${round})`).toEqual([]);
          answered.push(route);
        }
      }
      // Each route that sends bytes it made before (the only ones that turn their own compression off) is asked.
      const kept = routesOf(app).filter((route) => route.method === 'GET' && compressesNot(app, route.url));
      // Sets, as the question list is asked for in three ways and two rounds. Equality works both
      // ways: a kept route nobody asked for fails, and so does an asked one that leaves its
      // compression on.
      expect(new Set(answered)).toEqual(new Set(kept.map((route) => route.url)));
      await app.close();
    },
  );
});

function compressesNot(app: FastifyInstance, url: string): boolean {
  // Only an explicit `false` counts; a route that says nothing about compression is not taken for
  // one that sends kept bytes.
  return (registered.get(app) ?? []).some((route) => route.url === url && route.compress === false);
}
