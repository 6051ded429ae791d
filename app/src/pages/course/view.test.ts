/*
 * Opens the course question page over a fake app whose storage already holds what a category
 * practice saved, then checks what the page shows, sends and writes. The helper `visit` registers
 * the list reply, opens the page for category 12 and flushes, so the tests that use it start on a
 * loaded list. The last cases build their own app with empty storage, because there the list is
 * empty, fails or is never asked for.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { aQuestion } from '../../practice/question.fixture';
import { createCourseViewPage } from './view';

const PATH = 'pages/course/view';
const PICTURE = '<p><img src="/a.png" width="600" style="width:600px"></p>';
/**
 * Question 1 has a video, so a false `showsVideo` comes from the variant and not from missing
 * data. Its picture sits in both the stem and an option, since each is checked for the inline
 * form.
 */
const LIST = [
  aQuestion({
    id: 1,
    title: PICTURE,
    video: '/v.mp4',
    choose: [
      { choose: 'A', content: PICTURE },
      { choose: 'B', content: 'b' },
    ],
  }),
  aQuestion({ id: 2, question_type: 4, option_size: 1, choose: [{ choose: 'A', content: 'x' }], answer_arr: ['x'] }),
  aQuestion({ id: 3 }),
];
// What the category practice left behind: its list, its position and its progress.
const BEFORE = { preView12: [aQuestion({ id: 9 })], preViewIdx: 7, ydt12: '[9]' };
const touch = (pageX: number, pageY: number) => ({ touches: [{ pageX, pageY }] });

/**
 * The default app is built anew on each call. Passing an existing app opens a second page over the
 * same storage and request log.
 */
async function visit(app: FakeApp = createFakeApp({ storage: BEFORE }), list: unknown = LIST) {
  app.http.reply('GET', 'question', { data: { data: list } });
  const page = app.open(createCourseViewPage, PATH, { id: '12' });
  await app.flush();
  return { app, page };
}

describe('the course question page', () => {
  it('asks for the list on every opening and starts at the first question, unanswered', async () => {
    const { app, page } = await visit();
    page.handleTypeA(1, 'B');
    page.handleNext();
    const again = await visit(app);
    expect(app.http.find('GET', 'question').map((r) => r.query)).toEqual([
      { category_id: '12' },
      { category_id: '12' },
    ]);
    expect(app.ui.loading.shown).toEqual(['加载数据...', '加载数据...']);
    // Index 0 although storage says 7, and unanswered although "B" was tapped on question 1 during
    // the first visit.
    expect([again.page.idx, again.page.current?.status]).toEqual([0, false]);
  });

  it('shows stems and options in the inline form, and no video link', async () => {
    const { page } = await visit();
    expect(page.current?.title).toContain('display:inline-block');
    expect(page.current?.choose[0].content).toContain('display:inline-block');
    expect(page.showsVideo).toBe(false);
  });

  it('writes the position on a jump only, and no progress lists, while reporting wrong answers', async () => {
    const { app, page } = await visit();
    const seen: unknown[][] = [];
    // Pairs the page's index with the stored position right after a move, so a write made by that
    // move shows up in its own row.
    const after = (move: () => void) => (move(), seen.push([page.idx, app.storage.getSync('preViewIdx')]));
    page.handleTypeA(1, 'B');
    after(() => page.handleNext());
    after(() => {
      page.touchStart(touch(300, 100));
      page.touchMove(touch(200, 100));
      page.touchEnd();
    });
    // The typed number counts from 1: 2 leads to index 1, and 1 is what gets stored. Stepping back
    // afterwards leaves that 1 in place.
    after(() => ((page.iptIdx = 2), page.handleTiaozhuan()));
    after(() => page.handleRext());
    expect(seen).toEqual([
      [1, 7],
      [2, 7],
      [1, 1],
      [0, 1],
    ]);
    await app.flush();
    // Compares the whole storage, so an extra key or a changed `preView12` or `ydt12` would fail
    // too.
    expect(app.storage.dump()).toEqual({ ...BEFORE, preViewIdx: 1 });
    expect(app.http.find('POST', 'add-error-question').map((r) => r.body)).toEqual([
      { question_id: 1, wrong_answer: ['B'] },
    ]);
  });

  it('sends the record of the visit on closing, once a list was loaded', async () => {
    const { app, page } = await visit();
    page.handleTypeA(1, 'A');
    page.onUnload();
    await app.flush();
    expect(app.http.find('POST', 'question/record').map((r) => r.body)).toEqual([
      { type: 'topic', id: 1, questions: [1], category_id: '12' },
    ]);
  });

  it.each([
    ['an empty list', { data: { data: [] } }],
    ['a failed list', { statusCode: 500, data: {} }],
  ])('after %s closes the indicator, shows "暂无题目" and sends no record', async (_, answer) => {
    const app = createFakeApp();
    app.http.reply('GET', 'question', answer);
    const page = app.open(createCourseViewPage, PATH, { id: '12' });
    await app.flush();
    // Closing is what sends the record after a loaded list, so it has to happen here for the empty
    // result to mean anything.
    page.onUnload();
    await app.flush();
    expect([app.ui.loading.visible, page.emptyText, app.http.find('POST', 'question/record')]).toEqual([
      false,
      '暂无题目',
      [],
    ]);
  });

  it('asks nothing without a category', async () => {
    const app = createFakeApp();
    const page = app.open(createCourseViewPage, PATH, {});
    await app.flush();
    expect([app.http.requests, page.loadState]).toEqual([[], 'empty']);
  });
});
