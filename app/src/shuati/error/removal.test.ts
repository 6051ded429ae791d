/*
 * Checks removal of an entry from the wrong-question book and from the favourites, which share the
 * flow but differ in endpoints and messages. A test opens a session on a scripted list, scripts
 * the answer to the confirmation, then calls handleShouc. What counts afterwards is the request
 * body, the entries left, the question shown and the toast.
 */
import type { WrappedQuestion } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { favourites } from '../../pages/collect/collect';
import { createFakeApp } from '../../frame/fake-app';
import { wrongBook } from './error';
import { aQuestion } from '../../practice/question.fixture';
import { PracticeSession } from '../../practice/session';
import type { PracticeVariant } from '../../practice/variant';

/**
 * Question 3 sits in entry 13, so the tests can tell which of the two ids is sent.
 */
const entries = (...ids: number[]): WrappedQuestion[] =>
  ids.map((id) => ({ id: id + 10, question: aQuestion({ id }) }));

const BOOKS: [string, PracticeVariant, string, string][] = [
  ['the wrong-question book', wrongBook, 'error-questions', 'remove-error-question'],
  ['the favourites', favourites, 'favorite', 'remove-favorite'],
];

describe.each(BOOKS)('removing from %s', (_, variant, listPath, removePath) => {
  const done = variant === wrongBook ? '已移除' : '已取消收藏';
  const failed = variant === wrongBook ? '移除失败，请重试' : '取消收藏失败，请重试';

  // The replies are used up in order: the first serves the answer list on opening, the second the
  // recite list when that mode is entered.
  async function open(list: WrappedQuestion[], recite?: WrappedQuestion[]) {
    const app = createFakeApp();
    app.services.store.setid(101);
    app.http.replyOnce('GET', listPath, { data: { data: list } });
    if (recite) app.http.replyOnce('GET', listPath, { data: { data: recite } });
    const page = app.open((ctx) => new PracticeSession(ctx, variant), 'x/y');
    await app.flush();
    return { app, page };
  }
  const shown = (page: PracticeSession) => [page.idx, page.list.length, page.current?.id];

  // The columns are question ids, index removed, ids left, and then index, length and current id.
  // Removing index 1 of [1, 2, 3] keeps index 1, which now shows question 3; removing index 2
  // steps back to index 1 and question 2.
  it.each([
    ['the last entry', [1, 2, 3], 2, [1, 2], [1, 2, 2]],
    ['a middle entry', [1, 2, 3], 1, [1, 3], [1, 2, 3]],
    ['the only entry', [1], 0, [], [0, 0, undefined]],
  ])('takes off %s and shows the right question', async (_, ids, at, left, after) => {
    const { app, page } = await open(entries(...ids));
    app.http.reply('POST', removePath, { data: { status: 200 } });
    // The jump field counts from 1, so index 1 is typed as 2.
    page.iptIdx = at + 1;
    page.handleTiaozhuan();
    // The answer is scripted first, because handleShouc waits for the dialog before it sends.
    app.ui.answerModal('confirm');
    await page.handleShouc();
    expect(app.http.find('POST', removePath).map((r) => r.body)).toEqual([{ id: ids[at] + 10 }]);
    expect([page.datas.map((entry) => page.questionOf(entry)?.id), shown(page), app.ui.lastToast()]).toEqual([
      left,
      after,
      done,
    ]);
    expect(page.loadState).toBe(left.length ? 'ready' : 'empty');
  });

  it('removes the entry that was sent when its answer comes, keeping the question the user moved on to', async () => {
    const { app, page } = await open(entries(1, 2, 3));
    const held = app.http.hold('POST', removePath);
    app.ui.answerModal('confirm');
    const removing = page.handleShouc();
    // Lets the confirmed request for question 1 go out before the user moves on.
    await app.flush();
    page.handleNext();
    held.resolve({ data: { status: 200 } });
    await removing;
    // The user stood at index 1 on question 2. With question 1 gone, the index must drop to 0 to
    // keep showing question 2.
    expect(shown(page)).toEqual([0, 2, 2]);
  });

  it('in recite mode removes the entry shown there, from both lists', async () => {
    const { app, page } = await open(entries(1, 2, 3), entries(3, 1, 2));
    app.http.reply('POST', removePath, { data: { status: 200 } });
    page.handleTop(1);
    await app.flush();
    app.ui.answerModal('confirm');
    await page.handleShouc();
    // The recite list begins with question 3, so entry 13 goes, although the answer list stands at
    // entry 11.
    expect(app.http.find('POST', removePath).map((r) => r.body)).toEqual([{ id: 13 }]);
    expect([page.datas.map((e) => e.id), page.datas1.map((e) => e.id)]).toEqual([
      [11, 12],
      [11, 12],
    ]);
  });

  // A 404 counts as a failure here, just like no answer from the server: both entries stay and the
  // failure toast appears.
  it.each([
    ['a refusal', { statusCode: 404, data: { status: 404 } }],
    ['a transport failure', { statusCode: 0, data: '' }],
  ])('after %s changes nothing and says so', async (_, reply) => {
    const { app, page } = await open(entries(1, 2));
    app.http.reply('POST', removePath, reply);
    app.ui.answerModal('confirm');
    await page.handleShouc();
    expect([page.datas.map((e) => e.id), shown(page), app.ui.lastToast()]).toEqual([[11, 12], [0, 2, 1], failed]);
  });

  it('ignores a second tap while one is on its way, and sends nothing when cancelled', async () => {
    const { app, page } = await open(entries(1, 2));
    // No dialog answer is scripted yet, so this tap ends as cancelled and sends nothing.
    await page.handleShouc();
    const held = app.http.hold('POST', removePath);
    app.ui.answerModal('confirm');
    const first = page.handleShouc();
    await page.handleShouc();
    held.resolve({ data: { status: 200 } });
    await first;
    // Two dialogs: the cancelled one and the confirmed one. The tap made during the held request
    // opens no third, and one request removes one entry.
    expect([app.ui.modals.length, app.http.find('POST', removePath).length, page.datas.length]).toEqual([2, 1, 1]);
  });
});
