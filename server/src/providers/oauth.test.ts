/*
 * Checks sign-in proofs without any network: tokens are signed here with freshly generated keys,
 * and WeChat's answers come from a fake fetch. A proof that fails is expected to give null rather
 * than a throw, even when the fetch itself rejects. Signers and verifiers share one test clock, so
 * expiries are set relative to it and not to the machine's time.
 */
import { generateKeyPair, type JWTPayload, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { nowS } from '../domain/clock';
import { aClock } from '../testing/clock';
import { APPLE_ISSUER, identityTokenVerifier, sandboxAppleSigner, wechatSnsVerifier } from './oauth';

const CLIENT_ID = 'com.orvandi.app';
const clock = aClock(Date.parse('2026-03-01T08:00:00Z'));

describe('the identity token check', async () => {
  // The verifier below gets only this pair's public key; the second pair signs otherwise valid
  // claims, so only the signature can fail.
  const trusted = await generateKeyPair('ES256');
  const stranger = await generateKeyPair('ES256');
  const verifier = identityTokenVerifier(async () => trusted.publicKey, CLIENT_ID, ['ES256'], clock);
  const good: JWTPayload = { iss: APPLE_ISSUER, aud: CLIENT_ID, sub: '001.apple', exp: nowS(clock) + 600 };
  const sign = (claims: JWTPayload, key = trusted.privateKey) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'ES256' }).sign(key);

  it('gives the Apple user identifier of a good token', async () => {
    expect(await verifier.verify(await sign(good))).toBe('001.apple');
  });

  // Each case overrides one claim of the good token. An undefined value is dropped when the
  // payload is serialised, so the claim is absent from the token.
  it.each([
    ['another audience', { aud: 'com.other.app' }],
    ['a past expiry', { exp: nowS(clock) - 60 }],
    ['no expiry', { exp: undefined }],
    ['another issuer', { iss: 'https://evil.example.com' }],
    ['no user', { sub: undefined }],
  ])('refuses a token with %s', async (_, claims) => {
    expect(await verifier.verify(await sign({ ...good, ...claims }))).toBeNull();
  });

  it('refuses a token signed by another key, and one not signed at all', async () => {
    // Header and payload followed by an empty signature, hence the trailing dot; base64 padding is
    // stripped because a JWT carries none.
    const unsigned = [btoa('{"alg":"none"}'), btoa(JSON.stringify(good)), ''].join('.').replace(/=/g, '');
    expect(await verifier.verify(await sign(good, stranger.privateKey))).toBeNull();
    expect(await verifier.verify(unsigned)).toBeNull();
  });
});

describe('the sandbox signer', () => {
  it('signs what its verifier takes, and another start of the server does not', async () => {
    const signer = await sandboxAppleSigner(CLIENT_ID, clock);
    // Same client id and clock, but each call generates its own key pair, so only the key differs.
    const restarted = await sandboxAppleSigner(CLIENT_ID, clock);
    const token = await signer.sign('001.apple');
    expect(await signer.verifier.verify(token)).toBe('001.apple');
    expect(await restarted.verifier.verify(token)).toBeNull();
    // A lifetime of -1 puts the expiry one second before the issue time.
    expect(await signer.verifier.verify(await signer.sign('001.apple', -1))).toBeNull();
  });
});

describe('the WeChat sns check', () => {
  const answering = (status: number, body: object) => async () => new Response(JSON.stringify(body), { status });

  // An errcode arrives with status 200, so the status alone cannot refuse it.
  it.each([
    ['the user of the token', answering(200, { openid: 'o1', unionid: 'u1' }), { openid: 'o1', unionid: 'u1' }],
    ['no unionid as empty', answering(200, { openid: 'o1' }), { openid: 'o1', unionid: '' }],
    ['an errcode as nothing', answering(200, { errcode: 40001, errmsg: 'invalid credential' }), null],
    ['a failing answer as nothing', answering(502, {}), null],
    [
      'no answer as nothing',
      async () => {
        throw new TypeError('fetch failed');
      },
      null,
    ],
  ])('reads %s', async (_, fetchImpl, proven) => {
    expect(await wechatSnsVerifier(fetchImpl as typeof fetch).verify('token', 'o1')).toEqual(proven);
  });

  it('asks sns/userinfo with the token and the claimed openid', async () => {
    let asked = '';
    const fetchImpl = async (url: URL | string) => {
      asked = String(url);
      return new Response('{"openid":"o1"}');
    };
    // The space in the token shows that the query is encoded: it becomes "+".
    await wechatSnsVerifier(fetchImpl as typeof fetch).verify('a b', 'o1');
    expect(asked).toBe('https://api.weixin.qq.com/sns/userinfo?access_token=a+b&openid=o1');
  });
});
