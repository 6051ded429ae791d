/*
 * Runs the wrong-question book and the favourites through one set of expectations, since both are
 * practice variants over wrapped questions. The open helper scripts the list reply, opens a
 * session on a fresh fake app and flushes it, so a test starts with the load settled. The tests
 * then cover load states, reports and the video link.
 */
import { describe, expect, it } from 'vitest';
import { favourites } from '../../pages/collect/collect';
import { createFakeApp } from '../../frame/fake-app';
import type { ScriptedReply } from '../../platform/fake';
import { aQuestion } from '../../practice/question.fixture';
import { PracticeSession } from '../../practice/session';
import type { PracticeVariant } from '../../practice/variant';
import { wrongBook } from './error';

const BOOKS: [string, PracticeVariant, string, string][] = [
  ['the wrong-question book', wrongBook, 'error-questions', '还没有错题收录，太棒了把！'],
  ['the favourites', favourites, 'favorite', '你还没有收藏题目'],
];

/**
 * Two blanks with the answers x and y, in that order.
 */
const blanks = aQuestion({
  id: 7,
  question_type: 4,
  option_size: 2,
  choose: [
    { choose: 'A', content: 'x' },
    { choose: 'B', content: 'y' },
  ],
  answer_arr: ['x', 'y'],
  video: 'v.mp4',
});
/**
 * Entry ids 21 and 22 differ from question ids 5 and 7, so a report that used the entry's id would
 * show up.
 */
const LIST = [
  { id: 21, question: aQuestion({ id: 5, answer_arr: ['A'], video: 'v.mp4' }) },
  { id: 22, question: blanks },
];

describe.each(BOOKS)('%s', (_, variant, path, placeholder) => {
  // Passing null skips the store, whereas leaving the argument out gives bank 101. The reply must
  // be scripted before the page opens, as opening starts the load.
  async function open(reply: ScriptedReply, bank: number | null = 101) {
    const app = createFakeApp();
    if (bank !== null) app.services.store.setid(bank);
    app.http.reply('GET', path, reply);
    const page = app.open((ctx) => new PracticeSession(ctx, variant), 'x/y');
    await app.flush();
    return { app, page };
  }

  // The last two columns are the expected list state and the number of requests. Without a bank
  // the scripted list goes unused: 0 requests and the empty state.
  it.each([
    ['an empty list', { data: { data: [] } }, 101, 'empty', 1],
    ['a failed load', { statusCode: 500, data: { message: 'x' } }, 101, 'error', 1],
    ['a load that never reached the server', { statusCode: 0, data: '' }, 101, 'offline', 1],
    ['no bank handed over (its address alone)', { data: { data: LIST } }, null, 'empty', 0],
  ])('tells %s apart', async (_, reply, bank, state, asked) => {
    const { app, page } = await open(reply, bank);
    expect([page.listState, app.ui.loading.visible, app.http.requests.length]).toEqual([state, false, asked]);
    if (state === 'empty') expect(page.emptyText).toBe(placeholder);
    if (bank) expect(app.http.last(path)?.query).toEqual({ question_bank_id: '101' });
  });

  it('reports no wrong choice, one wrong blank under the wrapped question, and keeps nothing', async () => {
    const { app, page } = await open({ data: { data: LIST } });
    page.handleTypeA(1, 'B');
    page.handleNext();
    // Neither input equals its own blank's content: 'y' is the second blank's answer and 'z' is no
    // answer. One report is expected, and none for the wrong choice B before it.
    page.setInput(0, 'y');
    page.setInput(1, 'z');
    page.handleQueding();
    // Closing comes before the checks because a practice record would be posted at that point.
    page.onUnload();
    await app.flush();
    expect(page.current?.choose.map((blank) => blank.ipt)).toEqual([2, 3]);
    expect(app.http.find('POST', 'add-error-question').map((r) => r.body)).toEqual([
      { question_id: 7, wrong_answer: ['y'] },
    ]);
    expect([app.http.find('POST', 'question/record'), app.storage.dump()]).toEqual([[], {}]);
  });

  it('shows the video link only where the page offers it', async () => {
    const { page } = await open({ data: { data: LIST } });
    expect(page.showsVideo).toBe(variant === wrongBook);
  });
});
