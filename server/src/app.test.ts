/*
 * Drives the app in process through Fastify's `inject`, so no port is opened. A table of refused
 * requests runs against one shared server with one tourist's token, and each row must come back
 * with its status and nothing but a message. The logging tests capture stderr and search it for
 * secrets after a request has gone through. The shell tests build their own server over a
 * temporary folder holding two files, and check which addresses get a file, the shell page or a
 * JSON 404.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { aServer, aTourist, type TestServer } from './testing/server';

/**
 * `inject` sets no content type for a payload given as a string, so each request that sends JSON
 * text has to carry this header itself.
 */
const json = { 'content-type': 'application/json' };
/**
 * The `x` run alone is 1024 * 1024 = 1,048,576 bytes, exactly the app's `BODY_LIMIT`; the JSON
 * around it adds 33 more, which puts the body just past the limit and makes 413 the expected
 * answer.
 */
const oversized = JSON.stringify({ question_id: 1001, content: 'x'.repeat(1024 * 1024) });

// Every endpoint with the inputs it must refuse; the token is a valid one, so what is tested is the input.
const BAD_INPUTS: [string, InjectOptions, number][] = [
  ['unknown API path', { method: 'GET', url: '/api/no/such/thing' }, 404],
  ['an address that does not decode', { method: 'GET', url: '/api/notices/%E0' }, 400],
  ['unknown API path by POST', { method: 'POST', url: '/api/question/nothing', headers: json, payload: '{}' }, 404],
  [
    'tourist login, malformed JSON',
    { method: 'POST', url: '/api/auth/tourist/login', headers: json, payload: '{"a":' },
    400,
  ],
  [
    'tourist login, XML',
    { method: 'POST', url: '/api/auth/tourist/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
    415,
  ],
  ['user info, a JSON list', { method: 'POST', url: '/api/auth/user/info', headers: json, payload: '[1]' }, 400],
  ['question, no category', { method: 'GET', url: '/api/question' }, 400],
  ['question, text category', { method: 'GET', url: '/api/question?category_id=abc' }, 400],
  ['question, category 0', { method: 'GET', url: '/api/question?category_id=0' }, 400],
  ['question, unknown type', { method: 'GET', url: '/api/question?category_id=101&type=7' }, 400],
  ['question, two categories', { method: 'GET', url: '/api/question?category_id=1&category_id=2' }, 400],
  ['category tree by POST', { method: 'POST', url: '/api/question/category', headers: json, payload: '{}' }, 404],
  ['record, no body', { method: 'POST', url: '/api/question/record' }, 400],
  [
    'record, questions not a list',
    {
      method: 'POST',
      url: '/api/question/record',
      headers: json,
      payload: '{"type":"topic","questions":"a","category_id":101}',
    },
    400,
  ],
  [
    'record, text category',
    {
      method: 'POST',
      url: '/api/question/record',
      headers: json,
      payload: '{"type":"topic","questions":[],"category_id":"x"}',
    },
    400,
  ],
  [
    'record, form body',
    {
      method: 'POST',
      url: '/api/question/record',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=topic',
    },
    415,
  ],
  ['record, oversized body', { method: 'POST', url: '/api/question/record', headers: json, payload: oversized }, 413],
  [
    'wrong answer, no question',
    { method: 'POST', url: '/api/add-error-question', headers: json, payload: '{"wrong_answer":["A"]}' },
    400,
  ],
  [
    'wrong answer, no answer',
    { method: 'POST', url: '/api/add-error-question', headers: json, payload: '{"question_id":1001}' },
    400,
  ],
  [
    'wrong answer, unknown question',
    {
      method: 'POST',
      url: '/api/add-error-question',
      headers: json,
      payload: '{"question_id":999,"wrong_answer":["A"]}',
    },
    404,
  ],
  ['wrong answer by GET, no question', { method: 'GET', url: '/api/add-error-question?wrong_answer=A' }, 400],
  ['favourite, no question', { method: 'POST', url: '/api/add-favorite', headers: json, payload: '{}' }, 400],
  [
    'favourite, text as body',
    { method: 'POST', url: '/api/add-favorite', headers: { 'content-type': 'text/plain' }, payload: 'question_id=1' },
    400,
  ],
  ...(
    [
      ['favourite, a flag for the question', '/api/add-favorite', { question_id: true }],
      ['wrong answer, null for the answer', '/api/add-error-question', { question_id: 1001, wrong_answer: null }],
      ['wrong answer, a flag in the answer', '/api/add-error-question', { question_id: 1001, wrong_answer: [false] }],
      ['record, null for the questions', '/api/question/record', { type: 'topic', questions: null, category_id: 101 }],
      ['record, null for the type', '/api/question/record', { type: null, questions: [], category_id: 101 }],
      ['feedback, a fraction for the question', '/api/question/back', { question_id: 1001.5 }],
    ] as const
  ).map(([name, url, body]): [string, InjectOptions, number] => [
    `${name} (JSON types are not converted)`,
    { method: 'POST', url, headers: json, payload: JSON.stringify(body) },
    400,
  ]),
  [
    'favourite, unknown question',
    { method: 'POST', url: '/api/add-favorite', headers: json, payload: '{"question_id":999}' },
    404,
  ],
  ['remove favourite, no id', { method: 'POST', url: '/api/remove-favorite', headers: json, payload: '{}' }, 400],
  [
    'remove favourite, negative id',
    { method: 'POST', url: '/api/remove-favorite', headers: json, payload: '{"id":-3}' },
    400,
  ],
  [
    'feedback, no question',
    { method: 'POST', url: '/api/question/back', headers: json, payload: '{"content":"错"}' },
    400,
  ],
  ['feedback, unknown question', { method: 'GET', url: '/api/question/back?question_id=999' }, 404],
  ['feedback, oversized body', { method: 'POST', url: '/api/question/back', headers: json, payload: oversized }, 413],
  ['speed by POST', { method: 'POST', url: '/api/question/speed' }, 404],
  ['bottom by DELETE', { method: 'DELETE', url: '/api/bottom' }, 404],
  ['banners by POST', { method: 'POST', url: '/api/banners' }, 404],
  ['notices by POST', { method: 'POST', url: '/api/notices' }, 404],
  ['notice, text id', { method: 'GET', url: '/api/notices/abc' }, 400],
  ['challenge by POST', { method: 'POST', url: '/api/challenge' }, 404],
  ['courses by POST', { method: 'POST', url: '/api/video/category' }, 404],
  ['print files, page 0', { method: 'GET', url: '/api/print/files?page=0' }, 400],
  ['print files, text page', { method: 'GET', url: '/api/print/files?page=two' }, 400],
  ['print files, page beyond reason', { method: 'GET', url: '/api/print/files?page=1e300' }, 400],
];

describe('bad input', () => {
  let server: TestServer;
  let authorization: string;
  // The order matters: the tourist signs in through the running app, and the token is then used
  // against that same server by every row.
  beforeAll(async () => {
    server = await aServer();
    ({ authorization } = await aTourist(server.app));
  });
  afterAll(() => server.app.close());

  it.each(BAD_INPUTS)('%s → %i with a message', async (_, options, status) => {
    // The row's own headers are spread first, so its content type survives next to the token. For
    // a row without headers the spread of `undefined` adds nothing, and only `authorization` is
    // sent.
    const res = await server.app.inject({ ...options, headers: { ...options.headers, authorization } });
    expect(res.statusCode).toBe(status);
    // The whole body is compared, so an extra field beside `message`, such as an error code or a
    // stack, would fail the row too.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('hides the details of an unexpected fault behind a 500', async () => {
    // A server of its own is needed because Fastify accepts no new routes once it has started, and
    // the shared one started with its first `inject`.
    const { app } = await aServer();
    app.get('/api/broken', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
    const res = await app.inject({ method: 'GET', url: '/api/broken' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // The shape check above accepts any string as the message, so the raw body is searched as
    // well: a handler that passed the error's text through would satisfy the shape but fail here.
    expect(res.body).not.toContain('secret');
    await app.close();
  });
});

describe('logging', () => {
  // Gives stderr its real `write` back even when an assertion fails, so later output is not
  // swallowed.
  afterEach(() => vi.restoreAllMocks());

  it('writes neither the token nor the body of a request', async () => {
    const written: string[] = [];
    // Keeps each chunk instead of printing it. The comma expression returns `true`, which tells a
    // writer that the stream can take more and no drain need be awaited.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => (written.push(String(chunk)), true));
    // Debug lets through more lines than the levels above it, so a secret logged only in detailed
    // output would show up here too.
    const { app } = await aServer(undefined, { logLevel: 'debug' });
    const { token, authorization } = await aTourist(app);
    await app.inject({
      method: 'POST',
      url: '/api/add-favorite',
      headers: { ...json, authorization },
      payload: '{"question_id":1001,"password":"hunter2"}',
    });
    await app.close();
    // Guards the two checks below: if nothing had been captured, the absence of the secrets would
    // prove nothing.
    expect(written.join('')).toContain('request completed');
    expect(written.join('')).not.toContain(token.access_token);
    expect(written.join('')).not.toContain('hunter2');
  });
});

describe('the app shell', () => {
  let dist: string;
  let server: TestServer;
  // `mkdtempSync` appends random characters to the prefix, so parallel runs do not share a folder.
  // Both files are written before the server is built, so they are in place for whatever the app
  // reads at start-up.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orvandi-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvandi</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    server = await aServer(undefined, { appDistDir: dist });
  });
  // The server is closed before its folder goes, so it never serves from a deleted one; `force`
  // keeps the removal from failing if the folder is already gone.
  afterAll(async () => {
    await server.app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The kind of Accept header a browser sends when it opens a page, as opposed to fetching a
  // script or an image.
  const html = { accept: 'text/html,application/xhtml+xml' };

  // The last two addresses match no file in the folder, yet expect 200 with the title from
  // `index.html`: they are pages the client resolves by itself. `/app.js` does exist and must come
  // back as itself, even without an Accept header.
  it.each([
    ['/', html, 200, 'text/html', '<title>Orvandi</title>'],
    ['/app.js', {}, 200, 'javascript', 'console.log(1)'],
    ['/pages/index/index1?id=3', html, 200, 'text/html', '<title>Orvandi</title>'],
    ['/shuati/preview/preViews/preViews', html, 200, 'text/html', '<title>Orvandi</title>'],
  ])('GET %s serves the file or the shell', async (url, headers, status, type, body) => {
    const res = await server.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(status);
    // Only a part of the type is matched, since a charset may follow it and scripts may be sent as
    // `text/javascript` or `application/javascript`.
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  // The shell must not hide real misses: an image request gets no HTML, and an address under
  // `/api` stays a 404 even when a page is asked for. Decoded, `%2e%2e` is `..`, so the last two
  // rows name the same path in two spellings.
  it.each([
    ['a missing file not asked as a page', '/missing.png', { accept: 'image/png' }],
    ['an unknown API path asked as a page', '/api/nothing', html],
    ['a path out of the app folder', '/../package.json', { accept: '*/*' }],
    ['an encoded path out of the app folder', '/%2e%2e/package.json', { accept: '*/*' }],
  ])('answers 404 JSON for %s', async (_, url, headers) => {
    const res = await server.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(404);
    // Comparing the whole body also shows that neither the shell nor the content of a
    // `package.json` was returned.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});
