/*
 * Runs the drill and the review against a fake app and checks the card shown, the requests sent
 * and what reaches the review schedule. `openDrill` and `openReview` select bank 101 and script
 * the list's reply before opening the page, because loading starts on opening; the flush lets it
 * finish before the test acts. They build a new app on each call, so no store, request log or
 * clock carries over. Choice '1' stands for not remembered, '2' for remembered.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import type { ScriptedReply } from '../../platform/fake';
import { aQuestion } from '../../practice/question.fixture';
import { createReviewPage } from './index';
import { createDrillPage } from './yuLian';
import { readSchedule } from '../../practice/review/schedule';

/**
 * The default explanation replaces only an omitted argument: '' and null reach the question as
 * given, which is how a point without an explanation is made.
 */
const point = (id: number, parse: string | null = `<p>释义${id}</p>`) =>
  aQuestion({ id, question_type: 5, title: `<p>知识点${id}</p>`, choose: [], answer_arr: [], parse });
/**
 * Ids 31, 32 and 33 sit at positions 0, 1 and 2; the tests below compare ids in requests and
 * positions in `idx`.
 */
const POINTS = [point(31), point(32, ''), point(33)];
const NOW = new Date(2025, 2, 10, 9).getTime();
/**
 * The entry's id differs from its point's on purpose: removing sends 71, the entry, while the
 * schedule is keyed by 31, the point.
 */
const ENTRIES = [
  { id: 71, question: point(31) },
  { id: 72, question: point(33, null) },
];
/**
 * A start touch and one move at the same height. -120 takes the finger from 200 to 80, a swipe to
 * the left.
 */
const swipe = (dx: number) => [
  { touches: [{ pageX: 200, pageY: 100 }] },
  { touches: [{ pageX: 200 + dx, pageY: 100 }] },
];

async function openDrill(query: Record<string, string> = {}, reply: ScriptedReply = { data: { data: POINTS } }) {
  const app = createFakeApp();
  app.services.store.setid(101);
  app.http.reply('GET', 'question/points', reply);
  const page = app.open(createDrillPage, 'shuati/yuLian/yuLian', query);
  await app.flush();
  return { app, page };
}

async function openReview(reply: ScriptedReply = { data: { data: ENTRIES } }) {
  const app = createFakeApp();
  app.services.store.setid(101);
  app.http.reply('GET', 'not-remember-question', reply);
  const page = app.open(createReviewPage, 'shuati/yuLian/index');
  await app.flush();
  return { app, page };
}

describe('the drill', () => {
  it('asks for the points of the selected bank in order and marks each card a right answer', async () => {
    const { app, page } = await openDrill();
    expect(app.http.last('question/points')?.query).toEqual({ order: 'ASC', question_bank_id: '101' });
    expect([page.state, page.idx, app.ui.loading.visible]).toEqual(['ready', 0, false]);
    expect(page.datas.map((card) => card.ipt)).toEqual([2, 2, 2]);
    expect(page.current?.parse).toBe('<p>释义31</p>');
  });

  // Id 33 is the third point, hence 2. Id 99 matches no point and an absent id is not compared, so
  // both leave `idx` at 0.
  it.each([
    ['a search hit', { id: '33' }, 2],
    ['a point of another bank', { id: '99' }, 0],
    ['the home dashboard', {}, 0],
  ])('opened from %s starts at card %#', async (_from, query, idx) => {
    const { page } = await openDrill(query);
    expect(page.idx).toBe(idx);
  });

  it('adds a point on "没记住" only, and on the last card says all are seen', async () => {
    const { app, page } = await openDrill({ id: '32' });
    // Opened at position 1, '2' moves on to 2 without a request. The '1' that follows is given on
    // the last card: point 33 is still sent, but `idx` stays at 2 and the toast appears.
    page.handleNext('2');
    expect([page.idx, app.http.find('POST', 'add-not-remember-question')]).toEqual([2, []]);
    page.handleNext('1');
    await app.flush();
    expect([page.idx, app.ui.lastToast()]).toEqual([2, '知识点已看完']);
    expect(app.http.find('POST', 'add-not-remember-question').map((r) => r.body)).toEqual([{ question_id: 33 }]);
  });

  it('schedules a point not remembered for review, rated Again under the bank, and leaves one remembered', async () => {
    const { app, page } = await openDrill();
    // Set before answering, since the schedule entry takes its time from this clock.
    app.clock.set(NOW);
    page.handleNext('1');
    page.handleNext('2');
    // Read under 12 although bank 101 is selected: a point goes under its own bank when it has
    // one. Point 32, answered '2', must be absent.
    expect(Object.entries(readSchedule(app.storage, 12)).map(([id, entry]) => [id, entry.reviewedAt])).toEqual([
      ['31', NOW],
    ]);
  });

  it('moves on although the add fails, and says nothing of it', async () => {
    const { app, page } = await openDrill();
    // Scripted after the list has loaded, so only the add fails; status 0 is a request that never
    // reached the server.
    app.http.reply('POST', 'add-not-remember-question', { statusCode: 0, data: '' });
    page.handleNext('1');
    await app.flush();
    expect([page.idx, app.ui.lastToast()]).toEqual([1, undefined]);
  });

  it('swipes without sending: left to the next card, right to the previous, neither past the ends', async () => {
    const { app, page } = await openDrill();
    const act = (dx: number) => {
      const [start, move] = swipe(dx);
      page.touchStart(start);
      page.touchMove(move);
      page.touchEnd();
    };
    // To the right on the first card there is nothing before it, so `idx` stays 0. Of the three
    // swipes to the left, two reach card 2 and the third only brings the toast.
    act(120);
    expect(page.idx).toBe(0);
    act(-120);
    act(-120);
    act(-120);
    expect([page.idx, app.ui.lastToast()]).toEqual([2, '知识点已看完']);
    expect(app.http.find('POST', 'add-not-remember-question')).toEqual([]);
  });

  // The input counts from 1, so with three points '3' gives `idx` 2, while 0, -1, 4 and text are
  // refused. A refusal leaves the jump bar open for another try, and a jump closes it, which is
  // why `iptShow` is expected to follow the toast.
  it.each([
    ['0', 0, '您输入的题目存在！'],
    ['-1', 0, '您输入的题目存在！'],
    ['4', 0, '您输入的题目存在！'],
    ['abc', 0, '您输入的题目存在！'],
    ['3', 2, undefined],
  ])('jumps to %j: card %i', async (input, idx, toast) => {
    const { app, page } = await openDrill();
    page.toggleJumpBar();
    page.iptIdx = input;
    page.handleTiaozhuan();
    expect([page.idx, app.ui.lastToast(), page.iptShow]).toEqual([idx, toast, toast !== undefined]);
  });

  it.each([
    ['an empty list', { data: { data: [] } }, 'empty'],
    ['a load that never reached the server', { statusCode: 0, data: '' }, 'offline'],
    ['a refused load', { statusCode: 500, data: { message: 'x' } }, 'error'],
  ])('after %s shows %s, with the indicator closed and no card', async (_case, reply, state) => {
    const { app, page } = await openDrill({}, reply);
    expect([page.state, page.current, app.ui.loading.visible]).toEqual([state, undefined, false]);
    // With no current card an answer has no point to report, so it must send nothing.
    page.handleNext('1');
    expect(app.http.find('POST', 'add-not-remember-question')).toEqual([]);
  });

  it('asks nothing without a selected bank', async () => {
    const app = createFakeApp();
    const page = app.open(createDrillPage, 'shuati/yuLian/yuLian');
    await app.flush();
    expect([page.state, app.http.requests]).toEqual(['empty', []]);
  });
});

describe('the review', () => {
  it('shows the entries of the selected bank with their explanations as right answers', async () => {
    const { app, page } = await openReview();
    expect(app.http.last('not-remember-question')?.query).toEqual({ question_bank_id: '101' });
    // The null explanation of the second entry must come through as null: `received` formats only
    // an explanation that has text.
    expect(page.datas.map((entry) => [entry.question.ipt, entry.question.parse])).toEqual([
      [2, '<p>释义31</p>'],
      [2, null],
    ]);
  });

  it('removes an entry on "记住了" only; once every card is remembered the next opening is empty', async () => {
    const { app, page } = await openReview();
    page.handleNext('1');
    expect([page.idx, app.http.find('POST', 'remove-not-remember-question')]).toEqual([1, []]);
    // Goes back to the first card, so the two '2' answers cover both entries and send 71, then 72.
    page.handleRext();
    page.handleNext('2');
    page.handleNext('2');
    await app.flush();
    expect(app.http.find('POST', 'remove-not-remember-question').map((r) => r.body)).toEqual([{ id: 71 }, { id: 72 }]);
    // Removed entries stay on the page until it is opened again.
    expect([page.idx, page.datas.length, app.ui.lastToast()]).toEqual([1, 2, '知识点已看完']);

    // A new app with an empty list plays the server's answer after both removals.
    const again = await openReview({ data: { data: [] } });
    expect([again.page.state, again.page.current]).toEqual(['empty', undefined]);
  });

  it('schedules a point not remembered again, under its own bank or else the page’s', async () => {
    // Point 34 loses its own bank, so it falls back to the selected 101, while 31 keeps its bank
    // and lands under 12.
    const withoutBank = { id: 73, question: { ...point(34), question_bank_id: undefined } };
    const { app, page } = await openReview({ data: { data: [ENTRIES[0], withoutBank] } });
    page.handleNext('1');
    page.handleNext('1');
    expect([Object.keys(readSchedule(app.storage, 12)), Object.keys(readSchedule(app.storage, 101))]).toEqual([
      ['31'],
      ['34'],
    ]);
  });
});
