/*
 * Exercises the phone-account routes through in-process requests: sending codes, registering,
 * logging in, recovering a password and binding a phone. Each test gets a new server on a clock
 * moved by hand, with one account whose password is known. Codes are read back from the sandbox
 * outbox, and time limits are crossed by advancing the clock instead of waiting. Where an answer
 * alone does not prove the effect, the test reads the tables. A second code for the same phone
 * needs the clock moved on by a minute first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REFUSALS } from '../domain/account-rules';
import { hashPassword } from '../domain/passwords';
import { aClock, type TestClock } from '../testing/clock';
import { aServer, aTourist, rowCount, type TestServer } from '../testing/server';

// Each password hash or check costs about half a second by design.
const SLOW = 30_000;
const DEMO = { phone: '13900000001', password: 'demo-pass' };
const NEW_PHONE = '13712345678';

let server: TestServer;
let clock: TestClock;
let demoHash: string;
// Hashed once for the whole file, because hashing is slow; each test then only inserts the
// finished string.
beforeAll(async () => (demoHash = await hashPassword(DEMO.password)));
beforeEach(async () => {
  // 08:00 UTC is 16:00 at UTC+8, the form in which the rows inserted by these tests carry
  // created_at.
  clock = aClock(Date.parse('2026-03-01T08:00:00Z'));
  server = await aServer(undefined, {}, { clock });
  await server.db
    .insertInto('users')
    .values({
      nickname: '演示',
      avatar_url: '',
      phone: DEMO.phone,
      password_hash: demoHash,
      created_at: '2026-03-01 16:00:00',
    })
    .execute();
});
afterEach(async () => {
  await server.app.close();
});

const later = (seconds: number) => clock.advance(seconds * 1000);

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers });

const send = (phone: string, type = 1, headers: Record<string, string> = {}) =>
  post('send/sms', { phone, type }, headers);

/** The code of the newest message to `phone`, read where a tester reads it. */
async function lastCode(phone: string): Promise<string> {
  const res = await server.app.inject({ url: `/sandbox/sms.json?phone=${phone}` });
  const [newest] = res.json().data as { text: string }[];
  // A message without six digits gives an empty string, while an empty outbox throws here because
  // `newest` is undefined.
  return /\d{6}/.exec(newest.text)?.[0] ?? '';
}

/**
 * Checks that the send was accepted before reading the outbox, so a send refused by a limit fails
 * here and not later with an older code.
 */
async function sendCode(phone: string, type = 1): Promise<string> {
  expect((await send(phone, type)).json()).toEqual({ status_code: 200, message: '验证码已发送' });
  return lastCode(phone);
}

const register = (phone: string, code: string, password = 'secret1') =>
  post('auth/register', { phone, password, code, type: 1 });
const login = (account: string, password: string, headers: Record<string, string> = {}) =>
  post('auth/login', { account, password }, headers);
/**
 * Another six-digit code that differs from the given one: 000041 gives 000042, and 999999 wraps
 * round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  type Case = [string, number, (code: string) => Promise<string>];
  // Uses up `n` tries, then hands back the right code. The phone and password are acceptable,
  // since the route looks at the code only after both have passed. Four and five tries stand on
  // either side of the limit.
  const tries = (n: number) => async (code: string) => {
    for (let i = 0; i < n; i++) await register(NEW_PHONE, wrong(code));
    return code;
  };
  // Each case receives the code just sent, changes the clock or the data, and returns the code to
  // submit. The expiry case moves 301 seconds, one past the lifetime, and a case that sends to the
  // same phone again first waits 61 seconds for the one-a-minute limit.
  it.each<Case>([
    ['the right code', 200, async (code) => code],
    ['the right code after four wrong tries', 200, tries(4)],
    ['the right code after five wrong tries', 201, tries(5)],
    ['a code past its five minutes', 201, async (code) => (later(5 * 60 + 1), code)],
    [
      'a code used already',
      201,
      async (code) => {
        await register(NEW_PHONE, code);
        // With the account left in place, a code accepted twice would still answer 201, because
        // the phone is registered.
        await server.db.deleteFrom('users').where('phone', '=', NEW_PHONE).execute();
        return code;
      },
    ],
    ['a code sent for another purpose', 201, async () => (later(61), sendCode(NEW_PHONE, 2))],
    [
      'a code sent to another phone',
      201,
      async (code) => {
        // No wait is needed, as the minute is counted for each phone separately.
        const other = await sendCode('13811112222');
        // Two random codes can be equal, and then the other phone's code would be the right one
        // here.
        return other === code ? wrong(code) : other;
      },
    ],
    [
      'a code superseded by a new send',
      201,
      async (code) => {
        // 61 seconds pass the send limit but stay inside the five-minute lifetime, so the old code
        // is refused for being replaced and not for its age.
        later(61);
        const newer = await sendCode(NEW_PHONE);
        return newer === code ? wrong(code) : code;
      },
    ],
  ])('registration with %s answers %i', { timeout: SLOW }, async (_, status, prepare) => {
    const submitted = await prepare(await sendCode(NEW_PHONE));
    const res = (await register(NEW_PHONE, submitted)).json();
    expect(res.status_code).toBe(status);
    // 201 also answers a bad phone, a bad password or a registered phone, so the message has to
    // show that the code was the reason.
    if (status === 201) expect(res.message).toBe(REFUSALS.code);
  });

  it('keeps only a hash of the code, and six digits reach the phone', async () => {
    const code = await sendCode(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const stored = await server.db.selectFrom('sms_codes').selectAll().execute();
    expect(stored).toEqual([expect.objectContaining({ phone: NEW_PHONE, purpose: 1, tries: 0 })]);
    expect(JSON.stringify(stored)).not.toContain(code);
  });

  it('shows the outbox to a tester as a page', async () => {
    const code = await sendCode(NEW_PHONE);
    const page = await server.app.inject({ url: `/sandbox/sms?phone=${NEW_PHONE}`, headers: { accept: 'text/html' } });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(NEW_PHONE);
    expect(page.body).toContain(code);
  });
});

describe('send/sms', () => {
  // In turn: eleven digits with an unacceptable start, ten digits, twelve digits, and a letter in
  // the last place.
  it.each(['12345678901', '1381234567', '138123456789', '1381234567a'])(
    'refuses the malformed phone %s without sending',
    async (phone) => {
      expect((await send(phone)).json()).toEqual({ status_code: 201, message: REFUSALS.phone });
      expect(await rowCount(server, 'sms_outbox')).toBe(0);
    },
  );

  it('answers a known and an unknown phone alike, for either purpose', async () => {
    for (const type of [1, 2]) {
      const [known, unknown] = [await send(DEMO.phone, type), await send(NEW_PHONE, type)];
      expect([known.statusCode, known.json()]).toEqual([unknown.statusCode, unknown.json()]);
      // The minute covers both purposes, so the second round would be refused without this.
      later(61);
    }
  });

  it('sends one code a minute to a phone, counted from the last send', async () => {
    await sendCode(NEW_PHONE);
    later(59);
    // Asks for the other purpose, which shows that the two share one limit for the phone.
    const soon = await send(NEW_PHONE, 2);
    expect([soon.statusCode, soon.json().message]).toEqual([429, REFUSALS.sendTooSoon]);
    // Sixty seconds after the first send. The refused request at 59 seconds did not start the
    // minute again.
    later(1);
    expect((await send(NEW_PHONE)).json().status_code).toBe(200);
  });

  it('sends ten codes a day to a phone', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send(NEW_PHONE)).statusCode).toBe(200);
      // Also runs after the tenth send, so the eleventh is clear of the minute limit and can only
      // meet the daily one.
      later(61);
    }
    const eleventh = await send(NEW_PHONE);
    expect([eleventh.statusCode, eleventh.json().message]).toEqual([429, REFUSALS.sendDaily]);
  });

  it('sends twenty codes an hour from one address, whatever the phones', async () => {
    // The phones run from 13800000000 to 13800000019, each used once, so no limit kept per phone
    // is reached and the next refusal comes from the address.
    for (let i = 0; i < 20; i++) expect((await send(`1380000${String(i).padStart(4, '0')}`)).statusCode).toBe(200);
    expect((await send('13811119999')).statusCode).toBe(429);
  });
});

describe('auth/register and auth/login', () => {
  it('registers a phone whose password then logs in, stored as a salted scrypt hash', { timeout: SLOW }, async () => {
    expect((await register(NEW_PHONE, await sendCode(NEW_PHONE), 'my pass 1')).json()).toEqual({
      status_code: 200,
      message: '注册成功',
    });
    const row = await server.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', NEW_PHONE)
      .executeTakeFirstOrThrow();
    // The pattern fixes the parameters at the front of the stored hash, so changing them in the
    // hasher fails this test.
    expect(row).toMatchObject({ is_tourist: 0, password_hash: expect.stringMatching(/^scrypt\$131072\$8\$1\$/) });
    expect(row.password_hash).not.toContain('my pass 1');

    const res = await login(NEW_PHONE, 'my pass 1');
    expect(res.statusCode).toBe(200);
    const authorization = `Bearer ${res.json().access_token}`;
    // Reads the profile with the new token, which shows that the token belongs to the row just
    // created.
    const profile = await server.app.inject({ method: 'POST', url: '/api/auth/user/info', headers: { authorization } });
    expect(profile.json()).toMatchObject({ id: row.id, phone: NEW_PHONE });
  });

  it('refuses to register a phone that has an account, once the code proved the phone is held', async () => {
    // The code is sent although the phone has an account, and it is checked before the account is
    // created, so this answer reaches only someone who could read the message.
    expect((await register(DEMO.phone, await sendCode(DEMO.phone))).json()).toEqual({
      status_code: 201,
      message: REFUSALS.registered,
    });
  });

  it.each([
    ['a malformed phone', '12345678901', 'secret1', REFUSALS.phone],
    ['a password of five characters', NEW_PHONE, '12345', REFUSALS.password],
    ['a password of 65 characters', NEW_PHONE, 'x'.repeat(65), REFUSALS.password],
    ['a password of six spaces', NEW_PHONE, '      ', REFUSALS.passwordBlank],
    [
      'a password of ideographic and zero-width spaces',
      NEW_PHONE,
      '\u3000\u3000\u200b\u200b\u3000\u3000',
      REFUSALS.passwordBlank,
    ],
  ])(
    'refuses %s before looking at the code',
    async (_, phone, password, message) => {
      const code = await sendCode(NEW_PHONE);
      expect((await register(phone, code, password)).json()).toEqual({ status_code: 201, message });
      // The same code still registers the phone, so the refused form did not use it up.
      expect((await register(NEW_PHONE, code)).json().status_code).toBe(200);
    },
    SLOW,
  );

  it(
    'gives a wrong password and an unknown phone the same answer, after the same work',
    { timeout: SLOW },
    async () => {
      // Measured in real time, since the test clock does not move while a hash is computed.
      let started = performance.now();
      const wrongPassword = await login(DEMO.phone, 'not-it');
      const knownMs = performance.now() - started;
      started = performance.now();
      const unknownPhone = await login(NEW_PHONE, 'not-it');
      const unknownMs = performance.now() - started;
      expect([wrongPassword.statusCode, wrongPassword.json()]).toEqual([400, { message: REFUSALS.credentials }]);
      expect([unknownPhone.statusCode, unknownPhone.json()]).toEqual([wrongPassword.statusCode, wrongPassword.json()]);
      // Without the stand-in hash an unknown phone answers in a millisecond or two.
      expect(unknownMs).toBeGreaterThan(knownMs / 3);
    },
  );

  it('refuses every login of a phone for 15 minutes after five failures', { timeout: SLOW }, async () => {
    for (let i = 0; i < 5; i++) expect((await login(DEMO.phone, 'wrong')).statusCode).toBe(400);
    // The right password is refused as well, and a forwarded address in the header does not lift
    // the block.
    const blocked = await login(DEMO.phone, DEMO.password, { 'x-forwarded-for': '10.0.0.9' });
    expect([blocked.statusCode, blocked.json().message]).toEqual([429, REFUSALS.tooManyFailures]);
    // Exactly 900 seconds later the login is accepted, so the block ends at the limit and not
    // after it.
    later(15 * 60);
    expect((await login(DEMO.phone, DEMO.password)).statusCode).toBe(200);
  });

  it('refuses logins from an address after five failures there, whatever the phones', { timeout: SLOW }, async () => {
    // Five different phones, 13900001000 to 13900001004, fail once each. None reaches its own
    // limit and the demo phone has no failure yet, so the refusal below comes from the address.
    for (let i = 0; i < 5; i++) await login(`1390000100${i}`, 'wrong');
    expect((await login(DEMO.phone, DEMO.password)).statusCode).toBe(429);
  });
});

describe('auth/forget', () => {
  const forget = (phone: string, code: string, password: string) =>
    post('auth/forget', { phone, password, code, type: 2 });

  it('sets the new password and revokes every token of the account', { timeout: SLOW }, async () => {
    const old = (await login(DEMO.phone, DEMO.password)).json();
    // A second account as a control: its token must survive, which shows that only the recovered
    // account's tokens are revoked.
    const tourist = await aTourist(server.app);
    // Sent without an Authorization header. The route keeps the token of a signed-in device that
    // makes the change, and here there is none to keep.
    expect((await forget(DEMO.phone, await sendCode(DEMO.phone, 2), 'brand-new')).json()).toEqual({
      status_code: 200,
      message: '已重置密码',
    });
    const info = (authorization: string) =>
      server.app.inject({ method: 'POST', url: '/api/auth/user/info', headers: { authorization } });
    expect((await info(`Bearer ${old.access_token}`)).statusCode).toBe(401);
    expect((await info(tourist.authorization)).statusCode).toBe(200);
    expect((await login(DEMO.phone, DEMO.password)).statusCode).toBe(400);
    expect((await login(DEMO.phone, 'brand-new')).statusCode).toBe(200);
  });

  it('refuses a blank new password, and the code still serves a good one', { timeout: SLOW }, async () => {
    const code = await sendCode(DEMO.phone, 2);
    // A space, a tab and four more spaces make six characters, enough for the length rule, so the
    // refusal is for blankness. It comes before the code is checked, which leaves the code for the
    // next request.
    expect((await forget(DEMO.phone, code, ' \t    ')).json()).toEqual({
      status_code: 201,
      message: REFUSALS.passwordBlank,
    });
    expect((await forget(DEMO.phone, code, 'brand-new')).json().status_code).toBe(200);
  });

  it('refuses a phone without an account once the code proved it is held', async () => {
    expect((await forget(NEW_PHONE, await sendCode(NEW_PHONE, 2), 'brand-new')).json()).toEqual({
      status_code: 201,
      message: REFUSALS.unregistered,
    });
  });

  it('takes no registration code', async () => {
    // The purpose is part of both the lookup and the hash of a code, so one sent for registration
    // does not match here.
    expect((await forget(DEMO.phone, await sendCode(DEMO.phone, 1), 'brand-new')).json().message).toBe(REFUSALS.code);
  });
});

describe('auth/band/phone', () => {
  // Leaves the header out when no authorization is given, which the login test below depends on.
  const bind = (phone: string, code: string, authorization?: string) =>
    post('auth/band/phone', { phone, code }, authorization ? { authorization } : {});

  it('gives a tourist the phone and makes them a full account, keeping their practice', async () => {
    const tourist = await aTourist(server.app);
    // A record made before binding, to be found afterwards under the same user id.
    await server.db
      .insertInto('practice_records')
      .values({ user_id: tourist.id, question_id: 1001, created_at: '2026-03-01 16:00:00' })
      .execute();
    expect((await bind(NEW_PHONE, await sendCode(NEW_PHONE), tourist.authorization)).json()).toEqual({
      status_code: 200,
      message: '绑定成功',
    });
    const row = await server.db.selectFrom('users').selectAll().where('id', '=', tourist.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ phone: NEW_PHONE, is_tourist: 0 });
    // Uses the token issued before binding, which stays valid because the account keeps its row.
    // The profile gives is_tourist as a boolean where the table holds 0 or 1.
    const profile = await post('auth/user/info', {}, { authorization: tourist.authorization });
    expect(profile.json()).toMatchObject({ phone: NEW_PHONE, is_tourist: false });
    const records = await server.db.selectFrom('practice_records').selectAll().execute();
    expect(records).toEqual([expect.objectContaining({ user_id: tourist.id, question_id: 1001 })]);
  });

  it('refuses a phone that another account owns, and merges nothing', async () => {
    const tourist = await aTourist(server.app);
    expect((await bind(DEMO.phone, await sendCode(DEMO.phone), tourist.authorization)).json()).toEqual({
      status_code: 201,
      message: REFUSALS.taken,
    });
    // The code was right, so the refusal comes from the binding itself, and the tourist's row must
    // be as it was before.
    const row = await server.db.selectFrom('users').selectAll().where('id', '=', tourist.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ phone: '', is_tourist: 1 });
  });

  it('needs a login', async () => {
    // The login is checked in onRequest, ahead of the handler, so the made-up code is not looked
    // at.
    expect((await bind(NEW_PHONE, '123456')).statusCode).toBe(401);
  });
});
