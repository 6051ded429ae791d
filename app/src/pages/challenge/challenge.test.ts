/*
 * Drives the challenge list page inside a fake app, then tests the two window functions alone.
 * Page tests register the HTTP replies first, open the page and call app.flush() so that the
 * list's answer lands before a row is read or tapped. openList also sets the clock to NOW, which
 * gives the three sample challenges one fixed state each. The window tests pass NOW as an argument
 * and change only the process's time zone, because the phone's zone must not move a start or an
 * end.
 */
import type { Challenge } from '@orvandi/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import { createChallengeListPage } from './challenge';
import { challengeState, windowText } from './window';

const LIST = 'pages/challenge/challenge';
// 12:00 on 15 December in China, where the server's times are written.
const NOW = Date.UTC(2026, 11, 15, 4, 0, 0);

/**
 * Seen from NOW, id 1 has been open since the 1st, id 2 starts a week later and id 3 ended the
 * night before. Keep the order: the names below are taken by position.
 */
const CHALLENGES: Challenge[] = [
  { id: 1, name: '每日政治挑战', start_at: '2026-12-01 00:00:00', end_at: '2026-12-31 23:59:59' },
  { id: 2, name: '英语词汇闯关', start_at: '2026-12-22 08:00:00', end_at: '2027-01-31 23:59:59' },
  { id: 3, name: '数学计算挑战赛', start_at: '2026-11-01 00:00:00', end_at: '2026-12-14 23:59:59' },
];
const [OPEN, UPCOMING, ENDED] = CHALLENGES;
/** Minutes behind UTC in December, as Date tells them: proof that the zone was taken. */
const ZONE_OFFSETS: Record<string, number> = {
  'America/Los_Angeles': 480,
  'Asia/Shanghai': -480,
  UTC: 0,
  'Pacific/Kiritimati': -840,
};

/**
 * `me` is the body that challenge/me answers with. The replies are set before the page opens
 * because onLoad asks for the list at once; that answer is still pending on return, so callers
 * flush first.
 */
function openList(
  me: { status_code: number; data?: { is_join: boolean } } = { status_code: 200, data: { is_join: false } },
) {
  const app = createFakeApp();
  app.clock.set(NOW);
  app.http.reply('GET', 'challenge', { data: { status_code: 200, data: CHALLENGES } });
  app.http.reply('GET', 'challenge/me', { data: me });
  const page = app.open(createChallengeListPage, LIST);
  return { app, page };
}

describe('challenge list', () => {
  it('shows each window from the month on', async () => {
    const { app, page } = openList();
    await app.flush();
    expect(page.state).toBe('ready');
    expect(page.list.map((c) => page.windowText(c))).toEqual([
      '12-01 00:00:00 - 12-31 23:59:59',
      '12-22 08:00:00 - 01-31 23:59:59',
      '11-01 00:00:00 - 12-14 23:59:59',
    ]);
  });

  // Both replies have HTTP status 200, so the body decides: the first carries status_code 500, the
  // second says 200 but holds no array for loadList to take.
  it.each([
    ['a refusal', { statusCode: 200, data: { status_code: 500, message: 'x' } }],
    ['a body without a list', { statusCode: 200, data: { status_code: 200 } }],
  ])('answers %s with "加载错误！" and the empty state', async (_, reply) => {
    const app = createFakeApp();
    app.http.reply('GET', 'challenge', reply);
    const page = app.open(createChallengeListPage, LIST);
    await app.flush();
    expect([page.state, app.ui.toasts.map((t) => t.text)]).toEqual(['empty', ['加载错误！']]);
  });

  it('tells a list that got no answer from a refused one: no "加载错误！", no "数据为空"', async () => {
    const app = createFakeApp();
    app.http.fail('GET', 'challenge', 'network');
    const page = app.open(createChallengeListPage, LIST);
    await app.flush();
    expect([page.state, app.ui.toasts]).toEqual(['offline', []]);
  });

  it('shows no rows and no empty state for a list of length 0', async () => {
    const app = createFakeApp();
    app.http.reply('GET', 'challenge', { data: { status_code: 200, data: [] } });
    const page = app.open(createChallengeListPage, LIST);
    await app.flush();
    expect([page.state, page.list]).toEqual(['ready', []]);
  });
});

describe('starting a challenge', () => {
  it('says "挑战时间未到！" before the window and asks nothing', async () => {
    const { app, page } = openList();
    await app.flush();
    await page.handleStart(UPCOMING);
    expect(app.ui.modals).toEqual([{ title: '提示', content: '挑战时间未到！', showCancel: false }]);
    expect(app.http.find('GET', 'challenge/me')).toEqual([]);
  });

  // The ended row has is_join false and still goes to the ranking. Only the session reads the
  // store, so only the first row leaves a challenge there; the ranking gets its id in the address.
  it.each([
    [
      'open and not joined',
      OPEN,
      false,
      { open: ['./exam/index'], stored: { id: 1, name: '每日政治挑战', is_join: false } },
    ],
    ['open and joined', OPEN, true, { open: ['./exam/paihan?id=1'], stored: null }],
    ['ended and not joined', ENDED, false, { open: ['./exam/paihan?id=3'], stored: null }],
  ])('opens the right page when %s', async (_, challenge, isJoin, expected) => {
    const { app, page } = openList({ status_code: 200, data: { is_join: isJoin } });
    await app.flush();
    await page.handleStart(challenge);
    expect(app.http.find('GET', 'challenge/me').map((r) => r.query)).toEqual([{ challenge_id: String(challenge.id) }]);
    expect({ open: app.nav.opened(), stored: app.services.store.challenge }).toEqual(expected);
  });

  it('asks challenge/me once for a double tap, blocking taps meanwhile', async () => {
    const { app, page } = openList();
    await app.flush();
    // With the answer held, the first tap stays in flight. handleStart sets `load` before its
    // first await, so the second call, made straight after, finds it true and returns.
    const held = app.http.hold('GET', 'challenge/me');
    void page.handleStart(OPEN);
    void page.handleStart(OPEN);
    expect(app.ui.loading).toMatchObject({ visible: true, text: '加载中', mask: true });
    held.resolve({ statusCode: 200, data: { status_code: 200, data: { is_join: false } } });
    await app.flush();
    expect(app.http.find('GET', 'challenge/me')).toHaveLength(1);
    expect(app.nav.opened()).toEqual(['./exam/index']);
  });

  it.each([
    ['a refusal', () => ({ status_code: 500 })],
    ['a transport failure', null],
  ])('after %s releases the guard and the indicator, and opens nothing', async (_, refusal) => {
    const { app, page } = openList();
    if (refusal) app.http.replyOnce('GET', 'challenge/me', { data: refusal() });
    else app.http.fail('GET', 'challenge/me', 'timeout');
    await app.flush();
    await page.handleStart(OPEN);
    expect([page.load, app.ui.loading.visible, app.nav.opened()]).toEqual([false, false, []]);
  });
});

describe('challenge window', () => {
  const deviceZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceZone;
  });

  // Read in the phone's zone, the edges would shift: a start of 12:00 in Los Angeles is 20:00 UTC,
  // later than NOW (04:00 UTC), and would be 'upcoming'; an end of 12:00 in Kiritimati is 22:00
  // UTC the day before, and would be 'ended'.
  describe.each(['America/Los_Angeles', 'Asia/Shanghai', 'UTC', 'Pacific/Kiritimati'])(
    'on a phone set to %s',
    (zone) => {
      // Both edges belong to the window. A time that does not parse sets no limit: '2026-12-15
      // 11:59' lacks its seconds, and if it were read leniently the challenge would have ended a
      // minute before NOW.
      it.each([
        ['before the start', '2026-12-15 12:00:01', '2026-12-31 00:00:00', 'upcoming'],
        ['at the start', '2026-12-15 12:00:00', '2026-12-31 00:00:00', 'open'],
        ['at the end', '2026-12-01 00:00:00', '2026-12-15 12:00:00', 'open'],
        ['after the end', '2026-12-01 00:00:00', '2026-12-15 11:59:59', 'ended'],
        ['with times that do not parse', '明天', '2026-12-15 11:59', 'open'],
        ['on a day the calendar lacks', '2026-02-30 00:00:00', '2026-12-31 00:00:00', 'open'],
      ])('is %s, read in China time', (_, start_at, end_at, state) => {
        // Set inside the test, not in the describe body: those bodies all run while tests are
        // collected, so the last zone would win.
        process.env.TZ = zone;
        expect(new Date(NOW).getTimezoneOffset()).toBe(ZONE_OFFSETS[zone]);
        expect(challengeState({ start_at, end_at }, NOW)).toBe(state);
      });
    },
  );

  it('drops the year and its dash', () => {
    expect(windowText({ start_at: '2026-12-01 08:00:00', end_at: '2027-01-02 09:30:00' })).toBe(
      '12-01 08:00:00 - 01-02 09:30:00',
    );
  });
});
