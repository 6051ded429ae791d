/*
 * Plays whole challenge sessions in a fake app with a clock moved by hand, from the request for
 * the questions to the one POST of the result. Time matters throughout: an answer moves the page
 * on only after AUTO_MOVE_MS, and the seconds sent with the result come from the same clock. The
 * second group reloads the app in the middle of a session and checks that questions, marks, place
 * and time carry over, although the store that named the challenge is empty by then.
 */
import type { Question } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { PRE_VIEW_IDX } from '../../../practice/keys';
import { aFillIn, aQuestion } from '../../../practice/question.fixture';
import { AUTO_MOVE_MS, createChallengePage } from './index';

const SESSION = 'pages/challenge/exam/index';

/** A single choice (answer A), a fill-in of two blanks (x and y), a single choice (answer B). */
const QUESTIONS: Question[] = [
  aQuestion({ id: 11 }),
  aFillIn(12, ['x', 'y']),
  aQuestion({ id: 13, answer_arr: ['B'] }),
];

function openSession({
  stored = true,
  ok = { status_code: 200, message: '提交成功' } as object,
  questions = QUESTIONS,
} = {}) {
  const app = createFakeApp();
  if (stored) app.services.store.setChallenge({ id: 7, name: '每日政治挑战', is_join: false });
  // Held rather than answered, so a test can look at the page while it loads and let time pass
  // before arrive() brings the questions.
  const detail = app.http.hold('GET', 'challenge/detail');
  app.http.reply('POST', 'challenge/ok', { data: ok });
  const page = app.open(createChallengePage, SESSION);
  const arrive = async () => {
    detail.resolve({ statusCode: 200, data: { status_code: 200, data: { question: questions } } });
    await app.flush();
  };
  return { app, page, arrive };
}

describe('challenge session', () => {
  it('asks challenge/detail behind the blocking "获取数据", under the challenge’s name', async () => {
    const { app, page, arrive } = openSession();
    expect(app.nav.log.filter((e) => e.op === 'setTitle').map((e) => e.title)).toEqual(['每日政治挑战']);
    expect(app.http.find('GET', 'challenge/detail').map((r) => r.query)).toEqual([{ challenge_id: '7' }]);
    expect([page.status, app.ui.loading]).toMatchObject([false, { visible: true, text: '获取数据', mask: true }]);
    await arrive();
    expect([page.status, app.ui.loading.visible, page.datas.map((q) => q.id)]).toEqual([true, false, [11, 12, 13]]);
    expect([
      page.showsModeTabs,
      page.showsAnalysisButton,
      page.hasJumpBar,
      page.showsFeedback,
      page.variant.footer,
    ]).toEqual([false, false, false, false, null]);
  });

  it('runs to the end and sends the wrong ids, the count and the time from the questions’ arrival', async () => {
    const { app, page, arrive } = openSession();
    app.clock.advance(10_000);
    await arrive();
    app.clock.advance(20_000);
    page.tapOption(1, 'B');
    app.clock.advance(AUTO_MOVE_MS - 1);
    expect(page.idx).toBe(0);
    app.clock.advance(1);
    expect(page.idx).toBe(1);
    page.setInput(0, 'z');
    page.setInput(1, 'w');
    page.handleQueding();
    app.clock.advance(AUTO_MOVE_MS);
    expect(page.idx).toBe(2);
    page.tapOption(1, 'B');
    // The answer is set in advance because the prompt opens inside the next clock step, when the
    // automatic move finds no further question.
    app.ui.answerModal('confirm');
    app.clock.advance(AUTO_MOVE_MS);
    await app.flush();
    expect(app.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '是否结束挑战？']]);
    // 11 is wrong once and 12 once for each of its two blanks, so three ids stand for two wrong
    // questions. The time is 20,000 ms plus three moves of 500 ms, 21,500 in all, cut to 21 s; the
    // 10 s before the questions came are left out.
    expect(app.http.find('POST', 'challenge/ok').map((r) => r.body)).toEqual([
      { challenge_id: 7, errer_question_ids: [11, 12, 12], errer_question_num: 2, t_time: 21 },
    ]);
    // Wrong answers go out with the result alone, not one by one as they are made.
    expect(app.http.find('POST', 'add-error-question')).toEqual([]);
    expect(app.nav.last()).toMatchObject({ op: 'replace', url: './paihan?id=7' });
    expect(app.ui.loading.shown).toContain('正在提交');
  });

  it('keeps one automatic move: a second tap inside 500 ms adds none, and a move by hand cancels it', async () => {
    const { app, page, arrive } = openSession();
    await arrive();
    page.tapOption(0, 'A');
    app.clock.advance(300);
    page.tapOption(1, 'B');
    app.clock.advance(AUTO_MOVE_MS * 3);
    // Position 1 after 1,500 ms: a second timer would have reached 2. The late tap on B is not
    // marked either, since 11 is missing from the wrong ids below.
    expect(page.idx).toBe(1);
    page.handleQueding();
    // Confirming the empty fill-in starts a move and handleNext goes on at once. Had that move
    // survived, it would fire on the last question and ask for the end.
    page.handleNext();
    app.clock.advance(AUTO_MOVE_MS * 3);
    expect([page.idx, page.scoreStatus, page.error_ids]).toEqual([2, 1, [12, 12]]);
  });

  it('stays on a multiple-choice question while choices are selected, and puts no id for it in the wrong ids', async () => {
    const multiple = aQuestion({ id: 21, question_type: 3, answer_arr: ['A', 'C'] });
    const { app, page, arrive } = openSession({ questions: [multiple, aQuestion({ id: 22 })] });
    await arrive();
    page.tapOption(0, 'A');
    page.tapOption(1, 'B');
    app.clock.advance(AUTO_MOVE_MS * 2);
    expect(page.idx).toBe(0);
    page.handleQueding();
    app.clock.advance(AUTO_MOVE_MS);
    // Neither question has been answered right, so wrongOf(2) is 2 although error_ids is empty:
    // the count does not come from the list of ids.
    expect([page.idx, page.error_ids, page.tally.wrongOf(2)]).toEqual([1, [], 2]);
  });

  it('shows a refusal’s message, stays, and sends again on a second confirmation', async () => {
    const { app, page, arrive } = openSession({ ok: { status_code: 409, message: '您已参加过该挑战' } });
    await arrive();
    page.handleNext();
    page.handleNext();
    app.ui.answerModal('confirm');
    page.handleNext();
    await app.flush();
    expect([app.ui.toasts.map((t) => t.text), app.nav.log.some((e) => e.op === 'replace')]).toEqual([
      ['您已参加过该挑战'],
      false,
    ]);
    // The refusal released isSubmitting and left the page on its last question, so the same step
    // asks and sends again.
    app.ui.answerModal('confirm');
    page.handleNext();
    await app.flush();
    expect(app.http.find('POST', 'challenge/ok')).toHaveLength(2);
  });

  it('has one result in flight at a time', async () => {
    const { app, page, arrive } = openSession();
    await arrive();
    const held = app.http.hold('POST', 'challenge/ok');
    // isSubmitting is set before the first await, so the second call returns without a request.
    void page.getOk();
    void page.getOk();
    held.resolve({ statusCode: 200, data: { status_code: 200 } });
    await app.flush();
    expect(app.http.find('POST', 'challenge/ok')).toHaveLength(1);
  });

  it('asks no second end while the result is on its way', async () => {
    const { app, page, arrive } = openSession();
    await arrive();
    const held = app.http.hold('POST', 'challenge/ok');
    page.handleNext();
    page.handleNext();
    app.ui.answerModal('confirm');
    page.handleNext();
    await app.flush();
    // Pressed while the first result is still held. A single POST would also follow from the guard
    // in getOk; the modal count of 1 shows that the question itself is not asked again.
    page.handleNext();
    await app.flush();
    held.resolve({ statusCode: 200, data: { status_code: 200 } });
    await app.flush();
    expect([app.ui.modals.length, app.http.find('POST', 'challenge/ok').length]).toEqual([1, 1]);
  });

  it('moves without touching the practice’s position, and ends in silence after the page closes', async () => {
    const { app, page, arrive } = openSession();
    app.storage.setSync(PRE_VIEW_IDX, 19);
    await arrive();
    page.handleNext();
    page.handleNext();
    // Answering the last question starts a move that would end in the prompt. onUnload has to
    // cancel it: no modal opens and no timer is left pending. The stored 19 stays because this
    // variant has no positionKey.
    page.tapOption(1, 'B');
    page.onUnload();
    app.clock.advance(AUTO_MOVE_MS * 4);
    await app.flush();
    expect([page.idx, app.storage.getSync(PRE_VIEW_IDX), app.ui.modals, app.clock.pending()]).toEqual([2, 19, [], 0]);
  });

  it('opened without a challenge (by its address alone) keeps its title, asks nothing and goes back', async () => {
    const { app, page } = openSession({ stored: false });
    await app.flush();
    // takeOpening returns false when the store has no challenge, so no title is set and no request
    // made; `status` is still true, as the page is no longer loading.
    expect(app.nav.log.map((e) => e.op)).toEqual(['back']);
    expect([app.http.requests, app.ui.loading.shown, page.emptyText, page.status]).toEqual([[], [], '暂无题目', true]);
    expect(app.clock.pending()).toBe(0);
  });
});

describe('a reload during the challenge', () => {
  /** 20 s after the questions came, the first answered wrongly and moved on from; then the tab
   * reloads, which takes 4 s, and the session opens again over an empty store. */
  async function reloadMidway() {
    const { app, page, arrive } = openSession();
    await arrive();
    app.clock.advance(20_000);
    page.tapOption(1, 'B');
    app.clock.advance(AUTO_MOVE_MS);
    const reloaded = app.reload();
    reloaded.clock.advance(4_000);
    // The reloaded app needs its own reply for the result. None is set for challenge/detail,
    // because the kept questions make that request needless.
    reloaded.http.reply('POST', 'challenge/ok', { data: { status_code: 200 } });
    const again = reloaded.open(createChallengePage, SESSION);
    await reloaded.flush();
    return { app: reloaded, page: again };
  }

  it('finds its questions, marks, wrong ids and place without asking again, under the challenge’s name', async () => {
    const { app, page } = await reloadMidway();
    expect(app.http.find('GET', 'challenge/detail')).toEqual([]);
    expect(app.nav.log.filter((e) => e.op === 'setTitle').map((e) => e.title)).toEqual(['每日政治挑战']);
    // The right answer is A and the tap was on B, so the first two options carry marks and the
    // other two stay at 0.
    expect([page.status, page.idx, page.error_ids, page.questionOf(page.datas[0])?.choose.map((o) => o.ipt)]).toEqual([
      true,
      1,
      [11],
      [2, 3, 0, 0],
    ]);
    // 20,000 ms, one move of 500 and the 4,000 of the reload make 24,500, shown as 24 s.
    expect(page.timeText).toBe('00:00:24');
  });

  it('sends the whole sitting at its end, the time of the reload included, as the server counts it', async () => {
    const { app, page } = await reloadMidway();
    page.setInput(0, 'x');
    page.setInput(1, 'y');
    page.handleQueding();
    app.clock.advance(AUTO_MOVE_MS);
    page.tapOption(1, 'B');
    app.ui.answerModal('confirm');
    app.clock.advance(AUTO_MOVE_MS);
    await app.flush();
    // Two more moves of 500 ms bring 24,500 to 25,500, sent as 25. The 11 marked before the reload
    // is still the only wrong id.
    expect(app.http.find('POST', 'challenge/ok').map((r) => r.body)).toEqual([
      { challenge_id: 7, errer_question_ids: [11], errer_question_num: 1, t_time: 25 },
    ]);
  });

  it('asks again for the questions of the kept challenge when the reload came before they did', async () => {
    // arrive() is not called, so the reload finds the challenge kept but no questions. The count
    // then starts from zero when they come.
    const { app } = openSession();
    const reloaded = app.reload();
    reloaded.http.reply('GET', 'challenge/detail', { data: { status_code: 200, data: { question: QUESTIONS } } });
    const page = reloaded.open(createChallengePage, SESSION);
    await reloaded.flush();
    expect(reloaded.http.find('GET', 'challenge/detail').map((r) => r.query)).toEqual([{ challenge_id: '7' }]);
    expect([page.datas.length, page.timeText]).toEqual([3, '00:00:00']);
  });

  it('keeps the time paused after a refused result, for the end to be confirmed again', async () => {
    const { app, page, arrive } = openSession({ ok: { status_code: 500, message: '提交失败' } });
    await arrive();
    app.clock.advance(9_000);
    page.handleNext();
    page.handleNext();
    app.ui.answerModal('confirm');
    page.handleNext();
    await app.flush();
    const reloaded = app.reload();
    // A minute passes before the page reopens and another after it; neither is added to the 9 s,
    // so the pause itself outlives the reload.
    reloaded.clock.advance(60_000);
    const again = reloaded.open(createChallengePage, SESSION);
    reloaded.clock.advance(60_000);
    expect([again.idx, again.timeText]).toEqual([2, '00:00:09']);
  });
});
