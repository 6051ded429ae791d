/*
 * Sends sign-in requests to a server logging at debug level and checks that the secrets they
 * carried are absent from what was written to stderr. Each test swaps process.stderr.write for a
 * collector before it starts the server, makes its requests through app.inject, then joins the
 * chunks and searches them. A login path has to be in that text first, so that an empty capture
 * cannot pass for a log without secrets.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { aSeed } from '../testing/fixture';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer | undefined;
// The spy goes first, so that output written while the server closes reaches the real stderr.
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.app.close();
});

it('writes no password and no SMS code to the log, even at debug level', { timeout: 30_000 }, async () => {
  const lines: string[] = [];
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk));
    return true;
  });
  server = await aServer(undefined, { logLevel: 'debug' });
  const { app } = server;
  await app.inject({ method: 'POST', url: '/api/send/sms', payload: { phone: '13712345678', type: 1 } });
  const [message] = (await app.inject({ url: '/sandbox/sms.json?phone=13712345678' })).json().data as {
    text: string;
  }[];
  const code = /\d{6}/.exec(message.text)![0];
  const password = 'never-logged-9';
  await app.inject({ method: 'POST', url: '/api/auth/register', payload: { phone: '13712345678', password, code } });
  await app.inject({ method: 'POST', url: '/api/auth/login', payload: { account: '13712345678', password } });
  // 300 characters exceed the 256 the route's schema allows, so this login ends in a validation
  // failure instead of in the handler.
  await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { account: '13712345678', password: 'x'.repeat(300) },
  });

  const log = lines.join('');
  expect(log).toContain('/api/auth/login');
  expect(log).not.toContain(password);
  expect(log).not.toContain(code);
});

it('writes neither a WeChat access token nor an Apple identity token to the log', { timeout: 30_000 }, async () => {
  const lines: string[] = [];
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk));
    return true;
  });
  server = await aServer(
    {
      ...aSeed(),
      sign_in_identities: [
        { provider: 'weixin', openid: 'oWx', unionid: 'uWx', nickname: '甲' },
        { provider: 'apple', openid: '001.apple', nickname: '果' },
      ],
    },
    { logLevel: 'debug' },
  );
  const { app } = server;
  const grant = async (identity: number) =>
    (await app.inject({ method: 'POST', url: '/sandbox/oauth/authorize', payload: { identity } })).json();
  // Identities are numbered from 1 in the order seeded above: 1 is the weixin row, 2 the apple
  // one.
  const wechat = await grant(1);
  const apple = await grant(2);
  await app.inject({ method: 'POST', url: '/api/auth/wx/login', payload: wechat });
  // The same token in a body with an extra field and a numeric openid, a second way for it to
  // reach the log.
  await app.inject({ method: 'POST', url: '/api/auth/wx/login', payload: { ...wechat, unknown: 1, openid: 7 } });
  await app.inject({
    method: 'POST',
    url: '/api/auth/apple/login',
    payload: { openid: apple.openId, identityToken: apple.identityToken },
  });

  const log = lines.join('');
  expect(log).toContain('/api/auth/apple/login');
  expect(log).not.toContain(wechat.access_token);
  expect(log).not.toContain(apple.identityToken);
});
