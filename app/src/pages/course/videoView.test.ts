/*
 * Checks the course detail page and the way a tapped lesson reaches the player. One helper puts a
 * course in the store, scripts the chapters and opens the page; another scripts the address reply
 * and taps a lesson, checking the loading overlay on the way. The page takes its course from the
 * store rather than from a query, so the store must be filled before opening. The player is
 * covered by opening it with the query that the detail page's navigation recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { aCourse } from './course.fixture';
import { OpenVideoPage } from './openVideo/openVideo';
import { VideoViewPage } from './videoView';

const PATH = 'pages/course/videoView';
/**
 * The second chapter has an empty list of lessons and the third has none at all; both must give an
 * empty row list. The fourth shows that numbering starts again at 1 in each chapter.
 */
const CHAPTERS = [
  {
    id: 1,
    title: '第一章',
    classes: [
      { id: 11, title: '导论' },
      { id: 12, title: '唯物论' },
    ],
  },
  { id: 2, title: '第二章', classes: [] },
  { id: 3, title: '第三章' },
  { id: 4, title: '第四章', classes: [{ id: 41, title: '辩证法' }] },
];

/**
 * Passing null leaves the store without a course, which is the case of a page opened by its
 * address alone.
 */
async function detail(course: object | null = aCourse(7), chapters: unknown = CHAPTERS) {
  const app = createFakeApp();
  if (course) app.services.store.setVideo(course as never);
  app.http.reply('GET', 'videos', { data: { data: chapters } });
  const page = app.open((ctx) => new VideoViewPage(ctx), PATH);
  await app.flush();
  return { app, page };
}

/** Taps the first lesson with `answer` as the server's reply to `video/url`. */
async function play(app: FakeApp, page: VideoViewPage, answer: Parameters<FakeApp['http']['reply']>[2]) {
  app.http.reply('GET', 'video/url', answer);
  const tapped = page.handleItemclick({ id: 11, title: '导论' });
  // Read before the tap is awaited, since the overlay has to be up while the request is pending
  // and is closed once the answer arrives.
  expect([app.ui.loading.visible, app.ui.loading.text, app.ui.loading.mask]).toEqual([true, '加载中', true]);
  await tapped;
}

describe('the course detail page', () => {
  it('asks for the chapters of the stored course and numbers the lessons within each chapter', async () => {
    const { app, page } = await detail();
    expect(app.http.last('videos')?.query).toEqual({ cid: '7' });
    expect(page.chapters.map((c) => [c.title, c.lessons.map((l) => l.label)])).toEqual([
      ['第一章', ['1. 导论', '2. 唯物论']],
      ['第二章', []],
      ['第三章', []],
      ['第四章', ['1. 辩证法']],
    ]);
  });

  // A title counts as numbered only if a unit such as 讲 or 节, or a punctuation mark, follows the
  // number. 第一性原理 has 性 after 第一, and 2024年真题讲解 has 年 after its digits, so both still get "1. " in
  // front.
  it.each([
    ['第1讲 马原精讲（一-1）', '第1讲 马原精讲（一-1）'],
    ['第十二节 辩证法', '第十二节 辩证法'],
    ['3. 唯物论', '3. 唯物论'],
    ['2、认识论', '2、认识论'],
    ['第一性原理', '1. 第一性原理'],
    ['2024年真题讲解', '1. 2024年真题讲解'],
  ])('labels the lesson %j as %j', async (title, label) => {
    const { page } = await detail(aCourse(7), [{ id: 1, title: '第一章', classes: [{ id: 11, title }] }]);
    expect(page.chapters[0].lessons[0].label).toBe(label);
  });

  it.each([
    ['the description and the introduction inline', { desc: '入门', content: '<p><img src="a.png" width="600"></p>' }],
    ['neither without them', {}],
  ])('shows %s', async (_, fields) => {
    const { page } = await detail(aCourse(7, fields));
    expect(page.desc).toBe('desc' in fields ? '入门' : '');
    if ('content' in fields) expect(page.content).toContain('display:inline-block');
    else expect(page.content).toBe('');
  });

  it('opened by its address alone, with no course handed over, asks nothing and goes back', async () => {
    const { app, page } = await detail(null);
    // The exact list of operations matters: a single step back, and no request sent for a course
    // that is not there.
    expect([page.state, app.http.requests, app.nav.log.map((e) => e.op)]).toEqual(['missing', [], ['back']]);
  });

  it.each([
    ['no network', { statusCode: 0, data: '' }],
    ['an unknown course', { statusCode: 404, data: { message: '课程不存在' } }],
  ])('leaves the contents empty and says nothing when the chapters fail (%s)', async (_, answer) => {
    const app = createFakeApp();
    app.services.store.setVideo(aCourse(7));
    app.http.reply('GET', 'videos', answer);
    const page = app.open((ctx) => new VideoViewPage(ctx), PATH);
    await app.flush();
    // The state is ready even though the chapters failed, because the course itself came from the
    // store and can still be shown.
    expect([page.state, page.chapters, app.ui.toasts]).toEqual(['ready', [], []]);
  });
});

describe('playing a lesson', () => {
  it('asks for the address on every tap and hands it to the player whole, query and all', async () => {
    // The address has its own ? and &. Put raw into the player's query, the part from & on would
    // be read as a separate parameter and lost from the video address.
    const url = '/static/seed/analysis.mp4?lesson=2&start=0';
    const { app, page } = await detail();
    await play(app, page, { data: { status: 200, data: { id: 11 }, url } });
    // The second tap on the same lesson must send a second request; an address kept from the first
    // tap would leave only one in the log.
    await play(app, page, { data: { status: 200, data: { id: 11 }, url } });
    expect(app.http.find('GET', 'video/url').map((r) => r.query)).toEqual([{ id: '11' }, { id: '11' }]);
    expect(app.ui.loading.visible).toBe(false);
    const opened = app.nav.last();
    expect(opened).toMatchObject({ op: 'open', path: 'pages/course/openVideo/openVideo' });
    const player = app.open(() => new OpenVideoPage(), 'pages/course/openVideo/openVideo', opened?.query);
    expect(player.srcVideo).toBe(url);
  });

  // The last case is a 200 answer with a text as its url, so only the check that the address is
  // playable keeps it from opening the player.
  it.each([
    ['no network', { statusCode: 0, data: '' }],
    ['an unknown lesson', { statusCode: 404, data: { message: '课时不存在' } }],
    ['an answer without url', { data: { status: 200, data: {} } }],
    ['an address that is no video', { data: { status: 200, url: 'javascript:alert(1)' } }],
  ])('closes "加载中" and says "视频加载失败" after %s', async (_, answer) => {
    const { app, page } = await detail();
    await play(app, page, answer);
    expect([app.ui.loading.visible, app.ui.toasts.map((t) => t.text)]).toEqual([false, ['视频加载失败']]);
    expect(app.nav.log.filter((e) => e.op === 'open')).toEqual([]);
  });

  it('opens no player when the address comes after the page closed', async () => {
    const { app, page } = await detail();
    const answer = app.http.hold('GET', 'video/url');
    const tapped = page.handleItemclick({ id: 11, title: '导论' });
    // Closing the page takes the overlay down at once, without waiting for the answer. When the
    // address does arrive, the handler sees that the page is closed and returns before it
    // navigates.
    page.onUnload();
    expect(app.ui.loading.visible).toBe(false);
    answer.resolve({ data: { url: '/a.mp4' } });
    await tapped;
    expect(app.nav.log.filter((e) => e.op === 'open')).toEqual([]);
  });
});
