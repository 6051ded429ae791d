/*
 * Drives the login, registration and recovery routes with many requests at once and checks how
 * they are limited: by failed guesses, by the number of password hashes in progress and by tokens
 * per account. Each test gets a new server with a clock it can move and a hasher that counts,
 * holds and releases its work, so the limits are observed without real waiting. Codes are read
 * back from the sandbox outbox. Requests name their own remote address, because failures are
 * counted for the phone and for the address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { REFUSALS } from '../domain/account-rules';
import { TOKENS_PER_USER } from '../domain/tokens';
import { aClock, type TestClock } from '../testing/clock';
import { aCountingHasher, type CountingHasher, storedFormOf } from '../testing/passwords';
import { aServer, rowCount, type TestServer } from '../testing/server';

const DEMO = { phone: '13900000001', password: 'demo-pass' };
/**
 * The default sender. The strangers below use other addresses, so a lock that meets the owner here
 * cannot come from the owner's own address.
 */
const OWNER_ADDRESS = '10.9.9.9';

let server: TestServer;
let clock: TestClock;
let hasher: CountingHasher;
beforeEach(async () => {
  clock = aClock(Date.parse('2026-03-01T08:00:00Z'));
  hasher = aCountingHasher();
  server = await aServer(undefined, {}, { clock, passwords: hasher });
  await addAccount(DEMO.phone, DEMO.password);
});
afterEach(() => server.app.close());

/**
 * Inserts the account directly, so setting it up spends no code and sends no request that a limit
 * could count.
 */
const addAccount = (phone: string, password: string) =>
  server.db
    .insertInto('users')
    .values({ nickname: phone, avatar_url: '', phone, password_hash: storedFormOf(password), created_at: '' })
    .execute();

const post = (url: string, payload: object, remoteAddress = OWNER_ADDRESS) =>
  server.app.inject({ method: 'POST', url: `/api/${url}`, payload, remoteAddress });
const login = (account: string, password: string, address?: string) =>
  post('auth/login', { account, password }, address);
/**
 * Pads the number to four digits: prefix 1390001 with 7 gives 13900010007, eleven digits in all.
 */
const phoneNo = (prefix: string, i: number) => `${prefix}${String(i).padStart(4, '0')}`;

/**
 * Type 1 is sent for registering and type 2 for recovering. The first outbox entry is taken as the
 * newest, and a text without six digits in a row makes the helper throw.
 */
async function sendCode(phone: string, type: number): Promise<string> {
  expect((await post('send/sms', { phone, type })).json().status_code).toBe(200);
  const [newest] = (await server.app.inject({ url: `/sandbox/sms.json?phone=${phone}` })).json().data;
  return /\d{6}/.exec(newest.text)![0];
}

/**
 * Counts answers by status, so the order in which they finish does not matter.
 */
const statuses = (answers: LightMyRequestResponse[]) =>
  answers.reduce<Record<number, number>>(
    (tally, res) => ({ ...tally, [res.statusCode]: (tally[res.statusCode] ?? 0) + 1 }),
    {},
  );

describe('password guesses sent at once', () => {
  type Sender = (i: number) => { phone: string; address: string };
  // The right password is the 41st guess: it would log in if every guess were checked.
  it.each<[string, Sender]>([
    ['for one phone from one address', () => ({ phone: DEMO.phone, address: '10.0.0.1' })],
    ['for one phone from sixty addresses', (i) => ({ phone: DEMO.phone, address: `10.0.1.${i}` })],
    [
      'for sixty phones from one address',
      (i) => ({ phone: i === 40 ? DEMO.phone : phoneNo('1390001', i), address: '10.0.0.1' }),
    ],
  ])('are checked five times of sixty %s, and the right one among them gets no token', async (_, sender) => {
    // All sixty requests start before any is awaited. A limit that noted a failure only once its
    // hash was done could let every one of them through.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => {
        const { phone, address } = sender(i);
        return login(phone, i === 40 ? DEMO.password : `guess-${i}`, address);
      }),
    );
    // Five hashes for sixty guesses: the other 55 are refused before the hasher is reached. No 200
    // in the tally means the right guess was among the refused.
    expect(hasher.calls.verify).toBe(5);
    expect(statuses(answers)).toEqual({ 400: 5, 429: 55 });
    for (const refused of answers.filter((res) => res.statusCode === 429)) {
      expect(refused.json()).toEqual({ message: REFUSALS.tooManyFailures });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it('leave a right login uncounted, as one by one', async () => {
    // Four failures, three successes, then a fifth failure that is still checked. Had successes
    // counted, that one would get 429; had they cleared the count, the last login would get 400.
    for (let i = 0; i < 4; i++) expect((await login(DEMO.phone, 'wrong')).statusCode).toBe(400);
    for (let i = 0; i < 3; i++) expect((await login(DEMO.phone, DEMO.password)).statusCode).toBe(200);
    expect((await login(DEMO.phone, 'wrong')).statusCode).toBe(400);
    expect((await login(DEMO.phone, 'wrong')).statusCode).toBe(429);
  });
});

describe('a phone locked by strangers', () => {
  it('opens to its owner again once they recover the password with a code', async () => {
    // Each failure comes from a different address, so the five add up on the phone alone.
    for (let i = 0; i < 5; i++) expect((await login(DEMO.phone, 'wrong', `10.0.2.${i}`)).statusCode).toBe(400);
    const locked = await login(DEMO.phone, DEMO.password);
    expect([locked.statusCode, locked.json()]).toEqual([429, { message: REFUSALS.tooManyFailures }]);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);

    // A code can still be requested while the phone is locked, and the clock is not moved, so it
    // is the recovery and not the passing of time that opens the phone.
    const code = await sendCode(DEMO.phone, 2);
    const recovered = await post('auth/forget', { phone: DEMO.phone, password: 'brand-new', code, type: 2 });
    expect(recovered.json()).toEqual({ status_code: 200, message: '已重置密码' });
    expect((await login(DEMO.phone, 'brand-new')).statusCode).toBe(200);
  });

  it('stays locked when the recovery code is wrong', async () => {
    for (let i = 0; i < 5; i++) await login(DEMO.phone, 'wrong', `10.0.2.${i}`);
    const code = await sendCode(DEMO.phone, 2);
    // Adding one modulo a million gives a code that is always different and still six digits:
    // 999999 becomes 000000.
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await post('auth/forget', { phone: DEMO.phone, password: 'brand-new', code: wrongCode, type: 2 });
    expect((await login(DEMO.phone, DEMO.password)).statusCode).toBe(429);
  });
});

describe('the line of password hashes', () => {
  type Send = (i: number) => Promise<LightMyRequestResponse>;
  // These forms carry a status_code in the body beside the HTTP status, and success needs both to
  // be 200.
  const formDone = (res: LightMyRequestResponse) => res.statusCode === 200 && res.json().status_code === 200;
  // Each kind prepares its accounts or codes first and returns how to send request i and how to
  // recognise its success. Every request has its own phone and address, so the limits on failures
  // stay out of the way.
  const kinds: Record<string, (phones: string[]) => Promise<[Send, (res: LightMyRequestResponse) => boolean]>> = {
    logins: async (phones) => {
      for (const phone of phones) await addAccount(phone, 'secret1');
      const send: Send = (i) => login(phones[i], 'secret1', `10.0.3.${i}`);
      return [send, (res) => res.statusCode === 200 && typeof res.json().access_token === 'string'];
    },
    registrations: async (phones) => {
      const codes: string[] = [];
      for (const phone of phones) codes.push(await sendCode(phone, 1));
      const payload = (i: number) => ({ phone: phones[i], password: 'secret1', code: codes[i], type: 1 });
      return [(i) => post('auth/register', payload(i), `10.0.3.${i}`), formDone];
    },
    recoveries: async (phones) => {
      const codes: string[] = [];
      for (const phone of phones) {
        await addAccount(phone, 'secret1');
        codes.push(await sendCode(phone, 2));
      }
      const payload = (i: number) => ({ phone: phones[i], password: 'secret2', code: codes[i], type: 2 });
      return [(i) => post('auth/forget', payload(i), `10.0.3.${i}`), formDone];
    },
  };

  it.each(Object.keys(kinds))(
    'runs two %s, lets eight wait and refuses the eleventh at once, keeping its code for a retry',
    async (kind) => {
      const [send, isDone] = await kinds[kind](Array.from({ length: 11 }, (_, i) => phoneNo('1370000', i)));
      // Held hashes cannot finish, so two run, eight wait and the only request able to settle is
      // the eleventh. That is why the race below yields the refused one.
      hasher.hold();
      const pending = Array.from({ length: 11 }, (_, i) => send(i));
      const refused = await Promise.race(pending);
      expect([refused.statusCode, refused.json()]).toEqual([429, { message: '请求过于频繁，请稍后再试' }]);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      hasher.release();
      const answers = await Promise.all(pending);
      expect(answers.filter(isDone)).toHaveLength(10);
      expect(hasher.peak).toBe(2);
      // The race returns the same response object that Promise.all collects, so indexOf finds
      // whose request was refused. Sending it again with the same code succeeds only if the
      // refusal did not use the code up.
      expect(isDone(await send(answers.indexOf(refused)))).toBe(true);
    },
  );
});

describe('tokens of one account', () => {
  it.each([
    ['a second apart', 1000],
    ['all in one second', 0],
  ])(`keep the newest ${TOKENS_PER_USER} when logins come %s`, async (_, gapMs) => {
    const tokens: string[] = [];
    // Runs one time more than the limit, so exactly one token has to go.
    for (let i = 0; i <= TOKENS_PER_USER; i++) {
      tokens.push((await login(DEMO.phone, DEMO.password)).json().access_token);
      clock.advance(gapMs);
    }
    expect(await rowCount(server, 'tokens')).toBe(TOKENS_PER_USER);
    const isLive = async (token: string) =>
      (await server.app.inject({ url: '/api/auth/user/info', headers: { authorization: `Bearer ${token}` } }))
        .statusCode === 200;
    expect(await isLive(tokens.at(-1)!)).toBe(true);
    // Logins within one second share their time, so that case does not say which older token goes,
    // only that the newest stays.
    if (gapMs > 0) {
      expect(await isLive(tokens[0])).toBe(false);
      expect(await isLive(tokens[1])).toBe(true);
    }
  });
});
