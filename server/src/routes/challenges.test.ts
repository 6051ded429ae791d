import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHALLENGE_BANNER } from '../domain/challenges';
import { aServer, aTourist, rowCount, type TestServer } from '../testing/server';

let server: TestServer;
/**
 * The clock handed to the server reads this variable at each call, so a change takes effect with
 * the next request.
 */
let nowMs: number;
beforeEach(async () => {
  nowMs = Date.now();
  server = await aServer(undefined, {}, { clock: () => nowMs });
});
afterEach(() => server.app.close());

const OPEN = 1;
const UPCOMING = 2;
const ENDED = 3;
/**
 * Moves the shared clock forward and never back; calls add up, so later(40) and later(60) put it
 * 100 seconds ahead.
 */
const later = (seconds: number) => (nowMs += seconds * 1000);

type Headers = { authorization: string };

const aUser = async (): Promise<Headers> => ({ authorization: (await aTourist(server.app)).authorization });

const get = (url: string, headers: Headers) => server.app.inject({ method: 'GET', url: `/api/${url}`, headers });
const detail = (headers: Headers, id = OPEN) => get(`challenge/detail?challenge_id=${id}`, headers);
const ranking = (headers: Headers, id = OPEN) => get(`challenge/ranking?challenge_id=${id}`, headers);
/**
 * The defaults describe a faultless result in zero seconds for the open challenge; body is spread
 * last so a test can override any field.
 */
const submit = (headers: Headers, body: Record<string, unknown>) =>
  server.app.inject({
    method: 'POST',
    url: '/api/challenge/ok',
    headers,
    payload: { challenge_id: OPEN, errer_question_ids: [], errer_question_num: 0, t_time: 0, ...body },
  });

/** A tourist who opened the open challenge and sends a result `seconds` later, as measured. */
async function anEntrant(result: Record<string, unknown>, seconds: number) {
  const tourist = await aUser();
  // Opening starts the measured time, so it must come before the clock moves. The time sent then
  // equals the time measured and is counted unchanged.
  await detail(tourist);
  later(seconds);
  const res = await submit(tourist, { t_time: seconds, ...result });
  // Checked here so that a refused entry fails at once and not later as a missing ranking row.
  expect(res.json()).toMatchObject({ status_code: 200 });
  return tourist;
}

describe('challenge list', () => {
  it('tells each user whether they have taken part, and only them', async () => {
    const tourist = await aUser();
    const other = await aUser();
    const joined = async (headers: Headers) =>
      (await get('challenge', headers)).json().data.map((c: { id: number; is_join: boolean }) => [c.id, c.is_join]);
    expect(await joined(tourist)).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ]);
    // Submitting alone would be refused, since a result needs an attempt that was opened first.
    await detail(tourist);
    await submit(tourist, {});
    expect(await joined(tourist)).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
    expect(await joined(other)).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ]);
    // The single-challenge route must agree with the list for both users.
    expect((await get('challenge/me?challenge_id=1', tourist)).json()).toMatchObject({ data: { is_join: true } });
    expect((await get('challenge/me?challenge_id=1', other)).json()).toMatchObject({ data: { is_join: false } });
  });

  it('sends the windows and a banner picture of its own in a code envelope', async () => {
    const user = await aUser();
    const res = await get('challenge', user);
    expect(res.json()).toMatchObject({ status_code: 200, icon: { img: CHALLENGE_BANNER } });
    const carousel = (await get('banners', user)).json().data.map((banner: { uri: string }) => banner.uri);
    expect(carousel).not.toContain(CHALLENGE_BANNER);
    expect(res.json().data[0]).toEqual({
      id: 1,
      name: '挑战1',
      start_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      end_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      description: '十道题',
      is_join: false,
    });
  });
});

describe('challenge/detail', () => {
  it.each([
    ['before the window', UPCOMING, '挑战时间未到！'],
    ['after the window', ENDED, '挑战已结束'],
  ])('refuses %s by the server clock and records no attempt', async (_, id, message) => {
    const res = await detail(await aUser(), id);
    expect([res.statusCode, res.json()]).toEqual([403, { status_code: 403, message, data: null }]);
    // The refusal has to come before the attempt is stored, or a user could collect a start time
    // outside the window.
    expect(await rowCount(server, 'challenge_attempts')).toBe(0);
  });

  it('answers the challenge’s own questions in order, the same again later', async () => {
    const tourist = await aUser();
    const ids = async () => (await detail(tourist)).json().data.question.map((q: { id: number }) => q.id);
    expect(await ids()).toEqual([1001, 1002]);
    later(60);
    expect(await ids()).toEqual([1001, 1002]);
    // Opening again a minute later reuses the attempt instead of adding a second row.
    expect(await rowCount(server, 'challenge_attempts')).toBe(1);
  });

  it('opens with the window: a challenge before its start answers once the clock reaches it', async () => {
    const tourist = await aUser();
    expect((await detail(tourist, UPCOMING)).statusCode).toBe(403);
    // Eight days carry the clock past the start of the upcoming challenge but not past its end.
    later(8 * 24 * 3600);
    expect((await detail(tourist, UPCOMING)).json()).toMatchObject({ status_code: 200 });
  });
});

describe('challenge/ok', () => {
  it('refuses a second result with a message, and the ranking keeps the first', async () => {
    const tourist = await aUser();
    await detail(tourist);
    later(30);
    expect((await submit(tourist, { errer_question_num: 1, t_time: 30 })).json().status_code).toBe(200);
    // The second result is better, with 0 wrong instead of 1. The ranking still showing 1 proves
    // that the first is kept, not the best.
    const again = await submit(tourist, { errer_question_num: 0, t_time: 30 });
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { status_code: 409, message: '您已参加过该挑战', data: null },
    ]);
    expect((await ranking(tourist)).json().data).toEqual([
      { member: { nickname: expect.any(String) }, errer_question_num: 1, t_time: 30, is_mine: true },
    ]);
  });

  it('refuses a result without an attempt begun through challenge/detail', async () => {
    const res = await submit(await aUser(), {});
    expect(res.json()).toEqual({ status_code: 403, message: '请先开始挑战', data: null });
  });

  // The open challenge has the questions 1001 and 1002. So 2011 is foreign to it, 1001, 1001, 1002
  // name two distinct questions and need a count of at least 2, and a count of 3 exceeds the
  // questions there are.
  it.each([
    ['an id of another question', { errer_question_ids: [2011], errer_question_num: 1 }, '错题不属于本次挑战'],
    [
      'fewer wrong than distinct wrong ids',
      { errer_question_ids: [1001, 1001, 1002], errer_question_num: 1 },
      '错题数量不正确',
    ],
    ['more wrong than questions', { errer_question_num: 3 }, '错题数量不正确'],
  ])('refuses %s', async (_, body, message) => {
    const tourist = await aUser();
    await detail(tourist);
    const res = await submit(tourist, body);
    expect([res.statusCode, res.json()]).toEqual([400, { status_code: 400, message, data: null }]);
    // A refused result leaves no entry behind, so it does not use up the user's one try.
    expect(await rowCount(server, 'challenge_entries')).toBe(0);
  });

  // The body schema stops these before the handler runs.
  it.each([
    ['a fraction', 1.5],
    ['a negative number', -1],
    ['text', 'zwei'],
  ])('refuses errer_question_num given as %s', async (_, errer_question_num) => {
    const tourist = await aUser();
    await detail(tourist);
    expect((await submit(tourist, { errer_question_num })).statusCode).toBe(400);
  });

  it('takes a wrong id once per wrong blank: two of one fill-in count as one question', async () => {
    const tourist = await aUser();
    await detail(tourist);
    // Three ids but two distinct questions, so a count of 2 is right; counting the ids themselves
    // would wrongly ask for 3.
    const res = await submit(tourist, { errer_question_ids: [1001, 1002, 1002], errer_question_num: 2 });
    expect(res.json().status_code).toBe(200);
  });

  // Each case measures 40 + 60 = 100 seconds. A sent 1 is raised to 95, 97 stands as it is, and
  // 500 is cut to 100.
  it.each([
    ['far below the measured time', 1, 95],
    ['within the loading allowance', 97, 97],
    ['above the measured time', 500, 100],
  ])('holds a time %s to what the server measured', async (_, sent, counted) => {
    const tourist = await aUser();
    await detail(tourist);
    later(40);
    // Opening the questions again keeps the start of the attempt.
    await detail(tourist);
    later(60);
    await submit(tourist, { t_time: sent });
    expect((await ranking(tourist)).json().data[0].t_time).toBe(counted);
  });

  it('accepts an attempt begun inside the window after the window has closed', async () => {
    // A day before the window closes, so that the tourist's token outlives it.
    later(29 * 24 * 3600);
    const tourist = await aUser();
    await detail(tourist);
    later(2 * 24 * 3600);
    expect((await submit(tourist, {})).json().status_code).toBe(200);
  });
});

describe('challenge/ranking', () => {
  it('orders fewer wrong first, then shorter time, then earlier submission, and marks the caller’s row', async () => {
    // The entries arrive out of ranking order, so the expected rows cannot come from the order of
    // insertion.
    await anEntrant({ errer_question_num: 2 }, 50);
    const slower = await anEntrant({ errer_question_num: 1 }, 80);
    await anEntrant({ errer_question_num: 1 }, 60);
    await anEntrant({ errer_question_num: 2 }, 50);
    await anEntrant({ errer_question_num: 0 }, 90);
    const rows = (await ranking(slower)).json().data;
    expect(rows.map((r: { errer_question_num: number; t_time: number }) => [r.errer_question_num, r.t_time])).toEqual([
      [0, 90],
      [1, 60],
      [1, 80],
      [2, 50],
      [2, 50],
    ]);
    // The caller made the entry with 1 wrong in 80 seconds, which ranks third behind the one with
    // 60.
    expect(rows.map((r: { is_mine: boolean }) => r.is_mine)).toEqual([false, false, true, false, false]);
    // Other users see a nickname and nothing else that identifies the member.
    expect(Object.keys(rows[0].member)).toEqual(['nickname']);
  });

  it('puts the earlier of two exact ties first', async () => {
    // Each entrant moves the clock by 50 seconds, so the two tie on errors and time but differ in
    // when they were sent.
    const first = await anEntrant({ errer_question_num: 1 }, 50);
    const second = await anEntrant({ errer_question_num: 1 }, 50);
    const rows = (await ranking(second)).json().data;
    expect(rows.map((r: { is_mine: boolean }) => r.is_mine)).toEqual([false, true]);
    // Asked as the other user, the order stays and only the mark moves.
    expect((await ranking(first)).json().data.map((r: { is_mine: boolean }) => r.is_mine)).toEqual([true, false]);
  });
});

describe('challenge routes', () => {
  it.each(['challenge/me', 'challenge/detail', 'challenge/ranking'])(
    'answer 404 for an unknown challenge: %s',
    async (path) => {
      const res = await get(`${path}?challenge_id=99`, await aUser());
      // An unknown challenge gets a bare message without status_code, unlike the refusals that
      // keep the envelope.
      expect([res.statusCode, res.json()]).toEqual([404, { message: '挑战不存在' }]);
    },
  );

  it.each([
    ['GET', '/api/challenge'],
    ['GET', '/api/challenge/me?challenge_id=1'],
    ['GET', '/api/challenge/detail?challenge_id=1'],
    ['GET', '/api/challenge/ranking?challenge_id=1'],
    ['POST', '/api/challenge/ok'],
  ] as const)('answer HTTP 401 without a token: %s %s', async (method, url) => {
    // The POST case sends no body and still gets 401 rather than 400, because the token is checked
    // before the body.
    const res = await server.app.inject({ method, url, headers: { authorization: 'Bearer nope' } });
    expect(res.statusCode).toBe(401);
  });
});
