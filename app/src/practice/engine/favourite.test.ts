/*
 * Taps the favourite button of an opened practice page against scripted answers and checks what
 * each tap leaves behind: the question's `is_favorite`, the bodies sent and the toasts. The mark
 * held before the tap picks the request: null adds, a record or "111" removes. Answers are set up
 * before the tap, except where one is held back so that the user can move on first.
 */
import { describe, expect, it } from 'vitest';
import { aQuestion } from '../question.fixture';
import { openPractice, someQuestions } from '../session.fixture';
import { favouriteToggle } from './favourite';

describe('the favourite button', () => {
  it('adds, keeping the record the server returns, then removes it by that record', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 5 })]);
    // The outer `data` is the response body, the inner one the record. Its id makes it worth
    // keeping: the second tap sends 88 rather than question 5.
    app.http.reply('POST', 'add-favorite', { data: { status: 200, data: { id: 88, question_id: 5 } } });
    app.http.reply('POST', 'remove-favorite', { data: { status: 200 } });
    expect(favouriteToggle.label(page.current!)).toBe('收藏');
    await page.handleShouc();
    expect(page.current?.is_favorite).toEqual({ id: 88, question_id: 5 });
    expect(favouriteToggle.label(page.current!)).toBe('已收藏');
    await page.handleShouc();
    expect(page.current?.is_favorite).toBeNull();
    expect(app.http.find('POST', 'add-favorite').map((r) => r.body)).toEqual([{ question_id: 5 }]);
    expect(app.http.find('POST', 'remove-favorite').map((r) => r.body)).toEqual([{ id: 88 }]);
    expect(app.ui.toasts).toEqual([
      { text: '已加入收藏夹', icon: 'none' },
      { text: '已移除收藏夹', icon: 'none' },
    ]);
  });

  it('writes "111" when the answer carries no record', async () => {
    const { app, page } = await openPractice([aQuestion()]);
    app.http.reply('POST', 'add-favorite', { data: { status: 200 } });
    await page.handleShouc();
    expect(page.current?.is_favorite).toBe('111');
  });

  it('marks the question that was sent, even after the user moved on', async () => {
    const { app, page } = await openPractice(someQuestions(2));
    const held = app.http.hold('POST', 'add-favorite');
    // Not awaited yet: the call cannot finish before the held answer is resolved, so waiting here
    // would hang the test.
    const done = page.handleShouc();
    page.handleNext();
    held.resolve({ data: { status: 200 } });
    await done;
    expect(page.datas.map((q) => ('is_favorite' in q ? q.is_favorite : undefined))).toEqual(['111', null]);
  });

  // "111" carries no id to send, so its removal names the question instead.
  it.each([
    ['a record sent with the list', { id: 31 }, { id: 31 }],
    ['a local "111"', '111', { question_id: 5 }],
  ])('removes %s on the server', async (_, favourite, body) => {
    const { app, page } = await openPractice([aQuestion({ id: 5, is_favorite: favourite })]);
    app.http.reply('POST', 'remove-favorite', { data: { status: 200 } });
    await page.handleShouc();
    expect(app.http.find('POST', 'remove-favorite').map((r) => r.body)).toEqual([body]);
    expect(page.current?.is_favorite).toBeNull();
  });

  it.each([
    ['the server no longer has the record', [404, 200], [{ id: 31 }, { question_id: 5 }]],
    ['the user has no such favourite at all', [404, 404], [{ id: 31 }, { question_id: 5 }]],
  ])('clears a cached favourite when %s', async (_, statuses, bodies) => {
    const { app, page } = await openPractice([aQuestion({ id: 5, is_favorite: { id: 31 } })]);
    // One answer per request, in order: the 404 meets id 31 and leads to a second request by
    // question 5, where 200 and 404 both count as removed.
    for (const status of statuses)
      app.http.replyOnce('POST', 'remove-favorite', { statusCode: status, data: { status } });
    await page.handleShouc();
    expect(app.http.find('POST', 'remove-favorite').map((r) => r.body)).toEqual(bodies);
    expect(page.current?.is_favorite).toBeNull();
    expect(app.ui.toasts).toEqual([{ text: '已移除收藏夹', icon: 'none' }]);
  });

  it.each([
    ['adding', null, 'add-favorite'],
    ['removing', { id: 31 }, 'remove-favorite'],
  ])('a failed %s changes nothing and says nothing', async (_, favourite, path) => {
    const { app, page } = await openPractice([aQuestion({ is_favorite: favourite })]);
    // The status that counts is the one in the body. 500 is neither 200 nor 404, so a removal is
    // not asked again by question, and both paths return before the toast and the mark.
    app.http.reply('POST', path, { data: { status: 500 } });
    await page.handleShouc();
    expect(page.current?.is_favorite).toEqual(favourite);
    expect(app.ui.toasts).toEqual([]);
  });

  it('acts on the recite question in recite mode', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 5 })]);
    app.http.reply('GET', 'question', { data: { data: [aQuestion({ id: 6 })] } });
    app.http.reply('POST', 'add-favorite', { data: { status: 200 } });
    page.handleTop(1);
    // `handleTop` starts the recite load without returning its promise, so question 6 is in place
    // only after the flush.
    await app.flush();
    await page.handleShouc();
    expect(app.http.find('POST', 'add-favorite').map((r) => r.body)).toEqual([{ question_id: 6 }]);
    expect(page.current?.is_favorite).toBe('111');
  });
});
