/*
 * Takes its cases from the routes themselves: a wrapped `fastify` records every schema as the
 * server registers it, and each whole-number field found there is sent values at and just past its
 * limit. A request is built around one field at a time, with the other required fields filled in,
 * so that a refusal can be traced to that field. The server is therefore created while the file
 * loads, before the cases are listed. Rules for control characters and for long path parameters
 * follow, the latter drawn from the same recorded routes.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';
import { INTEGER_MAX } from './validation';

// Every route as the server registers it, with its input schemas, so that a route added later is held to
// the same rules without being listed here.
const routes = vi.hoisted(() => [] as { method: string; url: string; schema: Record<string, unknown> }[]);
// Vitest moves this call above the imports, so the server's code already gets the wrapped
// `fastify`. `routes` comes from `vi.hoisted` because the wrapper needs it that early.
vi.mock('fastify', async (importOriginal) => {
  const original = await importOriginal<{ default: (options?: object) => FastifyInstance }>();
  const fastify = original.default;
  const capturing = (options?: object) => {
    const app = fastify(options);
    // Fastify calls this hook only for routes registered after it, so it is added before the app
    // is handed out.
    app.addHook('onRoute', (route: RouteOptions) => {
      // Fastify can add a HEAD route for a GET one; recording it would list the same input twice.
      if (!route.schema || route.method === 'HEAD') return;
      for (const method of [route.method].flat())
        routes.push({ method, url: route.url, schema: route.schema as Record<string, unknown> });
    });
    return app;
  };
  return { ...original, default: capturing };
});

type Schema = {
  type?: unknown;
  anyOf?: Schema[];
  items?: Schema;
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
};
type Part = 'params' | 'querystring' | 'body';
const PARTS: Part[] = ['params', 'querystring', 'body'];

/**
 * An integer may be declared plainly, among several types such as `['integer', 'null']`, or inside
 * `anyOf`, which is searched at any depth.
 */
const takesInteger = (schema: Schema): boolean =>
  [schema.type].flat().includes('integer') || (schema.anyOf ?? []).some(takesInteger);
const isList = (schema: Schema) => schema.type === 'array' && schema.items !== undefined;

/** A value the property takes, for the fields of a request beside the one under test. */
function validValue(schema: Schema): unknown {
  // Comes before the integer case, since the minimum, or 1, need not be among the listed values.
  if (schema.enum) return schema.enum[0];
  if (isList(schema)) return [];
  if (takesInteger(schema)) return schema.minimum ?? 1;
  return 'a';
}

interface Input {
  method: string;
  url: string;
  part: Part;
  field: string;
  /** The property's own schema, and the shape of the other fields. */
  schema: Schema;
  properties: Record<string, Schema>;
  required: string[];
}

/** Every property of a route's input that takes a whole number, alone or in a list. */
function integerInputs(): Input[] {
  return routes.flatMap(({ method, url, schema }) =>
    PARTS.flatMap((part) => {
      // A route need not describe every part; a missing one counts as having no properties.
      const declared = schema[part] as { properties?: Record<string, Schema>; required?: string[] } | undefined;
      const properties = declared?.properties ?? {};
      return Object.entries(properties)
        .filter(([, property]) => takesInteger(property) || (isList(property) && takesInteger(property.items!)))
        .map(([field, property]) => ({
          method,
          url,
          part,
          field,
          schema: property,
          properties,
          required: declared?.required ?? [],
        }));
    }),
  );
}

function requestOf(input: Input, value: number) {
  const sent = isList(input.schema) ? [value] : value;
  const fields = (part: Part) => {
    // Only the part under test is filled. Path parameters left without a value become 1 below.
    if (part !== input.part) return {};
    // The other required fields get acceptable values, so that their absence is not what the
    // request is refused for.
    const others = input.required.filter((name) => name !== input.field);
    return {
      ...Object.fromEntries(others.map((name) => [name, validValue(input.properties[name])])),
      [input.field]: sent,
    };
  };
  const params = { ...fields('params') } as Record<string, unknown>;
  // For `/api/article/:id` with the value 5 in `params.id`, this gives `/api/article/5`.
  const path = input.url.replace(/:(\w+)/g, (_, name: string) => String(params[name] ?? 1));
  const query = new URLSearchParams(
    Object.entries(fields('querystring')).map(([k, v]) => [k, String(v)] as [string, string]),
  );
  return {
    method: input.method as 'GET' | 'POST',
    url: query.size > 0 ? `${path}?${query}` : path,
    ...(input.method === 'POST' ? { payload: fields('body') } : {}),
  };
}

// Built before the cases are listed, as the routes it registers are the cases.
const server: TestServer = await aServer();
const { authorization } = await aTourist(server.app);
/**
 * Must come after `aServer`, which fills `routes`; listed any earlier, there would be no cases.
 */
const inputs = integerInputs().map((input) => [label(input), input] as const);
afterAll(() => server.app.close());

function label(input: Input): string {
  return `${input.method} ${input.url} ${input.part}.${input.field}`;
}

const send = (input: Input, value: number) =>
  server.app.inject({ ...requestOf(input, value), headers: { authorization } });

describe('whole numbers a route takes are those the columns hold', () => {
  // An empty list would produce no cases and so no failures. Two known routes, one with the id in
  // its path and one in its query, show that the recording works.
  it('finds the id-taking routes', () => {
    expect(inputs.map(([name]) => name)).toEqual(
      expect.arrayContaining(['GET /api/article/:id params.id', 'GET /api/video/url querystring.id']),
    );
  });

  it.each(inputs)('%s: one past them is refused with 400 naming the field', async (_, input) => {
    const res = await send(input, INTEGER_MAX + 1);
    expect(res.statusCode).toBe(400);
    // The validator names the place as part and field, such as `params/id`. For a list it adds the
    // position, as in `body/questions/0`, which still contains the expected text.
    expect(res.json().message).toContain(`${input.part}/${input.field}`);
  });

  // Fields with a fixed set of values are left out, as the largest integer need not be one of
  // them.
  it.each(inputs.filter(([, input]) => input.schema.enum === undefined))(
    '%s: the largest they hold (or the field allows) gets past the checks without failing',
    async (_, input) => {
      // The limit of a list's numbers stands on its items, not on the list.
      const own = isList(input.schema) ? input.schema.items! : input.schema;
      // A field with a maximum of 100 is sent 100, and one without a maximum is sent
      // `INTEGER_MAX`.
      const res = await send(input, Math.min(own.maximum ?? INTEGER_MAX, INTEGER_MAX));
      expect(res.statusCode).toBeLessThan(500);
      // The id may well not exist, and another field may be refused, so other answers below 500
      // pass. Only a refusal that names this field breaks the rule.
      if (res.statusCode === 400) expect(res.json().message).not.toContain(`${input.part}/${input.field}`);
    },
  );
});

describe('text a route takes holds no control characters', () => {
  const post = (url: string, payload: object) =>
    server.app.inject({ method: 'POST', url, payload, headers: { authorization } });

  // Each case holds a function, so that its request is sent when the test runs and not while the
  // cases are listed. Between them they cover NUL, DEL and ESC, in bodies and in a query, where
  // `%00` is decoded to NUL.
  it.each([
    ['a nickname', () => post('/api/auth/edit/user', { nickname: '小\u0000明' }), 'body/nickname'],
    ['a question report', () => post('/api/question/back', { question_id: 1001, content: 'a\u0000' }), 'body/content'],
    ['a login account', () => post('/api/auth/login', { account: '1390000000\u0000', password: 'x' }), 'body/account'],
    ['a nickname with DEL', () => post('/api/auth/edit/user', { nickname: '小明\u007f' }), 'body/nickname'],
    ['a nickname with ESC', () => post('/api/auth/edit/user', { nickname: '\u001b[2J' }), 'body/nickname'],
    ['a phone in the query', () => server.app.inject({ url: '/sandbox/sms.json?phone=a%00b' }), 'querystring/phone'],
  ])('%s is refused with 400 naming the field', async (_, send, field) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(field);
  });

  // Tab, carriage return and line feed are control characters too, so a rule refusing the whole
  // range would break this report.
  it('keeps tabs and line breaks, which a report of several lines holds', async () => {
    const res = await post('/api/question/back', { question_id: 1001, content: '第一行\r\n\t第二行' });
    expect(res.statusCode).toBe(200);
  });
});

describe('a path parameter of any length reaches its route', () => {
  // An address registered under several methods is recorded once for each; the set keeps one of
  // them.
  const withParameters = [...new Set(routes.filter((route) => route.url.includes('/:')).map((route) => route.url))];

  it.each(withParameters)('%s refuses a long one with 400 naming it, not as an unknown address', async (url) => {
    // 500 characters is well past Fastify's default parameter limit of 100, beyond which a route
    // does not match and the answer is 404. A 400 that names the parameter shows that the route
    // was reached and its schema did the refusing.
    const res = await server.app.inject({ url: url.replace(/:\w+/g, 'x'.repeat(500)), headers: { authorization } });
    expect([res.statusCode, res.json().message]).toEqual([400, expect.stringContaining('params/')]);
  });
});
