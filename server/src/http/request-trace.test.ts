/*
 * Runs the server with its log captured in memory and compares that log with the requests sent and
 * their answers. The checks follow three things through a request: the id it arrives with or is
 * given, the user read from its token, and the secrets it may carry. `aLoggedApp` sets the shared
 * `server`, and the hook after each test closes it, so a test should start one app only.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { LogLevel } from '../settings';
import { aMember, aServer, aTourist, type TestServer } from '../testing/server';

let server: TestServer | undefined;
afterEach(() => server?.app.close());

/** The app logging at `level` into the lines returned. */
async function aLoggedApp(level: LogLevel = 'info') {
  const lines: Record<string, unknown>[] = [];
  const logTo = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  server = await aServer(undefined, { logLevel: level }, { logTo });
  return { app: server.app, lines };
}

const requestLines = (lines: Record<string, unknown>[]) => lines.filter((line) => line.msg === 'request completed');

describe('a request id', () => {
  // Six random bytes make eight base64url characters, then comes a counter in base 36: the 36th id
  // a process issues ends in `-10`.
  const FRESH = /^[\w-]{8}-[0-9a-z]+$/;

  // The limit is 64 characters, so 65 are one too many, and the pattern needs at least one, so an
  // empty id is replaced like a missing one.
  it.each([
    ['none', undefined, FRESH],
    ['a balancer’s', 'lb-7f3a9c2e.0001', /^lb-7f3a9c2e\.0001$/],
    ['the app’s own for a report', 'b2c1:app:42', /^b2c1:app:42$/],
    ['one too long', 'a'.repeat(65), FRESH],
    ['one with spaces', 'a b', FRESH],
    ['one with quotes', '"x"', FRESH],
    ['one with characters beyond ASCII', '请求', FRESH],
    ['an empty one', '', FRESH],
  ])('given %s, is answered in X-Request-Id and written in the request line', async (_, given, expected) => {
    const { app, lines } = await aLoggedApp();
    const res = await app.inject({
      url: '/api/banners',
      headers: given === undefined ? {} : { 'x-request-id': given },
    });
    const id = res.headers['x-request-id'];
    expect(id).toMatch(expected);
    expect(requestLines(lines).map((line) => line.reqId)).toEqual([id]);
  });

  it('is new for each request that brings none, refusals included', async () => {
    const { app } = await aLoggedApp();
    const ids = await Promise.all(
      ['/api/banners', '/api/banners', '/api/nowhere', '/api/notices/x'].map(
        async (url) => (await app.inject({ url })).headers['x-request-id'],
      ),
    );
    // The prefix is the same for all four, so it is the counter that tells them apart.
    expect(new Set(ids).size).toBe(4);
  });
});

describe('the request line', () => {
  it('names the user once the token is read, and no one before', async () => {
    const { app, lines } = await aLoggedApp();
    // Signing in as a tourist already sends two requests, the login and a first read of the user,
    // which are the first two lines expected below.
    const { id, authorization } = await aTourist(app);
    await app.inject({ url: '/api/auth/user/info', headers: { authorization } });
    await app.inject({ url: '/api/question?category_id=101', headers: { authorization } });
    await app.inject({ url: '/api/banners', headers: { authorization } });
    await app.inject({ url: '/api/question/speed', headers: { authorization: 'Bearer not-a-token' } });
    expect(requestLines(lines).map((line) => [line.route, line.statusCode, line.userId])).toEqual([
      ['/api/auth/tourist/login', 200, undefined],
      ['/api/auth/user/info', 200, id],
      ['/api/auth/user/info', 200, id],
      ['/api/question', 200, id],
      // A route that reads no token knows no user.
      ['/api/banners', 200, undefined],
      ['/api/question/speed', 401, undefined],
    ]);
  });
});

/** Requests that carry secrets, and the secrets. */
async function secretRequests(
  app: FastifyInstance,
): Promise<{ requests: [string, InjectOptions][]; secrets: string[] }> {
  const phone = '13712345678';
  const password = 'pw-never-logged-1';
  const sendCode = async () => {
    await app.inject({ method: 'POST', url: '/api/send/sms', payload: { phone, type: 1 } });
    const outbox = (await app.inject({ url: `/sandbox/sms.json?phone=${phone}` })).json().data;
    // The code is the first run of six digits in the text; with no match, taking `[0]` of null
    // throws here and not later in a test.
    return /\d{6}/.exec(outbox[0].text)![0];
  };
  const code = await sendCode();
  const member = await aMember(app);
  const token = member.token.access_token;
  const post = (url: string, payload: object, headers = {}): InjectOptions => ({
    method: 'POST',
    url,
    payload,
    headers,
  });
  // The password repeated twenty times still contains the listed one, so the same search finds it.
  // The values in queries test that the request line cuts the address at `?`:
  // `/api/verify?code=code-in-a-query-5` is logged as `/api/verify`.
  return {
    secrets: [password, code, token, 'pw-wrong-9', 'pw-in-a-query-7', 'code-in-a-query-5'],
    requests: [
      ['a password and an SMS code, registering', post('/api/auth/register', { phone, password, code })],
      ['a password, logging in', post('/api/auth/login', { account: phone, password })],
      ['a wrong password', post('/api/auth/login', { account: phone, password: 'pw-wrong-9' })],
      ['a password too long to take', post('/api/auth/login', { account: phone, password: password.repeat(20) })],
      ['an SMS code, binding a phone', post('/api/auth/band/phone', { phone, code }, member)],
      ['a token', { url: '/api/auth/user/info', headers: { authorization: member.authorization } }],
      ['a token, refused where it is not enough', post('/api/upload', {}, { authorization: member.authorization })],
      ['a token in the query', { url: `/api/question/speed?access_token=${token}` }],
      ['a password in the query', { url: '/api/auth/user/info?password=pw-in-a-query-7' }],
      ['a code in the query of an unknown address', { url: '/api/verify?code=code-in-a-query-5' }],
    ],
  };
}

describe.each<LogLevel>(['info', 'debug'])('the log at %s', (level) => {
  it('writes no password, SMS code or token, whatever request carries one', { timeout: 30_000 }, async () => {
    const { app, lines } = await aLoggedApp(level);
    const { requests, secrets } = await secretRequests(app);
    // Preparing the requests also sends some, such as the one for the SMS code, so their lines are
    // left out of the count and the search.
    const before = lines.length;
    for (const [, request] of requests) await app.inject(request);
    const written = lines.slice(before).map((line) => JSON.stringify(line));
    // Without this an empty log would pass: ten requests must leave ten request lines.
    expect(requestLines(lines.slice(before))).toHaveLength(requests.length);
    for (const secret of secrets) {
      // Comparing with an empty list makes a failure show the lines that hold the secret.
      expect(written.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
