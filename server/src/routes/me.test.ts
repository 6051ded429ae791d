/*
 * Exercises the routes of a signed-in user's own account: order counts, the creator application,
 * profile edits and cancellation, plus the public contact answer. Each test starts with a new
 * server, a movable clock and one signed-in user, whose token the request helpers send unless told
 * otherwise. Most checks go through the routes and read the result back through the profile or
 * status route; the database is touched directly to set up states or to count what remains.
 * Cancellation is checked against the lists of tables the storage code itself works from, so those
 * lists and the schema have to stay in step.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ORDER_STATE_IDS } from '@orvandi/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/schema';
import { DEFAULT_AVATAR } from '../domain/accounts';
import { PROFILE_REFUSALS } from '../domain/profile';
import { KEPT_ROWS, OWN_ROWS } from '../storage/cancellation';
import { aClock, type TestClock } from '../testing/clock';
import { aPictureForm } from '../testing/multipart';
import { schemaShape } from '../testing/schema';
import { aMember, aServer, aTourist, rowCount, type TestServer } from '../testing/server';

// Registering hashes a password, which takes about half a second by design.
const SLOW = 30_000;

let server: TestServer;
let clock: TestClock;
let user: Awaited<ReturnType<typeof aTourist>>;
// The order matters: the server needs the clock, and the user can sign in only once the server
// exists.
beforeEach(async () => {
  clock = aClock(Date.now());
  server = await aServer(undefined, {}, { clock });
  user = await aMember(server.app);
});
afterEach(async () => {
  await server.app.close();
});

type Headers = Record<string, string>;
/**
 * The default is worked out at each call, so it uses the user of the current test. Passing an
 * empty object sends the request without a token.
 */
const get = (url: string, headers: Headers = { authorization: user.authorization }) =>
  server.app.inject({ method: 'GET', url: `/api/${url}`, headers });
const post = (url: string, payload: object = {}, headers: Headers = { authorization: user.authorization }) =>
  server.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers });

/**
 * Reads the profile as the server shows it, which lets a test compare what was saved and not just
 * what the edit answered.
 */
const profile = async (authorization = user.authorization) =>
  (await post('auth/user/info', {}, { authorization })).json();
/**
 * Returns the address exactly as the upload route gives it; tests send it back as an avatar,
 * either whole or cut down to its path.
 */
const uploadPicture = async (authorization = user.authorization) => {
  const form = aPictureForm();
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization },
  });
  return res.json().data as string;
};

// Injected requests reach no address, so their links are paths; over a connection they are complete.
const pathOf = (address: string) => new URL(address, 'http://injected.test').pathname;

/**
 * Goes through the real steps: request a code, read it from the sandbox outbox, register with it.
 * It returns the body of the registration, so callers log in separately to get a token.
 */
async function registered(phone: string, password = 'secret1') {
  await post('send/sms', { phone, type: 1 }, {});
  const outbox = (await server.app.inject({ url: `/sandbox/sms.json?phone=${phone}` })).json().data;
  const code = /\d{6}/.exec(outbox[0].text)?.[0];
  return (await post('auth/register', { phone, password, code, type: 1 }, {})).json();
}
/**
 * Returns the whole response, because callers need the status for refused logins and the body for
 * the token.
 */
const login = (account: string, password = 'secret1') => post('auth/login', { account, password }, {});

describe('user/order/num', () => {
  it('counts none in every order state while the user has no orders', async () => {
    const res = await get('user/order/num');
    // Each state must be present with 0, not left out. The ids become strings because JSON object
    // keys are strings.
    expect(res.json()).toEqual({ data: Object.fromEntries(ORDER_STATE_IDS.map((id) => [String(id), 0])) });
  });
});

describe('user/apply', () => {
  // Puts an application into a given state without going through the route, which in these tests
  // only ever leads to state 1. It inserts and does not update, so it is meant for a user who has
  // no application yet.
  const setStatus = (status: number) =>
    server.db
      .insertInto('creator_applications')
      .values({ user_id: user.id, status, updated_at: '2026-12-01 09:00:00' })
      .execute();
  const status = async () => (await get('user/apply')).json().data.status;

  it('reads 0 for a user who never applied, then 1 once they applied; a second application is refused', async () => {
    expect(await status()).toBe(0);
    expect((await post('user/apply')).json()).toEqual({ status_code: 200, message: '申请已提交，请等待审核' });
    expect(await status()).toBe(1);
    expect((await post('user/apply')).json()).toEqual({ status_code: 201, message: PROFILE_REFUSALS.applied });
    expect(await status()).toBe(1);
  });

  // The columns are the state before, the status_code answered and the state after. Only from 3 is
  // a new application taken, and it goes back to 1; from 1 and 2 the request is refused and the
  // state stays.
  it.each([
    [1, 201, 1],
    [2, 201, 2],
    [3, 200, 1],
  ])('from status %i answers %i and leaves status %i', async (from, code, to) => {
    await setStatus(from);
    expect((await post('user/apply')).json().status_code).toBe(code);
    expect(await status()).toBe(to);
  });

  it('keeps two taps at once to one application', async () => {
    // Both requests are in flight together, so a check followed by a separate write could accept
    // both. The codes are sorted because either request may win.
    const answers = await Promise.all([post('user/apply'), post('user/apply')]);
    expect(answers.map((res) => res.json().status_code).sort()).toEqual([200, 201]);
  });

  it("reads only the caller's own application", async () => {
    // The caller's application is set to 2, so an answer that ignored whose token was sent would
    // show 2 to the other user instead of 0.
    await setStatus(2);
    const other = await aTourist(server.app);
    expect((await get('user/apply', { authorization: other.authorization })).json().data.status).toBe(0);
  });
});

describe('contact', () => {
  it('gives the support WeChat id and QQ number to anyone', async () => {
    expect((await get('contact', {})).json()).toEqual({ data: { wechat: 'kefu-test', qq: '10001' } });
  });
});

describe('auth/edit/user', () => {
  // Fills in a valid name and gender, so each case gives only the field it is about and a refusal
  // can be put down to that field.
  const edit = (body: object, authorization = user.authorization) =>
    post('auth/edit/user', { nickname: '小明', gender: 1, ...body }, { authorization });

  it('saves the name, gender and an uploaded avatar, which the profile then shows', async () => {
    const avatar = await uploadPicture();
    // The name is sent with spaces around it and must come back trimmed. An empty phone counts as
    // no change of phone and is accepted.
    expect((await edit({ nickname: ' 小明 ', gender: 2, avatar_url: avatar, phone: '' })).json()).toEqual({
      status_code: 200,
      message: '修改成功',
    });
    expect(await profile()).toMatchObject({ nickname: '小明', gender: 2, avatar_url: avatar });
    // The picture is fetched without a token, as anyone who sees the profile would load it.
    const served = await server.app.inject({ url: pathOf(avatar) });
    expect(served.statusCode).toBe(200);
  });

  // Each case gives the avatar to send and the one the profile must then show. They are functions
  // because the table is built before beforeEach has made a server to upload to.
  it.each([
    ['the avatar sent back as the profile shows it', async () => uploadPicture().then((a) => [a, a])],
    ['the avatar as a path of this server', async () => uploadPicture().then((a) => [pathOf(a), a])],
    ['the default avatar', async () => [DEFAULT_AVATAR, DEFAULT_AVATAR]],
    ['no avatar, which keeps the one there is', async () => [undefined, DEFAULT_AVATAR]],
    ['an empty avatar, which keeps the one there is', async () => ['', DEFAULT_AVATAR]],
  ])('takes %s', async (_, prepare) => {
    const [sent, shown] = await prepare();
    expect((await edit({ avatar_url: sent })).json().status_code).toBe(200);
    expect((await profile()).avatar_url).toBe(shown);
  });

  it('keeps an avatar set elsewhere when the form sends it back unchanged', async () => {
    const elsewhere = 'https://thirdwx.qlogo.cn/mmopen/abc/132';
    // The address is written to the database because the route would refuse it as new, as the case
    // of an avatar on another site shows. It passes only because it equals the one already stored.
    await server.db.updateTable('users').set({ avatar_url: elsewhere }).where('id', '=', user.id).execute();
    expect((await edit({ avatar_url: elsewhere })).json().status_code).toBe(200);
    expect((await profile()).avatar_url).toBe(elsewhere);
  });

  // Two refusals are told apart here: a name with nothing visible in it gets the nickname message,
  // while visible text mixed with a direction mark or a line break gets the nicknameHidden
  // message.
  it.each([
    ['an empty name', { nickname: '  ' }, PROFILE_REFUSALS.nickname],
    ['a name of zero-width spaces', { nickname: '\u200b\u200b\u200b' }, PROFILE_REFUSALS.nickname],
    ['a name of direction marks alone', { nickname: '\u202e\u2067\u2069' }, PROFILE_REFUSALS.nickname],
    ['a name of soft hyphens and byte-order marks', { nickname: '\u00ad\ufeff\u00ad' }, PROFILE_REFUSALS.nickname],
    ['a name of ideographic spaces', { nickname: '\u3000\u3000' }, PROFILE_REFUSALS.nickname],
    ['a name that turns the text after it around', { nickname: '小明\u202e吗' }, PROFILE_REFUSALS.nicknameHidden],
    ['a name of two lines', { nickname: '小\n明' }, PROFILE_REFUSALS.nicknameHidden],
    ['a name of 21 characters', { nickname: '名'.repeat(21) }, PROFILE_REFUSALS.nicknameLong],
    ['a gender of 3', { gender: 3 }, PROFILE_REFUSALS.gender],
    ['a phone number', { phone: '13812345678' }, PROFILE_REFUSALS.phone],
    ['an avatar on another site', { avatar_url: 'https://evil.example/a.png' }, PROFILE_REFUSALS.avatar],
    ['an avatar path of this server that is no upload', { avatar_url: '/api/uploads/x.png' }, PROFILE_REFUSALS.avatar],
    [
      'an upload name nobody uploaded',
      { avatar_url: '/api/uploads/0123456789abcdef0123456789abcdef.png' },
      PROFILE_REFUSALS.avatar,
    ],
  ])('refuses %s and changes nothing', async (_, body, message) => {
    // The whole profile is compared, because the body also carries a valid name or gender in most
    // cases. An edit that saved those before refusing the bad field would show up here.
    const before = await profile();
    expect((await edit(body)).json()).toEqual({ status_code: 201, message });
    expect(await profile()).toEqual(before);
  });

  it("refuses another user's upload as an avatar", async () => {
    // The picture is a real upload on this server, so its address alone is in order; what makes it
    // refused is that someone else uploaded it.
    const other = await aMember(server.app);
    const theirs = await uploadPicture(other.authorization);
    expect((await edit({ avatar_url: theirs })).json()).toEqual({ status_code: 201, message: PROFILE_REFUSALS.avatar });
  });

  // The family emoji is three people held together by zero-width joiners, so a rule that refused
  // every invisible character would wrongly refuse it. The last name is written right to left
  // without any direction mark.
  it.each(['Zoë', '👨‍👩‍👧', '小·明', '★', 'ـ٣'])('takes the name %s, which shows', async (nickname) => {
    expect((await edit({ nickname })).json().status_code).toBe(200);
    expect((await profile()).nickname).toBe(nickname);
  });

  it('takes a name of 20 characters, counting characters outside the BMP as one', async () => {
    // Twenty of these have a string length of 40, since each takes two UTF-16 units. A check on
    // length would refuse the name, while counting code points gives exactly 20.
    const nickname = '😀'.repeat(20);
    expect((await edit({ nickname })).json().status_code).toBe(200);
    expect((await profile()).nickname).toBe(nickname);
  });

  it('refuses a change of phone of a phone account, and takes its own phone unchanged', { timeout: SLOW }, async () => {
    await registered('13712345678');
    const { access_token } = (await login('13712345678')).json();
    const authorization = `Bearer ${access_token}`;
    expect((await edit({ phone: '13812345678' }, authorization)).json().message).toBe(PROFILE_REFUSALS.phone);
    // The form may send the account's own number back, so the route has to compare it with the
    // stored one and not refuse any phone it is given.
    expect((await edit({ phone: '13712345678' }, authorization)).json().status_code).toBe(200);
    expect((await profile(authorization)).phone).toBe('13712345678');
  });
});

describe('cancellation', () => {
  const PHONE = '13712345678';

  /** A phone account with a row in every table that holds a user's things, and its token. */
  async function aFullAccount() {
    await registered(PHONE);
    const { access_token } = (await login(PHONE)).json();
    const authorization = `Bearer ${access_token}`;
    const { id } = await profile(authorization);
    const as = { authorization };
    // The idempotency key is there so that the request also leaves a row in idempotency_keys,
    // which cancellation has to clear as well.
    await server.app.inject({
      method: 'POST',
      url: '/api/question/record',
      payload: { type: '1', id: 1001, questions: [1001], category_id: 101 },
      headers: { ...as, 'idempotency-key': 'record-key-1' },
    });
    await post('add-error-question', { question_id: 1001, wrong_answer: ['B'] }, as);
    // One sync carries an answer, a position and a review card, so a single request covers the
    // three kinds of progress.
    await post(
      'progress/sync',
      {
        user_id: id,
        sent_at: 1,
        answers: [{ bank_id: 101, question_id: 1001, answered: true, wrong: true, right: false, at: 1 }],
        positions: [{ key: 'preViewIdx', idx: 1, list: 'preView101', at: 1 }],
        reviews: [{ bank_id: 101, question_id: 1001, card: { due: 'tomorrow' }, reviewed_at: 1 }],
      },
      as,
    );
    await post('add-favorite', { question_id: 1002 }, as);
    await post('question/back', { question_id: 1001, content: '答案有误' }, as);
    await post('user/apply', {}, as);
    const address = {
      name: '李四',
      phone: '13800000000',
      area: { province: '北京市', city: '北京市', zone: '海淀区' },
    };
    await post('auth/user/address', { ...address, address: '学院路1号' }, as);
    const at = '2026-12-01 09:00:00';
    // From here on several rows are written directly, which fills their tables without playing
    // through a challenge, a material upload or a sign-in with another provider.
    await server.db.insertInto('not_remembered').values({ user_id: id, question_id: 1003, created_at: at }).execute();
    await server.db.insertInto('challenge_attempts').values({ challenge_id: 1, user_id: id, started_at: at }).execute();
    await server.db
      .insertInto('challenge_entries')
      .values({
        challenge_id: 1,
        user_id: id,
        errer_question_num: 0,
        errer_question_ids: '[]',
        t_time: 60,
        submitted_at: at,
      })
      .execute();
    await server.db
      .insertInto('sign_in_identities')
      .values({ provider: 'weixin', subject: 'oLeaving', user_id: id, created_at: at })
      .execute();
    await server.db
      .insertInto('material_uploads')
      .values({
        user_id: id,
        type: 2,
        book_title: '笔记',
        book_url: '/api/uploads/x.pdf',
        master_images: '[]',
        detail_images: '[]',
        created_at: at,
        updated_at: at,
      })
      .execute();
    await server.db
      .insertInto('wallet_balances')
      .values({ user_id: id, earned_fen: 100, available_fen: 100, updated_at: at })
      .execute();
    await post('send/sms', { phone: PHONE, type: 2 }, {});
    // The avatar is a real uploaded file, so the test can check that cancelling removes it from
    // the disk as well as from the database.
    const avatar = await uploadPicture(authorization);
    await post('auth/edit/user', { nickname: '要走的人', avatar_url: avatar }, as);
    return { id, authorization, avatar };
  }

  // Counts the rows where a column has a value. The casts are needed because the table is known
  // only at run time, so Kysely cannot work out the column's type; a column the table lacks would
  // fail in the query, not in the type check.
  const rowsOf = async (table: keyof Database, column: string, value: number | string) =>
    // The table is one the test names; every one of them has the column it is asked for.
    (
      await server.db
        .selectFrom(table)
        .selectAll()
        .where(column as never, '=', value as never)
        .execute()
    ).length;

  it(
    'removes the account and all that is only its own, keeps feedback without the person, and frees the phone',
    { timeout: SLOW },
    async () => {
      const { id, authorization, avatar } = await aFullAccount();
      const others = await aTourist(server.app);
      // Another user marks the same question, so a deletion that went by question and not by user
      // would take this row too and fail the check further down.
      await post('add-favorite', { question_id: 1002 }, { authorization: others.authorization });
      const ownRows = async () =>
        Object.fromEntries(await Promise.all(OWN_ROWS.map(async (t) => [t, await rowsOf(t, 'user_id', id)])));
      // Makes sure each table in OWN_ROWS holds something before the account goes; otherwise a
      // count of 0 afterwards would prove nothing. A table added to that list fails here until
      // aFullAccount fills it.
      expect(Object.entries(await ownRows()).filter(([, rows]) => rows === 0)).toEqual([]);

      expect((await post('cancellation', {}, { authorization })).json()).toEqual({ message: '账号注销成功' });

      // The token dies with the account, so even a second cancellation gets 401 and not another
      // success.
      expect((await post('auth/user/info', {}, { authorization })).statusCode).toBe(401);
      expect((await post('cancellation', {}, { authorization })).statusCode).toBe(401);
      expect(await rowsOf('users', 'id', id)).toBe(0);
      expect(await ownRows()).toEqual(Object.fromEntries(OWN_ROWS.map((table) => [table, 0])));
      // These tables are keyed by owner or by phone and not by user_id, so the count over OWN_ROWS
      // does not reach them and they are checked one by one.
      expect(await rowsOf('idempotency_keys', 'owner', id)).toBe(0);
      expect(await rowsOf('sms_codes', 'phone', PHONE)).toBe(0);
      expect(await rowsOf('sms_outbox', 'phone', PHONE)).toBe(0);
      // Feedback outlives its author: the row and its text stay, and only the link to the user is
      // set to null.
      expect(await server.db.selectFrom('feedback').select(['user_id', 'content']).execute()).toEqual([
        { user_id: null, content: '答案有误' },
      ]);
      // The last part of the address is the file name in the upload directory. Both the file and
      // its route are checked, since either could remain without the other.
      expect(existsSync(join(server.uploadDir, pathOf(avatar).split('/').pop()!))).toBe(false);
      expect((await server.app.inject({ url: pathOf(avatar) })).statusCode).toBe(404);

      expect(await rowsOf('favorites', 'user_id', others.id)).toBe(1);
      expect((await profile(others.authorization)).id).toBe(others.id);

      expect((await login(PHONE)).statusCode).toBe(400);
      // A phone gets one code a minute, cancelled or not.
      clock.advance(61_000);
      // The same phone registers again as a stranger would. The new id has to differ from the old
      // one, and the application made before cancelling must not reappear, so its state reads 0
      // again.
      expect(await registered(PHONE, 'another1')).toEqual({ status_code: 200, message: '注册成功' });
      const again = await login(PHONE, 'another1');
      expect(again.statusCode).toBe(200);
      const fresh = await profile(`Bearer ${again.json().access_token}`);
      expect(fresh.id).not.toBe(id);
      expect(
        (await get('user/apply', { authorization: `Bearer ${again.json().access_token}` })).json().data.status,
      ).toBe(0);
    },
  );

  it('cancels a tourist account too', async () => {
    expect((await post('cancellation')).statusCode).toBe(200);
    expect((await post('auth/user/info')).statusCode).toBe(401);
    // The whole table can be counted because nobody but this user has signed in during the test.
    expect(await rowCount(server, 'tokens')).toBe(0);
  });

  it('knows every table that holds rows of a user', async () => {
    const tables = Object.entries(await schemaShape(server.connection));
    // Column descriptions start with the name and a space, so the space in the prefix keeps out
    // longer names that merely begin with user_id.
    const perUser = tables.filter(([, shape]) => shape.columns.some((column) => column.startsWith('user_id ')));
    const handled: string[] = [...OWN_ROWS, ...KEPT_ROWS];
    // A new table with a user_id column fails here until it is named in OWN_ROWS or KEPT_ROWS, so
    // whoever adds it has to decide what cancellation does with its rows. Tables that hold a
    // person's data under another column are not noticed by this check.
    expect(perUser.map(([name]) => name).filter((name) => !handled.includes(name))).toEqual([]);
  });
});
