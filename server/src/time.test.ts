/*
 * Runs one server on a hand-set clock and checks three time limits at their exact edges: accepted
 * one second before the limit, changed at the limit itself. Everything is issued at second 0, then
 * a single test moves the clock on and probes codes, the login window and the token in turn. The
 * steps share the server and its counters, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REFUSALS } from './domain/account-rules';
import { TOURIST_LOGINS } from './domain/limits';
import { CODE_LIFETIME_S } from './domain/sms-codes';
import { TOKEN_LIFETIME_S } from './domain/tokens';
import { aClock } from './testing/clock';
import { aServer, type TestServer } from './testing/server';

// A whole hour, so a rate-limit window begins with the test.
const START_MS = Date.parse('2026-03-01T08:00:00Z');
const clock = aClock(START_MS);
/**
 * Counts from START_MS, not from the previous step, so calls do not add up.
 */
const atSecond = (s: number) => clock.set(START_MS + s * 1000);

let server: TestServer;
beforeAll(async () => (server = await aServer(undefined, {}, { clock })));
afterAll(() => server.app.close());

const post = (url: string, payload: object = {}, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers });
const touristLogin = () => post('auth/tourist/login');

async function sentCode(phone: string): Promise<string> {
  expect((await post('send/sms', { phone, type: 1 })).json()).toEqual({ status_code: 200, message: '验证码已发送' });
  // The send response carries no code, so it is read from the sandbox's message list, whose first
  // entry is taken as the newest.
  const [newest] = (await server.app.inject({ url: `/sandbox/sms.json?phone=${phone}` })).json().data;
  return /\d{6}/.exec(newest.text)![0];
}
const register = async (phone: string, code: string) =>
  (await post('auth/register', { phone, password: 'secret1', code, type: 1 })).json();

it(
  'moves token expiry, rate-limit windows and code life together with the one clock',
  { timeout: 30_000 },
  async () => {
    const tourist = (await touristLogin()).json();
    const authorization = `${tourist.token_type} ${tourist.access_token}`;
    // Starts at 1 because the login above already used one slot: with a limit of 5, four more pass
    // and the next is refused.
    for (let i = 1; i < TOURIST_LOGINS.limit; i++) expect((await touristLogin()).statusCode).toBe(200);
    const refused = await touristLogin();
    expect([refused.statusCode, refused.json(), refused.headers['retry-after']]).toEqual([
      429,
      { message: '请求过于频繁，请稍后再试' },
      String(TOURIST_LOGINS.windowS),
    ]);
    // Separate phones keep the first registration from affecting the second.
    const [inTime, tooLate] = [await sentCode('13712345678'), await sentCode('13712345679')];

    atSecond(CODE_LIFETIME_S - 1);
    expect(await register('13712345678', inTime)).toEqual({ status_code: 200, message: '注册成功' });
    atSecond(CODE_LIFETIME_S);
    expect(await register('13712345679', tooLate)).toEqual({ status_code: 201, message: REFUSALS.code });

    atSecond(TOURIST_LOGINS.windowS - 1);
    expect((await touristLogin()).statusCode).toBe(429);
    atSecond(TOURIST_LOGINS.windowS);
    expect((await touristLogin()).statusCode).toBe(200);

    const userInfo = () => post('auth/user/info', {}, { authorization });
    atSecond(TOKEN_LIFETIME_S - 1);
    expect((await userInfo()).statusCode).toBe(200);
    // Same token as one second earlier, so only its age can explain the 401.
    atSecond(TOKEN_LIFETIME_S);
    const expired = await userInfo();
    expect([expired.statusCode, expired.json()]).toEqual([401, { message: '请先登录' }]);
  },
);
