/*
 * Moves through an opened practice page by button, jump bar and swipe, and checks where `idx` ends
 * up and what goes with it: inputs, analysis, toasts and the stored position. All three ways work
 * on the list of the mode shown, so the recite cases load that list first and flush before moving.
 * Swipes end in the same handlers as the buttons.
 */
import { describe, expect, it } from 'vitest';
import { openPractice, someQuestions } from '../session.fixture';

const touch = (pageX: number, pageY: number) => ({ touches: [{ pageX, pageY }] });

describe('buttons', () => {
  it('"下一页" moves on, clears the inputs, closes the analysis and stores the position', async () => {
    const { app, page } = await openPractice(someQuestions(3));
    page.value0 = 'x';
    page.value3 = 'y';
    page.jiexi = true;
    page.handleNext();
    expect([page.idx, page.inputs, page.jiexi]).toEqual([1, ['', '', '', ''], false]);
    expect(app.storage.getSync('preViewIdx')).toBe(1);
  });

  it('"下一页" at the last question shows "已做完所有习题", keeps the position and stores it anyway', async () => {
    const { app, page } = await openPractice(someQuestions(2));
    // Set after opening, so the page does not start from it; the 1 found later can only come from
    // the tap at the last card.
    app.storage.setSync('preViewIdx', 7);
    page.idx = 1;
    page.handleNext();
    expect(page.idx).toBe(1);
    expect(app.ui.toasts).toEqual([{ text: '已做完所有习题', icon: 'none' }]);
    expect(app.storage.getSync('preViewIdx')).toBe(1);
  });

  it('"上一页" at the first question stays without a message', async () => {
    const { app, page } = await openPractice(someQuestions(2));
    page.value1 = 'x';
    page.handleRext();
    // The input survives because no move took place: at index 0 `moveTo` is skipped, though
    // `afterMove` still runs.
    expect([page.idx, page.value1]).toEqual([0, 'x']);
    expect(app.ui.toasts).toEqual([]);
  });

  it('keeps the analysis open while moving in recite mode', async () => {
    const { app, page } = await openPractice(someQuestions(3));
    page.handleTop(1);
    await app.flush();
    page.handleNext();
    page.handleRext();
    expect(page.jiexi).toBe(true);
  });

  it('stops at the end of the recite list, not of the answer list', async () => {
    const { app, page } = await openPractice(someQuestions(2));
    app.http.reply('GET', 'question', { data: { data: someQuestions(3) } });
    page.handleTop(1);
    await app.flush();
    page.handleNext();
    page.handleNext();
    // Two steps from 0 reach index 2, which exists only in the recite list; measured against the
    // two answer-mode questions, the second step would have hit the end and shown the toast.
    expect(page.idx).toBe(2);
    expect(app.ui.toasts).toEqual([]);
  });
});

describe('the jump bar', () => {
  // The last column is the zero-based target, null for a refused jump. "3题" reads as 3 and goes to
  // index 2; "abc" and "" give NaN, which fails the range check like 0 and 4 do.
  it.each([
    [0, 'answer', 3, null],
    [4, 'answer', 3, null],
    ['abc', 'answer', 3, null],
    ['', 'answer', 3, null],
    ['3题', 'answer', 3, 2],
    [1, 'answer', 3, 0],
    [5, 'recite', 5, 4],
    [6, 'recite', 5, null],
  ] as const)('"%s" in %s mode over %i questions goes to %s', async (input, mode, length, target) => {
    const { app, page } = await openPractice(someQuestions(3));
    if (mode === 'recite') {
      app.http.reply('GET', 'question', { data: { data: someQuestions(length) } });
      page.handleTop(1);
      await app.flush();
    }
    // Set after the recite load, which puts `idx` back to 0. No row has 1 as its target, so a
    // refused jump cannot pass for a successful one.
    page.idx = 1;
    page.iptShow = true;
    page.value0 = 'kept';
    page.iptIdx = input;
    page.handleTiaozhuan();
    if (target === null) {
      expect(app.ui.toasts).toEqual([{ text: '您输入的题目存在！', icon: 'none' }]);
      expect([page.idx, page.iptShow]).toEqual([1, true]);
      return;
    }
    // Unlike "下一页", a jump sets `idx` without going through `moveTo`, and typed answers stay.
    expect([page.idx, page.iptShow, page.value0]).toEqual([target, false, 'kept']);
    expect(app.storage.getSync('preViewIdx')).toBe(target);
  });

  it('the counter shows and hides it', async () => {
    const { page } = await openPractice(someQuestions(1));
    page.toggleJumpBar();
    expect(page.iptShow).toBe(true);
    page.toggleJumpBar();
    expect(page.iptShow).toBe(false);
  });
});

describe('swipes', () => {
  // Ten pixels are still no swipe, eleven are, and the sideways part must exceed the vertical one:
  // 50 against 50 gives 0, 50 against 49 gives 1. `moveX` is recorded even when the direction is
  // 0.
  it.each([
    [-11, 0, 1],
    [-10, 0, 0],
    [11, 0, -1],
    [10, 0, 0],
    [-50, 50, 0],
    [-50, -49, 1],
  ])(
    'a move of (%i, %i) sets like_state %i, and only a sideways one is kept from the browser',
    async (dx, dy, state) => {
      const { page } = await openPractice(someQuestions(1));
      page.touchStart(touch(100, 100));
      const isOwn = page.touchMove(touch(100 + dx, 100 + dy));
      expect([page.like_state, page.moveX, isOwn]).toEqual([state, dx, state !== 0]);
    },
  );

  it.each([
    ['a leftward swipe beyond 60 goes to the next question', -61, 0, 2],
    ['a rightward swipe beyond 60 goes back', 61, 0, 0],
    ['a swipe of exactly 60 does nothing', -60, 0, 1],
    ['a long mostly vertical swipe does nothing', -200, 300, 1],
  ])('%s', async (_, dx, dy, idx) => {
    const { page } = await openPractice(someQuestions(3));
    // The middle of three, so a step either way has somewhere to go.
    page.idx = 1;
    page.touchStart(touch(200, 200));
    page.touchMove(touch(200 + dx, 200 + dy));
    page.touchEnd();
    expect(page.idx).toBe(idx);
  });

  it('acts once per gesture: a following plain tap does not move again', async () => {
    const { page } = await openPractice(someQuestions(3));
    page.touchStart(touch(200, 200));
    page.touchMove(touch(100, 200));
    page.touchEnd();
    // No `touchMove` follows, so `moveX` is still -100 from the swipe before; only the latch in
    // `like_state` stops a second step.
    page.touchStart(touch(150, 150));
    page.touchEnd();
    expect([page.idx, page.like_state]).toEqual([1, -100]);
    page.touchStart(touch(200, 200));
    // A new move works out `like_state` afresh, which releases the latch and lets this gesture
    // act.
    page.touchMove(touch(100, 200));
    page.touchEnd();
    expect(page.idx).toBe(2);
  });
});
