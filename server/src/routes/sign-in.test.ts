/*
 * Drives sign-in from end to end: the sandbox hands out what a provider would for a chosen test
 * identity, that answer is posted to the WeChat or Apple login, and the token that comes back is
 * used to read the profile. The tests check that an identity keeps reaching the same account, that
 * a proof beside a changed claim is refused without a new identity being stored, and that the
 * sandbox routes are gone once the providers' own verifiers are chosen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aSeed } from '../testing/fixture';
import { aServer, rowCount, type TestServer } from '../testing/server';

const WECHAT_A = { provider: 'weixin', openid: 'oWxA', unionid: 'uA', nickname: '甲' } as const;
const WECHAT_B = { provider: 'weixin', openid: 'oWxB', unionid: 'uB', nickname: '乙' } as const;
const APPLE = { provider: 'apple', openid: '001.apple', nickname: '果', family_name: '林', given_name: '晓' } as const;
const ORIGIN = 'http://127.0.0.1:5173';

let server: TestServer;
beforeEach(async () => {
  // These seeded identities are the ones the sandbox can agree as, and agreeAs finds them in
  // sandbox_identities. The table called sign_in_identities starts empty and gains a row at an
  // identity's first sign-in, which is why the tests can count its rows.
  server = await aServer({ ...aSeed(), sign_in_identities: [WECHAT_A, WECHAT_B, APPLE] });
});
afterEach(() => server.app.close());

const page = (query: string) => server.app.inject({ url: `/sandbox/oauth/authorize?${query}` });

/** What the sandbox's authorisation page hands the app when the tester agrees as `openid`. */
async function agreeAs(openid: string) {
  // The authorisation form names an identity by its row id, so the openid is turned into one
  // first; an openid that was not seeded throws here.
  const identity = await server.db
    .selectFrom('sandbox_identities')
    .select('id')
    .where('openid', '=', openid)
    .executeTakeFirstOrThrow();
  const res = await server.app.inject({
    method: 'POST',
    url: '/sandbox/oauth/authorize',
    payload: { identity: identity.id },
  });
  // Checked in the helper, so that a failing sandbox shows up here and not as a puzzling refusal
  // at the login.
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Gives the whole response, as the tests look at refusals as well as tokens.
 */
const signIn = (path: 'wx' | 'apple', payload: object) =>
  server.app.inject({ method: 'POST', url: `/api/auth/${path}/login`, payload });

/**
 * Builds the header from the login's answer as it stands, so a profile coming back shows that the
 * token really works.
 */
async function profileOf(token: { token_type: string; access_token: string }) {
  const authorization = `${token.token_type} ${token.access_token}`;
  return (await server.app.inject({ method: 'POST', url: '/api/auth/user/info', headers: { authorization } })).json();
}

describe('the sandbox authorisation page', () => {
  it('lists the test identities of the provider asked for, with the state and origin the app sent', async () => {
    // The state decodes to an s, a double quote, a greater-than sign and a 1. Left as it is, the
    // quote would end the attribute early, so the page has to send both signs as character
    // references.
    const res = await page(`provider=weixin&state=s%22%3E1&origin=${encodeURIComponent(ORIGIN)}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('oWxA');
    expect(res.body).toContain('oWxB');
    expect(res.body).not.toContain('001.apple');
    expect(res.body).toContain('data-state="s&#34;&#62;1"');
    expect(res.body).toContain(`data-origin="${ORIGIN}"`);
    // The pattern spans line breaks and asks for the refusal to stand before the agreement.
    expect(res.body).toMatch(/拒绝[\s\S]*同意/);
  });

  it.each([
    ['no state', `provider=weixin&origin=${ORIGIN}`],
    ['an origin with a path', `provider=weixin&state=s&origin=${ORIGIN}/x`],
    ['an origin that is a script', 'provider=weixin&state=s&origin=javascript:alert(1)'],
    ['an unknown provider', `provider=qq&state=s&origin=${ORIGIN}`],
  ])('refuses %s', async (_, query) => {
    expect((await page(query)).statusCode).toBe(400);
  });

  it('answers as the providers SDKs do', async () => {
    const wechat = await agreeAs('oWxA');
    expect(wechat).toMatchObject({ openid: 'oWxA', unionid: 'uA', access_token: expect.any(String) });
    const apple = await agreeAs('001.apple');
    expect(apple).toMatchObject({ openId: '001.apple', fullName: { familyName: '林', givenName: '晓' } });
    // A signed JWT is three parts joined by dots.
    expect(apple.identityToken.split('.')).toHaveLength(3);
  });
});

describe('WeChat sign-in', () => {
  it('makes an account at the first sign-in and reaches the same one at the next', async () => {
    const first = await signIn('wx', await agreeAs('oWxA'));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String) });
    const again = await signIn('wx', await agreeAs('oWxA'));
    const other = await signIn('wx', await agreeAs('oWxB'));
    const [a, a2, b] = await Promise.all([first, again, other].map((res) => profileOf(res.json())));
    expect(a2.id).toBe(a.id);
    expect(b.id).not.toBe(a.id);
    // The nickname is made from the openid, not taken from the 甲 of the seeded identity.
    expect(a).toMatchObject({ nickname: '微信用户oWxA', phone: '' });
    // Three sign-ins by two identities: the repeated one adds no row.
    expect(await rowCount(server, 'sign_in_identities')).toBe(2);
  });

  // Each case is spread over a genuine proof for oWxA and changes one field, so the refusal can
  // only come from that field. An undefined unionid is dropped when the body becomes JSON, so it
  // is truly absent.
  it.each([
    ['the openid of another user', { openid: 'oWxB' }],
    ['the unionid of another user', { unionid: 'uB' }],
    ['no unionid', { unionid: undefined }],
    ['an access token WeChat never issued', { access_token: 'made-up' }],
  ])('refuses a proof beside %s', async (_, forged) => {
    // The other user signs in first, so there is an account that a wrong check could hand over.
    // That sign-in is also the one row counted at the end.
    await signIn('wx', await agreeAs('oWxB'));
    const { openid, unionid, access_token } = await agreeAs('oWxA');
    const res = await signIn('wx', { openid, unionid, access_token, ...forged });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: '登录验证失败，请重试' });
    expect(await rowCount(server, 'sign_in_identities')).toBe(1);
  });
});

describe('Apple sign-in', () => {
  // Renames the fields of the sandbox's Apple answer to those the login route takes, and unpacks
  // the two names from fullName.
  const asApple = ({ openId, fullName, identityToken }: Record<string, never>) => ({
    openid: openId,
    familyName: (fullName as { familyName: string }).familyName,
    givenName: (fullName as { givenName: string }).givenName,
    identityToken,
  });

  it('takes the names for a new account and reaches it again, names or not', async () => {
    const first = await signIn('apple', asApple(await agreeAs('001.apple')));
    expect(first.statusCode).toBe(200);
    const { identityToken } = await agreeAs('001.apple');
    const again = await signIn('apple', { openid: '001.apple', familyName: null, givenName: null, identityToken });
    expect(again.statusCode).toBe(200);
    // Both profiles are read after the second sign-in, so 林晓 also shows that the null names sent
    // there have not replaced it.
    const [a, a2] = await Promise.all([profileOf(first.json()), profileOf(again.json())]);
    expect(a).toMatchObject({ nickname: '林晓' });
    expect(a2.id).toBe(a.id);
  });

  // The text a.b.c has the three parts of a token but none of their contents.
  it.each([
    ['the openid of another user', { openid: '002.apple' }],
    ['a token that is not one', { identityToken: 'a.b.c' }],
  ])('refuses an identity token beside %s', async (_, forged) => {
    const res = await signIn('apple', { ...asApple(await agreeAs('001.apple')), ...forged });
    expect(res.statusCode).toBe(400);
    expect(await rowCount(server, 'sign_in_identities')).toBe(0);
  });
});

describe('with the providers themselves', () => {
  it('serves no sandbox page', async () => {
    // The server from beforeEach is closed and replaced in the shared variable, so that page and
    // afterEach act on the new one.
    await server.app.close();
    server = await aServer(
      { ...aSeed(), sign_in_identities: [WECHAT_A] },
      { wechatVerifier: 'wechat', appleVerifier: 'apple' },
    );
    expect((await page(`provider=weixin&state=s&origin=${ORIGIN}`)).statusCode).toBe(404);
    // The form's POST is a route apart from the page, so its absence is checked as well.
    const res = await server.app.inject({ method: 'POST', url: '/sandbox/oauth/authorize', payload: { identity: 1 } });
    expect(res.statusCode).toBe(404);
  });
});
