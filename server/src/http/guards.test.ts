/*
 * Holds the server to what it refuses before or around a route's own work: requests without a
 * token, oversized input, too many calls from one address, reused idempotency keys and deleted
 * tokens. Most tests call the app through `inject`, without a socket; only the requests that
 * Node's HTTP parser must see go over a real connection. Where a refusal must leave nothing
 * behind, the tables are counted as well as the status checked. Those counts are exact because
 * each test starts with a server of its own.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, rowCount, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const json = { 'content-type': 'application/json' };

/** One raw HTTP exchange, as a client that writes its own request lines would have it. */
async function rawExchange(request: string): Promise<{ status: number; type: string; body: string }> {
  // Port 0 takes any free port. The `afterEach` that closes the app ends the listening too.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const text = await new Promise<string>((resolve, reject) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    socket.on('data', (chunk) => {
      received += chunk;
      // A kept-alive connection would not end by itself, so the client ends it once the answer
      // looks complete: a blank line followed by text ending in `}`, or a declared length of 0.
      // The second form lets a bare answer reach the assertions instead of running into the
      // timeout.
      if (/\r\n\r\n[\s\S]*\}$/.test(received) || /content-length: 0/i.test(received)) socket.end();
    });
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
    // Three seconds of silence fail the exchange, with what had arrived so far in the message.
    socket.setTimeout(3000, () => socket.destroy(new Error(`no complete answer: ${received}`)));
  });
  const [head, body] = text.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]),
    type: /content-type: ([^\r]+)/i.exec(head)?.[1] ?? '',
    body,
  };
}

describe('answers Node would send bare', () => {
  // Node's HTTP server settles both cases itself, before a route is looked up, so neither a
  // handler nor a schema of the app can shape these answers.
  it.each([
    ['an unknown Expect header', 'GET /api/banners HTTP/1.1\r\nHost: x\r\nExpect: something\r\n\r\n', 417],
    ['an HTTP/1.1 request without Host', 'GET /api/banners HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
  ])('carry { message } for %s', async (_, request, status) => {
    const answer = await rawExchange(request);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain('application/json');
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
  });
});

describe('routes that need a user', () => {
  // The inputs are wrong on purpose: a list for an object, a string for a number, JSON that breaks
  // off. Getting 401 and not 400 shows that the token is asked for before the body is parsed or
  // checked. A new route that needs a user belongs in this list.
  it.each<[string, InjectOptions]>([
    ['user info', { method: 'POST', url: '/api/auth/user/info', headers: json, payload: '[1]' }],
    ['a record', { method: 'POST', url: '/api/question/record', headers: json, payload: '{"questions":"x"}' }],
    ['a record that is no JSON', { method: 'POST', url: '/api/question/record', headers: json, payload: '{"a":' }],
    ['a wrong answer', { method: 'POST', url: '/api/add-error-question', headers: json, payload: '{}' }],
    ['a wrong answer by GET', { method: 'GET', url: '/api/add-error-question?nothing=1' }],
    ['a favourite', { method: 'POST', url: '/api/add-favorite', headers: json, payload: '{"question_id":"x"}' }],
    ['a removal', { method: 'POST', url: '/api/remove-favorite', headers: json, payload: '{"id":true}' }],
    ['the progress', { method: 'GET', url: '/api/question/speed?x=1' }],
    ['the challenges', { method: 'GET', url: '/api/challenge?x=1' }],
    ['the order counts', { method: 'GET', url: '/api/user/order/num?x=1' }],
    ['the application state', { method: 'GET', url: '/api/user/apply' }],
    ['an application', { method: 'POST', url: '/api/user/apply', headers: json, payload: '{"status":2}' }],
    ['a profile edit', { method: 'POST', url: '/api/auth/edit/user', headers: json, payload: '{"gender":"x"}' }],
    ['a cancellation', { method: 'POST', url: '/api/cancellation', headers: json, payload: '{"a":' }],
  ])('refuse %s without a token with 401 before looking at the input', async (_, options) => {
    const res = await server.app.inject(options);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: '请先登录' });
  });
});

describe('input limits', () => {
  // Each input is one past its limit (20,001 questions, 51 parts, 501 and 1,001 characters) and
  // otherwise plausible, so that the limit is what refuses it.
  it.each<[string, string, object]>([
    [
      'a record of over 20,000 questions',
      'question/record',
      { type: 'topic', questions: Array(20_001).fill(1001), category_id: 101 },
    ],
    ['a wrong answer of over 50 parts', 'add-error-question', { question_id: 1001, wrong_answer: Array(51).fill('A') }],
    [
      'a wrong answer part of over 500 characters',
      'add-error-question',
      { question_id: 1001, wrong_answer: ['长'.repeat(501)] },
    ],
    ['a feedback of over 1,000 characters', 'question/back', { question_id: 1001, content: '长'.repeat(1001) }],
  ])('refuse %s with 400 and store nothing', async (_, url, payload) => {
    const { authorization } = await aTourist(server.app);
    const res = await server.app.inject({ method: 'POST', url: `/api/${url}`, headers: { authorization }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // All three tables are counted in every case, so a row written to the wrong one would show as
    // well. The cast only satisfies the table name type of `rowCount`.
    const counts = await Promise.all(
      ['practice_records', 'wrong_questions', 'feedback'].map((t) => rowCount(server, t as 'feedback')),
    );
    expect(counts).toEqual([0, 0, 0]);
  });

  it('takes a record of 20,000 questions', async () => {
    const { authorization } = await aTourist(server.app);
    // Odd positions repeat 1001 and even ones give 10,000 different ids, from 1,000,000 to
    // 1,019,998. The list is exactly at the limit and is stored as one record, whatever it
    // repeats.
    const questions = Array.from({ length: 20_000 }, (_, i) => (i % 2 ? 1001 : 1_000_000 + i));
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/question/record',
      headers: { authorization },
      payload: { type: 'topic', questions, category_id: 101 },
    });
    expect(res.statusCode).toBe(200);
    expect(await rowCount(server, 'practice_records')).toBe(1);
  });
});

describe('rate limits per client address', () => {
  // `remoteAddress` is the client address the server sees for an injected request, so a test can
  // play several clients.
  const touristLogin = (remoteAddress: string) =>
    server.app.inject({ method: 'POST', url: '/api/auth/tourist/login', remoteAddress });
  const anonymousFeedback = (remoteAddress: string, authorization?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/question/back',
      remoteAddress,
      headers: authorization ? { authorization } : {},
      payload: { question_id: 1001 },
    });

  it('allow 30 tourist logins per address in ten minutes, then answer 429 with when to come back', async () => {
    const statuses = [];
    // Sent one after another, not at once, so that the order of counting is plain: the first 30
    // pass and the 31st is refused.
    for (let i = 0; i < 31; i++) statuses.push((await touristLogin('203.0.113.7')).statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    const refused = await touristLogin('203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: '请求过于频繁，请稍后再试' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await touristLogin('203.0.113.8')).statusCode).toBe(200);
    // 30 accounts from the first address and one from the second; the two refused logins created
    // none.
    expect(await rowCount(server, 'users')).toBe(31);
  });

  it('count feedback without an account, not feedback of a signed-in user', async () => {
    const { authorization } = await aTourist(server.app);
    for (let i = 0; i < 10; i++) expect((await anonymousFeedback('198.51.100.1')).statusCode).toBe(200);
    expect((await anonymousFeedback('198.51.100.1')).statusCode).toBe(429);
    // The address has just used up its ten anonymous reports, yet the same address with a token
    // gets through. That makes 10 + 1 = 11 rows, with none for the refused report.
    expect((await anonymousFeedback('198.51.100.1', authorization)).statusCode).toBe(200);
    expect(await rowCount(server, 'feedback')).toBe(11);
  });
});

describe('writes repeated with an Idempotency-Key', () => {
  // Each report that is really handled raises the user's count for the question by one, which
  // makes a write applied twice visible.
  const report = (authorization: string, key: string, question_id = 1001) =>
    server.app.inject({
      method: 'POST',
      url: '/api/add-error-question',
      headers: { authorization, 'idempotency-key': key },
      payload: { question_id, wrong_answer: ['B'] },
    });
  // Sorted by user, so that the rows can be compared with a fixed list; the test relies on the
  // account made first having the lower id.
  const wrongCounts = async () =>
    (await server.db.selectFrom('wrong_questions').select(['user_id', 'wrong_count']).orderBy('user_id').execute()).map(
      (row) => [row.user_id, row.wrong_count],
    );

  it('are applied once and answered alike; the same key of another user is his own', async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    const first = await report(alice.authorization, 'key-0001-abcdef');
    const again = await report(alice.authorization, 'key-0001-abcdef');
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    await report(bob.authorization, 'key-0001-abcdef');
    await report(alice.authorization, 'key-0002-abcdef');
    // Three reports from alice count as 2, because the repeat of her first key is answered without
    // being applied. Bob's use of that same key still counts as his own 1.
    expect(await wrongCounts()).toEqual([
      [alice.id, 2],
      [bob.id, 1],
    ]);
  });

  it('free the key when the write was refused, so that a later try is handled anew', async () => {
    const { authorization } = await aTourist(server.app);
    // Question 999 is refused with 404. The second try sends the same key with another question,
    // so its 200 and the single row can only come from a write handled afresh.
    expect((await report(authorization, 'key-0003-abcdef', 999)).statusCode).toBe(404);
    expect((await report(authorization, 'key-0003-abcdef')).statusCode).toBe(200);
    expect(await rowCount(server, 'wrong_questions')).toBe(1);
  });

  it.each([
    ['a key of another route', 'key-0004-abcdef', 422],
    ['a malformed key', 'no', 400],
  ])('refuse %s', async (_, key, status) => {
    const { authorization } = await aTourist(server.app);
    // Spends the key on the feedback route first, so that the first case meets it on a different
    // route. The malformed key does not depend on this and is refused for its form alone.
    await server.app.inject({
      method: 'POST',
      url: '/api/question/back',
      headers: { authorization, 'idempotency-key': 'key-0004-abcdef' },
      payload: { question_id: 1001 },
    });
    const res = await report(authorization, key);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('the token of a header asked before', () => {
  it.each([
    ['the profile', '/api/auth/user/info', 'POST'],
    ['the wrong book', '/api/error-questions?question_bank_id=1', 'GET'],
  ] as const)('is refused on %s once it is deleted, and never lends its user to another', async (_, url, method) => {
    const [first, second] = [await aTourist(server.app), await aTourist(server.app)];
    const ask = (authorization: string) => server.app.inject({ method, url, headers: { authorization } });
    // Going back to the first user after the second covers a header the server has already met,
    // with another user's request in between.
    for (const user of [first, second, first]) expect((await ask(user.authorization)).statusCode).toBe(200);
    // The same token under a scheme written in small letters: a different header text that must
    // stand and fall with the same token.
    const bearer = `bearer ${first.token.access_token}`;
    expect((await ask(bearer)).statusCode).toBe(200);
    // Deleted directly in the table, so no route of the server gets the chance to forget the
    // token. The 401s that follow show that nothing remembered for a header outlives its row.
    await server.db.deleteFrom('tokens').where('user_id', '=', first.id).execute();
    for (const header of [first.authorization, bearer]) expect((await ask(header)).statusCode).toBe(401);
    expect((await ask(second.authorization)).statusCode).toBe(200);
  });
});
