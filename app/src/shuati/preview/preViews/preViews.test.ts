/*
 * Checks the category practice with the engine's default settings, from opening to closing. A list
 * stored under the category is used without a request; otherwise the list is loaded, cached and
 * given position 0. The tests follow the choice of starting question, the load states with retries
 * and late answers, and the record posted on closing. The position key carries no category id,
 * which is why several tests check that a page without a usable list leaves it alone.
 */
import type { Question } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { aQuestion } from '../../../practice/question.fixture';
import { marks, openPractice, PRE_VIEWS, someQuestions } from '../../../practice/session.fixture';
import { createPreViewsPage } from './preViews';

/**
 * Id 5 appears at index 0 and 2, which shows which duplicate the query picks.
 */
const STORED = [aQuestion({ id: 5 }), aQuestion({ id: 6 }), aQuestion({ id: 5 })];

describe('opening with a stored list', () => {
  // The columns are stored position, query id and expected index, for a list of length 3. Position
  // 4 lies beyond the list and gives 0 even though the query names question 6 at index 1. Position
  // 3 equals the length and lets the query decide, giving 1. With a valid position 1, the query
  // still wins: id 5 gives its last match at 2, and the unknown id 99 gives 0.
  it.each([
    ['a stored position beyond the list wins over the query', 4, '6', 0],
    ['a stored position equal to the length lets the query decide', 3, '6', 1],
    ['the query takes the last matching question', 1, '5', 2],
    ['a query id not in the list starts at the first', 1, '99', 0],
    ['a valid stored position is used without a query', 1, undefined, 1],
    ['a stored position equal to the length is not valid', 3, undefined, 0],
    ['a negative stored position is not valid', -1, undefined, 0],
    ['no stored position starts at the first', undefined, undefined, 0],
  ])('%s', async (_, position, idx, expected) => {
    const storage: Record<string, unknown> = { preView12: STORED };
    // Leaves the key out altogether, so the case means a device that has stored no position.
    if (position !== undefined) storage.preViewIdx = position;
    const app = createFakeApp({ storage });
    const page = app.open(createPreViewsPage, PRE_VIEWS, idx === undefined ? { id: '12' } : { id: '12', idx });
    await app.flush();
    expect(page.idx).toBe(expected);
    // A stored list is enough to open the page; the server is not asked.
    expect(app.http.requests).toEqual([]);
  });

  // The stored question is already checked, with mark 3 on its option and a line break in its
  // title. Opening must reset both and clean the title again, giving '<p>a</p>'.
  it('starts every question unchecked and unmarked, and normalises it again', async () => {
    const answered = aQuestion({
      title: '<p>a<br/></p>',
      status: true,
      choose: [{ choose: 'A', content: 'x', ipt: 3 }],
    });
    const app = createFakeApp({ storage: { preView12: [answered] } });
    const page = app.open(createPreViewsPage, PRE_VIEWS, { id: '12' });
    await app.flush();
    expect(page.current).toMatchObject({ title: '<p>a</p>', status: false });
    expect(marks(page.current)).toEqual([0]);
  });
});

describe('opening without a stored list', () => {
  it('loads from the server, starts at the query question and stores the list unmarked with position 0', async () => {
    // The query's idx is a question id, not an index: id 2 is found at index 1.
    const { app, page } = await openPractice(someQuestions(3), { query: { id: '12', idx: '2' } });
    expect(app.http.find('GET', 'question').map((r) => r.query)).toEqual([{ category_id: '12' }]);
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['加载数据...'] });
    expect(page.idx).toBe(1);
    expect(await app.storage.get('preView12')).toEqual(page.datas);
    // The stored position is 0 although the page itself stands at index 1.
    expect(app.storage.getSync('preViewIdx')).toBe(0);
    // Answering after the list was stored must not reach the stored copy, or the next visit would
    // open with marks on it.
    page.handleTypeA(1, 'B');
    const stored = ((await app.storage.get('preView12')) as Question[])[1];
    expect([stored.status, marks(stored)]).toEqual([false, [0, 0, 0, 0]]);
  });

  // A body whose data is an object without a list counts as an error, while an empty array is a
  // valid answer and counts as empty. The stored position 4 must survive all five cases.
  it.each([
    ['an error status', { statusCode: 500, data: { message: 'x' } }, 'error'],
    ['no answer at all', { statusCode: 0, data: '', failure: 'network' as const }, 'offline'],
    ['a body without a list', { data: { data: { total: 0 } } }, 'error'],
    ['an empty body', { data: '' }, 'error'],
    ['an empty list', { data: { data: [] } }, 'empty'],
  ])('after %s hides the indicator, ends as %s, stores nothing and moves nowhere', async (_, answer, state) => {
    const app = createFakeApp({ storage: { preViewIdx: 4 } });
    app.http.reply('GET', 'question', answer);
    const page = app.open(createPreViewsPage, PRE_VIEWS, { id: '12' });
    // Checked before the flush: while the request is on its way the page must not claim that the
    // list is empty.
    expect([page.loadState, page.isListEmpty]).toEqual(['loading', false]);
    await app.flush();
    expect(app.ui.loading.visible).toBe(false);
    expect([page.loadState, page.isListEmpty, page.current]).toEqual([state, state === 'empty', undefined]);
    // With no question loaded, moving either way stays silent and stores nothing.
    page.handleNext();
    page.handleRext();
    expect(app.ui.toasts).toEqual([]);
    expect(app.storage.dump()).toEqual({ preViewIdx: 4 });
  });

  it('asks again on a retry after a failure, and keeps what then arrives', async () => {
    const app = createFakeApp();
    // The first request takes this one-time failure and the retry gets the lasting reply below.
    app.http.replyOnce('GET', 'question', { statusCode: 500, data: { message: 'x' } });
    app.http.reply('GET', 'question', { data: { data: someQuestions(2) } });
    const page = app.open(createPreViewsPage, PRE_VIEWS, { id: '12' });
    await app.flush();
    page.handleRetry();
    await app.flush();
    // Runs timers that are due at once, so that a delayed change to the indicator would be seen.
    app.clock.advance(0);
    expect([page.loadState, page.current?.id]).toEqual(['ready', 1]);
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['加载数据...', '加载数据...'] });
    expect(((await app.storage.get('preView12')) as Question[]).map((q) => q.id)).toEqual([1, 2]);
    // Once the list is ready a retry does nothing, so the count stays at two requests.
    page.handleRetry();
    expect(app.http.find('GET', 'question')).toHaveLength(2);
  });

  it('closed before its list came, hides the indicator at once; the late list is cached, the shared position left alone', async () => {
    const app = createFakeApp({ storage: { preViewIdx: 4 } });
    const held = app.http.hold('GET', 'question');
    const page = app.open(createPreViewsPage, PRE_VIEWS, { id: '12' });
    page.onUnload();
    expect(app.ui.loading.visible).toBe(false);
    // Stands for the next page showing its own indicator. The closed page's late answer must not
    // hide it, since both use the same one.
    app.ui.showLoading('下一页的加载');
    held.resolve({ data: { data: someQuestions(2) } });
    await app.flush();
    app.clock.advance(0);
    expect(app.ui.loading).toMatchObject({ visible: true, text: '下一页的加载' });
    expect(((await app.storage.get('preView12')) as Question[]).map((q) => q.id)).toEqual([1, 2]);
    // The list may be cached late because its key names the category; the position is shared, so a
    // closed page must not reset it from 4 to 0.
    expect(app.storage.getSync('preViewIdx')).toBe(4);
    expect(app.http.find('POST', 'question/record')).toEqual([]);
  });

  it('keeps the indicator while the first list is still on its way after a recite list came', async () => {
    const app = createFakeApp();
    // The holds are taken in order: this one catches the opening request, the second the recite
    // request. The recite answer arrives first and must not end the indicator that the opening
    // load still needs.
    const first = app.http.hold('GET', 'question');
    const page = app.open(createPreViewsPage, PRE_VIEWS, { id: '12' });
    const recite = app.http.hold('GET', 'question');
    page.handleTop(1);
    recite.resolve({ data: { data: someQuestions(2) } });
    await app.flush();
    expect(app.ui.loading.visible).toBe(true);
    first.resolve({ data: { data: someQuestions(2) } });
    await app.flush();
    expect(app.ui.loading.visible).toBe(false);
  });

  it('works on when the device refuses the list, and loads from the server again next time', async () => {
    const app = createFakeApp();
    // Storing fails, so the second visit finds no list and sends the second request.
    app.storage.refuse('preView12');
    const { page } = await openPractice(someQuestions(2), { app });
    page.handleTypeA(0, 'A');
    page.handleNext();
    expect(page.idx).toBe(1);
    await openPractice(someQuestions(2), { app });
    expect(app.http.find('GET', 'question')).toHaveLength(2);
  });
});

describe('the practice record on closing', () => {
  // Question 1 and then question 2 are checked and the page closes on question 2, so the record
  // has id 2 and questions [1, 2].
  it('posts the question left on, the ids checked and the category', async () => {
    const { app, page } = await openPractice(someQuestions(3));
    page.handleTypeA(0, 'A');
    page.handleNext();
    page.handleTypeA(0, 'B');
    page.onUnload();
    await app.flush();
    expect(app.http.find('POST', 'question/record').map((r) => r.body)).toEqual([
      { type: 'topic', id: 2, questions: [1, 2], category_id: '12' },
    ]);
  });

  // A record goes out even when nothing was checked, with an empty list of questions. Without a
  // loaded question there is no id to name, so none is posted.
  it.each([
    ['right after opening', someQuestions(2), [{ type: 'topic', id: 1, questions: [], category_id: '12' }]],
    ['with no question loaded', [], []],
  ])('%s', async (_, list, bodies) => {
    const { app, page } = await openPractice(list);
    page.onUnload();
    await app.flush();
    expect(app.http.find('POST', 'question/record').map((r) => r.body)).toEqual(bodies);
  });

  // The recite list has four questions and the answer list two. After a jump to the fourth, the
  // record falls back to id 2, the last question of the answer list.
  it('names a question of the answer list when recite mode went beyond it', async () => {
    const { app, page } = await openPractice(someQuestions(2));
    // Replaces the reply after opening, so the longer list reaches recite mode alone.
    app.http.reply('GET', 'question', { data: { data: someQuestions(4) } });
    page.handleTop(1);
    await app.flush();
    page.iptIdx = 4;
    page.handleTiaozhuan();
    page.onUnload();
    await app.flush();
    expect(app.http.find('POST', 'question/record').map((r) => (r.body as { id: number }).id)).toEqual([2]);
  });
});
