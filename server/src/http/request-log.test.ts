/*
 * Builds small Fastify apps on `requestLogging` and checks the JSON lines they write. The first
 * group gives the logger a plain Writable, which has no `flushSync`, so lines reach it one by one
 * as they are logged. The second group uses destinations that have `flushSync`, so lines are held
 * back, and it checks when they come out and in what order. Each test makes its own app and closes
 * it.
 */
import Fastify from 'fastify';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { requestLogging } from './request-log';

function aLineCollector() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    // A chunk is one whole line here, as nothing joins lines for a stream without `flushSync`; two
    // joined lines would make `JSON.parse` throw.
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  return { lines, stream };
}

async function aLoggedApp(level: string, stream: pino.DestinationStream = aLineCollector().stream) {
  const logging = requestLogging({ level, stream, redact: ['*.password', 'req.headers.authorization'] });
  const app = Fastify(logging.fastify);
  logging.install(app);
  app.get('/quiet', async () => 'ok');
  // The route's own level gives its requests a real child at `warn`, and the hook that writes the
  // request line asks that child whether `info` is enabled, so `/health` leaves no line even on a
  // server at `info`.
  app.get('/health', { logLevel: 'warn' }, async () => 'ok');
  app.register(
    async (api) => {
      api.get('/items/:id', async () => ({ id: 1 }));
    },
    { prefix: '/api' },
  );
  app.get('/broken', async () => {
    throw new Error('the disk is full');
  });
  app.get('/loud', async (request) => {
    request.log.warn({ form: { password: 'secret' } }, 'form refused');
    request.log.child({ step: 'inner' }).error('inner failed');
    return 'ok';
  });
  await app.ready();
  return app;
}

async function aCollectedApp(level: string) {
  const { lines, stream } = aLineCollector();
  return { app: await aLoggedApp(level, stream), lines };
}

describe('the request logger', () => {
  it.each([
    { level: 'info', url: '/quiet', messages: ['request completed'] },
    { level: 'warn', url: '/quiet', messages: [] },
    { level: 'warn', url: '/loud', messages: ['form refused', 'inner failed'] },
    {
      level: 'info',
      url: '/loud',
      messages: ['form refused', 'inner failed', 'request completed'],
    },
    { level: 'error', url: '/broken', messages: ['the disk is full'] },
    { level: 'info', url: '/broken', messages: ['the disk is full', 'request completed'] },
    { level: 'info', url: '/health', messages: [] },
    { level: 'info', url: '/nowhere', messages: ['request completed'] },
  ])('at $level writes what pino would for $url, each line with its request id', async ({ level, url, messages }) => {
    const { app, lines } = await aCollectedApp(level);
    await app.inject({ url });
    // The second request shows that a lazy child belongs to one request: `/loud` at `warn` gives
    // four lines but only two ids.
    await app.inject({ url });
    expect(lines.map((line) => line.msg)).toEqual([...messages, ...messages]);
    const ids = new Set(lines.map((line) => line.reqId));
    expect(ids.size).toBe(messages.length ? 2 : 0);
    expect(ids.has(undefined)).toBe(false);
    await app.close();
  });

  it.each(['warn', 'info'])('at %s writes what the instance logs, with the error serialised', async (level) => {
    const { app, lines } = await aCollectedApp(level);
    app.log.warn('the sandbox is on');
    await app.inject({ url: '/broken' });
    expect(lines[0]).toMatchObject({ level: 40, msg: 'the sandbox is on' });
    expect(lines[0].reqId).toBeUndefined();
    expect(lines.find((line) => line.msg === 'the disk is full')).toMatchObject({
      level: 50,
      err: { type: 'Error', message: 'the disk is full', stack: expect.stringContaining('request-log.test') },
      req: { method: 'GET', url: '/broken' },
      res: { statusCode: 500 },
    });
    await app.close();
  });

  it.each(['warn', 'info'])('at %s keeps the redaction and the bindings of a child', async (level) => {
    const { app, lines } = await aCollectedApp(level);
    await app.inject({ url: '/loud', headers: { authorization: 'Bearer secret-token' } });
    expect(lines[0]).toMatchObject({ form: { password: '[Redacted]' } });
    expect(lines[1]).toMatchObject({ step: 'inner', reqId: lines[0].reqId });
    expect(JSON.stringify(lines)).not.toContain('secret');
    await app.close();
  });

  it.each([
    { url: '/quiet', path: '/quiet', route: '/quiet', statusCode: 200 },
    { url: '/api/items/7?phone=13900000001', path: '/api/items/7', route: '/api/items/:id', statusCode: 200 },
    { url: '/nowhere', path: '/nowhere', route: undefined, statusCode: 404 },
    { url: '/broken', path: '/broken', route: '/broken', statusCode: 500 },
  ])(
    'at info writes one line for $url with what was asked and how it went',
    async ({ url, path, route, statusCode }) => {
      const { app, lines } = await aCollectedApp('info');
      await app.inject({ url });
      const completed = lines.filter((line) => line.msg === 'request completed');
      expect(completed).toHaveLength(1);
      // `toEqual` refuses extra fields, so a new field in the request line must be added here too.
      // `userId` is missing because an undefined value is dropped from the JSON.
      expect(completed[0]).toEqual({
        level: 30,
        time: expect.any(Number),
        pid: process.pid,
        hostname: expect.any(String),
        reqId: expect.stringMatching(/^req-/),
        method: 'GET',
        // The query may hold what a user typed: the route and the path say what was asked.
        url: path,
        ...(route && { route }),
        statusCode,
        responseTime: expect.any(Number),
        msg: 'request completed',
      });
      await app.close();
    },
  );
});

describe('the request logger on a destination that buffers', () => {
  let dir: string | undefined;
  // The test with the in-memory stream makes no directory, so `dir` may be unset or name one
  // already removed; `force` lets that second removal pass.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  function aBufferedFile() {
    dir = mkdtempSync(join(tmpdir(), 'orvandi-log-'));
    const path = join(dir, 'server.log');
    // Opening the file first means it exists for `read` before anything is written. With
    // `minLength` 4096 the destination keeps text back until that much has gathered, more than
    // three short request lines come to.
    const stream = pino.destination({ fd: openSync(path, 'w'), sync: false, minLength: 4096 });
    const read = () =>
      readFileSync(path, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>);
    return { stream, read };
  }

  it('keeps request lines back until the app closes, and loses none', async () => {
    const { stream, read } = aBufferedFile();
    const app = await aLoggedApp('info', stream);
    for (let i = 0; i < 3; i++) await app.inject({ url: '/quiet' });
    // The lines are written by now, but only into memory; the flush in the `onClose` hook brings
    // them to the file.
    expect(read()).toEqual([]);
    await app.close();
    expect(read().map((line) => line.url)).toEqual(['/quiet', '/quiet', '/quiet']);
  });

  it('hands the lines of a turn over together and in order, without waiting for a close', async () => {
    const written: string[] = [];
    // Having `flushSync` is what makes the logger treat this as a buffering destination; each
    // entry of `written` is one hand-over.
    const stream = { write: (text: string) => void written.push(text), flushSync: () => {} };
    const app = await aLoggedApp('info', stream);
    await Promise.all(['/quiet', '/api/items/1', '/nowhere'].map((url) => app.inject({ url })));
    app.log.warn('after the three');
    // The hand-over was queued with `setImmediate` no later than the line above, and immediates
    // run in the order queued, so it is done when this resolves.
    await new Promise((resolve) => setImmediate(resolve));
    const lines = written
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    expect(lines.map((line) => line.msg)).toEqual([...Array(3).fill('request completed'), 'after the three']);
    // The requests may end in any order, so the addresses are sorted; `sort` puts the undefined
    // one, from the line that is no request, last.
    expect(lines.map((line) => line.url).sort()).toEqual(['/api/items/1', '/nowhere', '/quiet', undefined]);
    expect(written.length).toBeLessThan(lines.length);
    await app.close();
  });

  it.each(['warn', 'info'])('at %s writes an error out at once, after what came before it', async (level) => {
    const { stream, read } = aBufferedFile();
    const app = await aLoggedApp(level, stream);
    await app.inject({ url: '/loud' });
    // Read with no wait for the turn to end: the error flushes inside the log call and takes the
    // held `warn` line with it. At `info` the request line comes after that flush, so it stays in
    // memory until the error from `/broken` brings it out.
    expect(read().map((line) => line.msg)).toEqual(['form refused', 'inner failed']);
    await app.inject({ url: '/broken' });
    expect(read().map((line) => line.msg)).toEqual(
      level === 'info'
        ? ['form refused', 'inner failed', 'request completed', 'the disk is full']
        : ['form refused', 'inner failed', 'the disk is full'],
    );
    await app.close();
  });
});
