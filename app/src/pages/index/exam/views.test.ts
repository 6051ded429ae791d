/*
 * Runs the mock exam page on a paper placed in the store, from answering through the result sheet
 * to reloads halfway. `openExam` fills the store before opening, because the page takes its paper
 * and score from there, and most tests then flush so that the session starts. `answerPaper` brings
 * the page to the last question with four of five answered, the state the ending tests need. The
 * reload tests open the page again on the app returned by `reload`, where the kept record stands
 * in for the emptied store.
 */
import type { Question } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { PRE_VIEW_IDX } from '../../../practice/keys';
import { aFillIn, aQuestion } from '../../../practice/question.fixture';
import { createExamPage } from './views';

const VIEWS = 'pages/index/exam/views';
const ABCD = ['A', 'B', 'C', 'D'].map((letter) => ({ choose: letter, content: `选项${letter}` }));

/** A right single choice, a wrong judgement, an exact multiple choice, a multiple choice with one
 * extra choice, and a fill-in left unanswered. */
const PAPER: Question[] = [
  aQuestion({ id: 1 }),
  aQuestion({ id: 2, question_type: 2, choose: ABCD.slice(0, 2) }),
  aQuestion({ id: 3, question_type: 3, answer_arr: ['A', 'C'] }),
  aQuestion({ id: 4, question_type: 3, answer_arr: ['B', 'D'] }),
  aFillIn(5, ['x', 'y']),
];

/**
 * The stored position of 19 serves as a marker: the exam must neither start from it nor overwrite
 * it.
 */
function openExam(paper: Question[] = PAPER, score: number | null = 5) {
  // Bank 101's practice stands at its 20th question.
  const app = createFakeApp({ storage: { [PRE_VIEW_IDX]: 19 } });
  app.services.store.setScore(score);
  app.services.store.setScoreData(paper);
  app.http.reply('POST', 'add-error-question', { data: { status: 200 } });
  app.http.reply('GET', 'question/back', { data: { status: 200 } });
  const page = app.open(createExamPage, VIEWS);
  return { app, page };
}

/**
 * Leaves the page at index 4 with questions 1 and 3 right, 2 and 4 wrong, and the fill-in open. At
 * 5 points each that makes 10.
 */
async function answerPaper() {
  const opened = openExam();
  const { app, page } = opened;
  await app.flush();
  page.tapOption(0, 'A');
  page.handleNext();
  page.tapOption(1, 'B');
  page.handleNext();
  page.tapOption(0, 'A');
  page.tapOption(2, 'C');
  page.handleQueding();
  // Confirming the same question again must not add to the score or to the answered count.
  page.handleQueding();
  page.handleNext();
  page.tapOption(1, 'B');
  // "C" is the extra choice: the answer is B and D, so the whole question earns nothing.
  page.tapOption(2, 'C');
  page.tapOption(3, 'D');
  page.handleQueding();
  page.handleNext();
  await app.flush();
  return opened;
}

describe('mock exam', () => {
  it('scores right answers only, each question once, and ends on the user’s word with the sheet', async () => {
    const { app, page } = await answerPaper();
    expect([page.scoreText, page.scoreCount, page.chengji]).toEqual(['10', 4, false]);
    // The modal's answer is set up before the press that raises the modal.
    app.ui.answerModal('confirm');
    page.handleNext();
    await app.flush();
    expect(app.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '是否结束模拟考试？']]);
    expect(page.chengji).toBe(true);
    // The unanswered fill-in counts as wrong: 5 questions less 2 right gives 3, although 4 were
    // answered. The time row is left out because the clock has its own test.
    expect(page.sheetRows.filter((row) => row.label !== '做题时间')).toEqual([
      { label: '总分：', value: '10' },
      { label: '正确题数', value: '2道' },
      { label: '错误题数', value: '3道' },
      { label: '答题量', value: '4/5道' },
    ]);
  });

  it('reports the wrong judgement alone, keeps no progress list, and leaves the practice’s position', async () => {
    const { app, page } = await answerPaper();
    page.iptIdx = 2;
    page.handleTiaozhuan();
    // Question 4 was wrong as well, yet no report is sent for a multiple choice.
    expect(app.http.find('POST', 'add-error-question').map((r) => r.body)).toEqual([
      { question_id: 2, wrong_answer: ['B'] },
    ]);
    // `__outbox` is set aside; the one other key is the position that was there before the exam.
    expect(Object.keys(app.storage.dump()).filter((key) => key !== '__outbox')).toEqual([PRE_VIEW_IDX]);
    expect([page.idx, app.storage.getSync(PRE_VIEW_IDX)]).toEqual([1, 19]);
  });

  it('goes on when the end is cancelled, and asks once however often "下一页" is pressed meanwhile', async () => {
    const { app, page } = await answerPaper();
    page.handleNext();
    page.handleNext();
    await app.flush();
    expect([app.ui.modals.length, page.chengji, app.ui.toasts]).toEqual([1, false, []]);
    // The blanks are filled in the reverse order of the answer ['x', 'y'] and still score, which
    // lifts 10 to 15.
    page.setInput(0, 'y');
    page.setInput(1, 'x');
    page.handleQueding();
    expect(page.scoreText).toBe('15');
  });

  it('counts the time on the clock and stops it with the sheet', async () => {
    const { app, page } = await answerPaper();
    app.clock.advance(75_000);
    expect(page.timeText).toBe('00:01:15');
    app.ui.answerModal('confirm');
    page.handleNext();
    await app.flush();
    app.clock.advance(30_000);
    // The further 30 seconds do not show in the sheet's time, and no timer is left pending.
    expect([page.sheetRows[1], app.clock.pending()]).toEqual([{ label: '做题时间', value: '00:01:15' }, 0]);
  });

  // Finishing sets `isFrozen`. Otherwise stepping back would reach index 3, the jump would reach
  // index 0, and the confirmed fill-in would raise the count to 5.
  it('lets nothing reach the paper behind the sheet', async () => {
    const { app, page } = await answerPaper();
    app.ui.answerModal('confirm');
    page.handleNext();
    await app.flush();
    page.touchStart({ touches: [{ pageX: 300, pageY: 100 }] });
    page.touchMove({ touches: [{ pageX: 100, pageY: 100 }] });
    page.touchEnd();
    page.handleRext();
    page.iptIdx = 1;
    page.handleTiaozhuan();
    page.setInput(0, 'x');
    page.handleQueding();
    expect([page.idx, page.current?.status, page.scoreCount]).toEqual([4, false, 4]);
  });

  // Three right answers at 0.1 add up to 0.30000000000000004 in floating point, which must not
  // reach the top bar.
  it('shows the score per question rounded to hundredths', async () => {
    const { app, page } = openExam(PAPER.slice(0, 3), 0.1);
    await app.flush();
    page.tapOption(0, 'A');
    page.handleNext();
    page.tapOption(0, 'A');
    page.handleNext();
    page.tapOption(0, 'A');
    page.tapOption(2, 'C');
    page.handleQueding();
    expect(page.scoreText).toBe('0.3');
  });

  it('sends the error feedback with GET', async () => {
    const { app, page } = openExam();
    await app.flush();
    app.ui.answerModal('confirm');
    await page.handleCuoti();
    await app.flush();
    expect([app.http.find('GET', 'question/back').map((r) => r.query), app.ui.lastToast()]).toEqual([
      [{ question_id: '1' }],
      '反馈成功',
    ]);
  });

  // With an empty paper and no kept record, `takeOpening` returns false, so the page goes back
  // instead of starting a run.
  it('opened without a paper (by its address alone) goes back, asking nothing and timing nothing', async () => {
    const { app, page } = openExam([], null);
    await app.flush();
    expect([page.current, page.emptyText, app.http.requests, app.clock.pending()]).toEqual([
      undefined,
      '暂无题目',
      [],
      0,
    ]);
    expect(app.nav.log).toEqual([expect.objectContaining({ op: 'back', delta: 1 })]);
  });

  it.each([
    ['a paper', PAPER, '00:00:05', 1],
    ['no paper', [], '00:00:00', 0],
  ])('with %s, counts from the moment it is shown, not from the opening', async (_, paper, shown, timers) => {
    const { app, page } = openExam(paper);
    // These 10 seconds pass before the flush that shows the page, so the clock must not include
    // them; the 5 seconds after it do count.
    app.clock.advance(10_000);
    await app.flush();
    app.clock.advance(5_000);
    expect([page.timeText, app.clock.pending()]).toEqual([shown, timers]);
  });

  it('leaves no timer running once closed', async () => {
    const { app, page } = openExam();
    await app.flush();
    page.onUnload();
    expect(app.clock.pending()).toBe(0);
  });
});

// The record in the page's memory carries the exam across a reload. These tests check what is
// restored from it, that finishing clears it, and what happens when there is none.
describe('a reload during the mock exam', () => {
  /** Two questions answered (the first right, the second wrong) 40 s in, at the third; then the tab
   * reloads, which takes 5 s, and the exam page opens again over an empty store. */
  async function reloadMidway() {
    const { app, page } = openExam();
    await app.flush();
    app.clock.advance(30_000);
    page.tapOption(0, 'A');
    page.handleNext();
    page.tapOption(1, 'B');
    page.handleNext();
    app.clock.advance(10_000);
    await app.flush();
    const reloaded = app.reload();
    // The reload's own 5 seconds belong to the exam time: 30 + 10 before it and 5 during it give
    // 00:00:45.
    reloaded.clock.advance(5_000);
    const again = reloaded.open(createExamPage, VIEWS);
    await reloaded.flush();
    return { app: reloaded, page: again };
  }

  it('finds the paper with its marks, the place, the score and the time, which went on meanwhile', async () => {
    const { app, page } = await reloadMidway();
    expect([page.idx, page.scoreText, page.scoreCount, page.timeText]).toEqual([2, '5', 2, '00:00:45']);
    // In these marks 2 stands on the right option and 3 on the wrong one that was picked, so the
    // judgement answered with "B" reads [2, 3].
    expect((page.datas as Question[]).slice(0, 2).map((q) => [q.status, q.choose.map((o) => o.ipt)])).toEqual([
      [true, [2, 0, 0, 0]],
      [true, [2, 3]],
    ]);
    expect([app.http.requests, app.storage.getSync(PRE_VIEW_IDX)]).toEqual([[], 19]);
    app.clock.advance(15_000);
    expect(page.timeText).toBe('00:01:00');
  });

  it('goes on scoring where it was, counts an answered question once, and forgets the exam at its end', async () => {
    const { app, page } = await reloadMidway();
    page.handleRext();
    // Question 2 was already answered wrongly before the reload, so tapping the right option now
    // changes neither score nor count. Question 3 then brings the totals to 3 answered and 10
    // points.
    page.tapOption(0, 'A');
    page.handleNext();
    page.tapOption(0, 'A');
    page.tapOption(2, 'C');
    page.handleQueding();
    app.ui.answerModal('confirm');
    // Typing 5 jumps to the last question, where the next press asks whether to end the exam, even
    // with questions left open.
    page.iptIdx = 5;
    page.handleTiaozhuan();
    page.handleNext();
    await app.flush();
    expect([page.chengji, page.sheetRows.find((row) => row.label === '答题量')?.value]).toEqual([true, '3/5道']);
    expect([page.scoreText, app.memory(VIEWS).read()]).toEqual(['10', null]);
  });

  // Finishing cleared the memory and the reload emptied the store, so the page has neither a kept
  // record nor a fresh paper to start from.
  it('a reload after the sheet, with nothing kept, goes back to the set-up', async () => {
    const { app, page } = await reloadMidway();
    app.ui.answerModal('confirm');
    page.iptIdx = 5;
    page.handleTiaozhuan();
    page.handleNext();
    await app.flush();
    const reloaded = app.reload();
    reloaded.open(createExamPage, VIEWS);
    await reloaded.flush();
    expect(reloaded.nav.log).toEqual([expect.objectContaining({ op: 'back' })]);
  });

  it('a paper the device would not keep still runs; the reload then goes back', async () => {
    const app = createFakeApp();
    // With the memory refusing to keep anything, the run goes on from the page's own state, but
    // the reload finds no record to resume.
    app.memory(VIEWS).refuse();
    app.services.store.setScoreData(PAPER);
    const page = app.open(createExamPage, VIEWS);
    await app.flush();
    page.tapOption(0, 'A');
    expect(page.scoreCount).toBe(1);
    const reloaded = app.reload();
    reloaded.open(createExamPage, VIEWS);
    await reloaded.flush();
    expect(reloaded.nav.log).toEqual([expect.objectContaining({ op: 'back' })]);
  });
});
