/*
 * Drives each limited route past its rate rule and checks the refusal that comes back. A table
 * pairs every rule with its message and a function that sends the requests; one shared body then
 * checks the status, the message and Retry-After. Server and clock are made anew for each test, so
 * no count carries over, and time moves only where a case advances it. A last test shows that
 * forged sign-ins do not use up an identity's allowance.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFUSALS } from '../domain/account-rules';
import {
  CODE_FORMS,
  FAILED_LOGINS_PER_ADDRESS,
  FAILED_LOGINS_PER_PHONE,
  LOGINS_PER_ADDRESS,
  SIGN_INS_PER_IDENTITY,
  SMS_PER_ADDRESS_HOUR,
  SMS_PER_PHONE_DAY,
  SMS_PER_PHONE_MINUTE,
  TOURIST_LOGINS,
  ANONYMOUS_WRITES,
  type RateRule,
} from '../domain/limits';
import { aClock, type TestClock } from '../testing/clock';
import { aSeed } from '../testing/fixture';
import { aCountingHasher } from '../testing/passwords';
import { aServer, aTourist, type TestServer } from '../testing/server';

const BUSY = '请求过于频繁，请稍后再试';
/**
 * Seeded as the only sign-in identity, which is the one `wechatProof` asks for as identity 1.
 */
const WECHAT = { provider: 'weixin', openid: 'oWxA', unionid: 'uA', nickname: '甲' } as const;

let server: TestServer;
let clock: TestClock;
beforeEach(async () => {
  clock = aClock(Date.parse('2026-03-01T08:04:10Z'));
  server = await aServer({ ...aSeed(), sign_in_identities: [WECHAT] }, {}, { clock, passwords: aCountingHasher() });
});
afterEach(() => server.app.close());

const post = (url: string, payload: object = {}, headers: Record<string, string> = {}, remoteAddress?: string) =>
  server.app.inject({ method: 'POST', url, payload, headers, remoteAddress });
/**
 * Pads to eleven digits, so each index gives its own phone: 1 becomes 13800000001 and 12 becomes
 * 13800000012.
 */
const phoneNo = (i: number) => `1380000${String(i).padStart(4, '0')}`;

async function wechatProof() {
  const res = await post('/sandbox/oauth/authorize', { identity: 1 });
  return res.json() as { openid: string; unionid: string; access_token: string };
}

/** Sends `times` requests one after another and answers the last. */
async function repeat(times: number, send: (i: number) => Promise<LightMyRequestResponse>) {
  // `times` must be at least 1, or there is no answer to return. The requests go one by one, so
  // the last is the one that meets the full count.
  let last: LightMyRequestResponse | undefined;
  for (let i = 0; i < times; i++) last = await send(i);
  return last!;
}

/**
 * Title, the rule whose window bounds Retry-After, the expected message, and the function that
 * returns the refused answer.
 */
type Case = [string, RateRule, string, () => Promise<LightMyRequestResponse>];

describe('every limited route', () => {
  // Cases are built to trip one rule and stay clear of the others. The daily case steps 61 seconds
  // before each code to get past the minute rule; eleven steps take 671 seconds, so it ends at
  // 08:15:21, still within the same day. Failed logins vary the address when the phone is counted,
  // and the phone when the address is.
  it.each<Case>([
    ['tourist logins from an address', TOURIST_LOGINS, BUSY, () => repeat(31, () => post('/api/auth/tourist/login'))],
    [
      'a second code to a phone within its minute',
      SMS_PER_PHONE_MINUTE,
      REFUSALS.sendTooSoon(60),
      () => repeat(2, (i) => post('/api/send/sms', { phone: phoneNo(1), type: 1 + i })),
    ],
    [
      'the eleventh code to a phone in a day',
      SMS_PER_PHONE_DAY,
      REFUSALS.sendDaily,
      () => repeat(11, () => (clock.advance(61_000), post('/api/send/sms', { phone: phoneNo(1), type: 1 }))),
    ],
    [
      'codes from an address in an hour',
      SMS_PER_ADDRESS_HOUR,
      BUSY,
      () => repeat(21, (i) => post('/api/send/sms', { phone: phoneNo(i), type: 1 })),
    ],
    [
      'code forms from an address, whichever form',
      CODE_FORMS,
      BUSY,
      async () => {
        // Binding a phone needs a signed-in user, so a tourist is made first.
        const { authorization } = await aTourist(server.app);
        const forms = [
          () => post('/api/auth/register', { phone: phoneNo(1), password: 'secret1', code: '000000', type: 1 }),
          () => post('/api/auth/forget', { phone: phoneNo(1), password: 'secret1', code: '000000', type: 2 }),
          () => post('/api/auth/band/phone', { phone: phoneNo(1), code: '000000' }, { authorization }),
        ];
        // Of the 31 requests, 11 go to the first form and 10 to each other one. No form alone
        // comes near the total, so the refusal shows that they share one count.
        return repeat(31, (i) => forms[i % 3]());
      },
    ],
    [
      'failed logins of a phone, from any addresses',
      FAILED_LOGINS_PER_PHONE,
      REFUSALS.tooManyFailures,
      () => repeat(6, (i) => post('/api/auth/login', { account: phoneNo(1), password: 'x' }, {}, `10.0.0.${i}`)),
    ],
    [
      'failed logins from an address, whatever the phones',
      FAILED_LOGINS_PER_ADDRESS,
      REFUSALS.tooManyFailures,
      () => repeat(6, (i) => post('/api/auth/login', { account: phoneNo(i), password: 'x' })),
    ],
    [
      'logins from an address, whichever way',
      LOGINS_PER_ADDRESS,
      BUSY,
      () => repeat(61, (i) => post(['/api/auth/wx/login', '/api/auth/apple/login', '/api/auth/login'][i % 3])),
    ],
    [
      'WeChat sign-ins of one identity',
      SIGN_INS_PER_IDENTITY,
      BUSY,
      async () => {
        // Fetched once and sent eleven times, so that all sign-ins count against the same
        // identity.
        const proof = await wechatProof();
        return repeat(11, () => post('/api/auth/wx/login', proof));
      },
    ],
    [
      'feedback without an account',
      ANONYMOUS_WRITES,
      BUSY,
      () => repeat(11, () => post('/api/question/back', { question_id: 1001, content: '答案有误' })),
    ],
  ])('answers %s beyond the limit with 429, its message and Retry-After', async (_, rule, message, exhaust) => {
    const res = await exhaust();
    expect([res.statusCode, res.json()]).toEqual([429, { message }]);
    // A missing header becomes NaN here and fails the integer check. The wait must then lie
    // between one second and the rule's whole window.
    const retryAfter = Number(res.headers['retry-after']);
    expect(Number.isInteger(retryAfter)).toBe(true);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(rule.windowS);
  });
});

describe('sign-ins of one identity', () => {
  it('count only proven ones, so a stranger naming the identity spends none of them', async () => {
    const proof = await wechatProof();
    // Twenty attempts are more than the eleven that exhaust the identity in the table above. Each
    // comes from its own address, which keeps the rules per address out of play, and 400 instead
    // of 429 shows that the token was what failed.
    for (let i = 0; i < 20; i++) {
      const forged = await post('/api/auth/wx/login', { ...proof, access_token: `made-up-${i}` }, {}, `10.0.1.${i}`);
      expect(forged.statusCode).toBe(400);
    }
    // Succeeds only if none of the forged attempts was counted against the identity.
    expect((await post('/api/auth/wx/login', proof)).statusCode).toBe(200);
  });
});
