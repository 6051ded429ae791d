import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

/**
 * Called without options, it sends neither a body nor a content type, which is the first case of
 * the table below.
 */
const login = (options: { headers?: Record<string, string>; payload?: string } = {}) =>
  server.app.inject({ method: 'POST', url: '/api/auth/tourist/login', ...options });

describe('auth/tourist/login', () => {
  it('answers a Bearer token for a fresh tourist account', async () => {
    const res = await login();
    expect(res.statusCode).toBe(200);
    const token = res.json();
    expect(token).toEqual({ token_type: 'Bearer', access_token: expect.any(String), expires_in: expect.any(Number) });
    expect(Buffer.from(token.access_token, 'base64url')).toHaveLength(32);

    const profile = (
      await server.app.inject({
        method: 'POST',
        url: '/api/auth/user/info',
        headers: { authorization: `Bearer ${token.access_token}` },
      })
    ).json();
    expect(profile).toEqual({
      id: expect.any(Number),
      nickname: expect.stringMatching(/^游客\d{6}$/),
      avatar_url: '/static/avatar.png',
      phone: '',
      gender: 0,
      is_tourist: true,
    });
  });

  // A login needs no input, so each of these bodies must pass, the empty one under a JSON content
  // type included.
  it.each([
    ['no body and no content type', {}],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, payload: '' }],
    ['an empty object', { headers: { 'content-type': 'application/json' }, payload: '{}' }],
    [
      'a charset in the content type',
      { headers: { 'content-type': 'application/json; charset=utf-8' }, payload: '{}' },
    ],
    ['an unknown field, which is dropped', { headers: { 'content-type': 'application/json' }, payload: '{"x":1}' }],
  ])('accepts %s', async (_, options) => {
    expect((await login(options)).statusCode).toBe(200);
  });

  it('gives every login its own account and token', async () => {
    const [a, b] = [await aTourist(server.app), await aTourist(server.app)];
    expect(a.id).not.toBe(b.id);
    expect(a.token.access_token).not.toBe(b.token.access_token);
  });

  it('keeps only the SHA-256 of the token', async () => {
    const { token } = await aTourist(server.app);
    const rows = await server.db.selectFrom('tokens').selectAll().execute();
    // One login must leave exactly one row. The hash is taken over the token's text, not over the
    // 32 bytes it decodes to.
    expect(rows).toEqual([
      expect.objectContaining({ hash: createHash('sha256').update(token.access_token).digest('hex') }),
    ]);
    // Looks through the whole row, so the plain token may not turn up in another column either.
    expect(JSON.stringify(rows)).not.toContain(token.access_token);
  });
});

describe('auth/user/info', () => {
  it.each([
    [
      'POST',
      'the stored form',
      (t: { token_type: string; access_token: string }) => `${t.token_type} ${t.access_token}`,
    ],
    ['POST', 'the fixed Bearer form', (t: { access_token: string }) => `Bearer ${t.access_token}`],
    [
      'GET',
      'the stored form',
      (t: { token_type: string; access_token: string }) => `${t.token_type} ${t.access_token}`,
    ],
  ] as const)('%s answers the profile with %s of the header', async (method, _, header) => {
    // The stored form builds the scheme from token_type, as a client does that keeps the login
    // answer; the fixed form writes Bearer itself.
    const { token, id } = await aTourist(server.app);
    const res = await server.app.inject({
      method,
      url: '/api/auth/user/info',
      headers: { authorization: header(token) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().id).toBe(id);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer bm90LWEtdG9rZW4'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a bare token', 'TOKEN'],
    ['an empty token', 'Bearer '],
  ])('answers 401 with %s', async (_, authorization) => {
    // A valid account and token exist, so the 401 comes from the header and not from an empty
    // table.
    await aTourist(server.app);
    // An undefined value stands for leaving the header out altogether.
    const headers = authorization === undefined ? {} : { authorization };
    const res = await server.app.inject({ method: 'POST', url: '/api/auth/user/info', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('answers 401 once the token has expired', async () => {
    const { authorization } = await aTourist(server.app);
    // The update has no condition, but the database holds only this tourist's token. Moving the
    // expiry into the past spares the test from waiting.
    await server.db.updateTable('tokens').set({ expires_at: '2000-01-01 00:00:00' }).execute();
    const res = await server.app.inject({ method: 'POST', url: '/api/auth/user/info', headers: { authorization } });
    expect(res.statusCode).toBe(401);
  });
});
