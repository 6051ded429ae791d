/*
 * Exercises the course list page in a fake app: paging, the two filters, title search, and loads
 * that fail, repeat or overlap. Most tests go through a helper that scripts the category reply,
 * opens the page and flushes, then call the page's handlers and read its fields at once, since
 * filtering and paging work on the list already in memory. Tests about timing or failure build the
 * app themselves, so that they can hold an answer back or let a request fail before the page
 * opens.
 */
import type { CourseCategory } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { CoursePage } from './course';
import { aCatalogue, aCourse } from './course.fixture';

const PATH = 'pages/course/course';
/**
 * The outer data is the response body and the inner one the field the page reads from it, so
 * body(null) is a 200 answer whose body holds no list.
 */
const body = (data: unknown) => ({ data: { data } });

/**
 * The reply has to be scripted before the page opens, as opening sends the request. The argument
 * is unknown so that a test can pass categories that do not fit the contract.
 */
async function catalogue(categories: unknown): Promise<{ app: FakeApp; page: CoursePage }> {
  const app = createFakeApp();
  app.http.reply('GET', 'video/category', body(categories));
  const page = app.open((ctx) => new CoursePage(ctx), PATH);
  await app.flush();
  return { app, page };
}

const shown = (page: CoursePage) => page.videoList.map((course) => course.id);
/**
 * Counts the calls instead of only looking for one, so a refresh that is ended twice shows up as
 * well.
 */
const refreshesStopped = (app: FakeApp) => app.nav.log.filter((entry) => entry.op === 'stopPullDownRefresh').length;

describe('the course catalogue', () => {
  it('shows 16 courses, then 32 and 40 as the list is scrolled to its end, then "没有更多了"', async () => {
    const { page } = await catalogue(aCatalogue(40));
    const seen = [[shown(page).length, page.texts]];
    for (let i = 0; i < 3; i++) {
      // Page times size is compared with the total of 40: 16 and 32 are not above it, so two calls
      // add 16 and then the last 8. At page 3 the product is 48, and only then does the third call
      // set texts.
      page.onReachBottom();
      seen.push([shown(page).length, page.texts]);
    }
    expect(seen).toEqual([
      [16, false],
      [32, false],
      [40, false],
      [40, true],
    ]);
    expect(shown(page)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('offers all majors first, then one option per category, and leaves out categories without courses', async () => {
    // One added category has no children field and the other an empty list. Both must count as no
    // courses, so the ids shown stay 1 to 3.
    const categories = [...aCatalogue(3, 2), { id: 30, title: '空' }, { id: 40, title: '无', children: [] }];
    const { page } = await catalogue(categories);
    expect(page.options1.map((o) => [o.text, o.value])).toEqual([
      ['全部专业', 1],
      ['专业1', 10],
      ['专业2', 20],
      ['空', 30],
      ['无', 40],
    ]);
    expect(shown(page)).toEqual([1, 2, 3]);
  });

  it.each([
    [1, [1, 2, 3, 4]],
    [2, [1, 3]],
    [3, [3, 4]],
  ])('kind %i keeps the courses whose tags hold it entry by entry', async (kind, ids) => {
    // Kind 2 looks for the tag "1" and kind 3 for "2". Course 2 holds only "12", so it appears
    // under neither; a substring match would let it into both.
    const tags = [['1'], ['12'], ['1', '2'], ['2']];
    const { page } = await catalogue(aCatalogue(4, 4, (id) => aCourse(id, { tags: tags[id - 1] })));
    page.handleValueB(kind);
    expect(shown(page)).toEqual(ids);
  });

  it('keeps both filters together, shows "没有更多了" at once under 16, and clears the search text', async () => {
    // With 20 courses to a category, major 20 holds ids 21 to 40, more than one page of 16. The
    // even ids have the tag of kind 3, which leaves ten of them, under a page, so texts is true
    // without any scrolling.
    const { page } = await catalogue(aCatalogue(40, 20, (id) => aCourse(id, { tags: [id % 2 ? '1' : '2'] })));
    page.keyword = '课程';
    page.handleValueA(20);
    expect([shown(page).length, page.texts, page.keyword]).toEqual([16, false, '']);
    page.keyword = '课程';
    page.handleValueB(3);
    expect(shown(page)).toEqual([22, 24, 26, 28, 30, 32, 34, 36, 38, 40]);
    expect([page.value1, page.texts, page.keyword]).toEqual([20, true, '']);
  });

  it.each([
    ['nothing chosen', () => {}, ['专业', '类型']],
    ['a major and a kind', (page: CoursePage) => (page.handleValueA(20), page.handleValueB(3)), ['专业2', '技能']],
    ['a kind alone', (page: CoursePage) => page.handleValueB(2), ['专业', '理论']],
    ['"all" again', (page: CoursePage) => (page.handleValueA(20), page.handleValueA(1)), ['专业', '类型']],
    [
      'a search after a choice',
      (page: CoursePage) => (page.handleValueA(20), (page.keyword = '课程'), page.handleSearchs()),
      ['专业', '类型'],
    ],
  ])('names the bar after %s', async (_, choose, titles) => {
    const { page } = await catalogue(aCatalogue(40, 20));
    choose(page);
    expect([page.title1, page.title2]).toEqual(titles);
  });

  it('shows nothing for a major no category has', async () => {
    const { page } = await catalogue(aCatalogue(5));
    // No category has this id, so the candidates are an empty list rather than an error, and a
    // total of 0 is below the page size, which sets texts.
    page.handleValueA(99);
    expect([shown(page), page.texts]).toEqual([[], true]);
  });

  it('searches every title for the text, 100 at a time, with both filters back on all', async () => {
    // Every third of the 180 titles is different, which leaves 120 matches from all categories.
    // The first page takes 100, the next call adds 20 because 100 is not above 120, and the one
    // after finds 200 above 120 and sets texts.
    const named = (id: number) => aCourse(id, { title: id % 3 === 0 ? `其他${id}` : `精讲${id}` });
    const { page } = await catalogue(aCatalogue(180, 60, named));
    page.handleValueA(20);
    page.handleValueB(2);
    page.keyword = '精讲';
    page.handleSearchs();
    expect([page.value1, page.value2, page.total, shown(page).length]).toEqual([1, 1, 120, 100]);
    page.onReachBottom();
    expect(shown(page).length).toBe(120);
    expect(page.videoList.every((course) => course.title.includes('精讲'))).toBe(true);
    page.onReachBottom();
    expect(page.texts).toBe(true);
  });

  // The text is trimmed before the check, so blanks alone count as empty. The page size must be 16
  // here, not the 100 of a title search.
  it.each(['', '   '])('restores the whole list for the empty search %j', async (keyword) => {
    const { page } = await catalogue(aCatalogue(40));
    page.handleValueA(20);
    page.keyword = keyword;
    page.handleSearchs();
    expect([page.value1, shown(page).length, page.total, page.pageSize]).toEqual([1, 16, 40, 16]);
  });

  it('matches the search text exactly, case and all', async () => {
    const titles = ['Java 精讲', 'java 入门', '数据结构'];
    const { page } = await catalogue(aCatalogue(3, 3, (id) => aCourse(id, { title: titles[id - 1] })));
    page.keyword = 'Java';
    page.handleSearchs();
    expect(shown(page)).toEqual([1]);
  });

  it('opens a course through the store', async () => {
    const { app, page } = await catalogue(aCatalogue(2));
    page.handleItem(page.videoList[1]);
    expect(app.services.store.videoInfo).toEqual(aCourse(2));
    expect(app.nav.last()).toMatchObject({ op: 'open', path: 'pages/course/videoView' });
  });
});

describe('loading and refreshing the catalogue', () => {
  it('refreshes: the new list, both filters on all, and the refresh ended', async () => {
    const { app, page } = await catalogue(aCatalogue(20));
    page.handleValueA(10);
    app.http.reply('GET', 'video/category', body(aCatalogue(3)));
    page.onPullDownRefresh();
    await app.flush();
    expect([shown(page), page.value1, refreshesStopped(app)]).toEqual([[1, 2, 3], 1, 1]);
    // The first load filled the options with "all" and two categories. A refresh of a page that is
    // already ready leaves them alone, so nothing is appended a second time.
    expect(page.options1).toHaveLength(3);
  });

  it.each([
    ['no network', (app: FakeApp) => app.http.fail('GET', 'video/category', 'network')],
    ['a server error', (app: FakeApp) => app.http.reply('GET', 'video/category', { statusCode: 500, data: {} })],
    ['a body without a list', (app: FakeApp) => app.http.reply('GET', 'video/category', body(null))],
  ])('after a failed refresh (%s) ends the refresh and keeps the list and filters', async (_, failure) => {
    // At ten courses a category, major 20 shows ids 11 to 20. The failed load returns before it
    // touches the list or the filters, yet the pull-down must already have been ended by then.
    const { app, page } = await catalogue(aCatalogue(20, 10));
    page.handleValueA(20);
    failure(app);
    page.onPullDownRefresh();
    await app.flush();
    expect([shown(page), page.value1, page.loadState, refreshesStopped(app)]).toEqual([
      [11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
      20,
      'ready',
      1,
    ]);
    expect(app.ui.toasts).toEqual([]);
  });

  it('says the first load failed, and loads again on retry', async () => {
    const app = createFakeApp();
    app.http.fail('GET', 'video/category', 'network');
    const page = app.open((ctx) => new CoursePage(ctx), PATH);
    await app.flush();
    expect([page.loadState, shown(page)]).toEqual(['error', []]);
    app.http.reply('GET', 'video/category', body(aCatalogue(2)));
    // Puts loadState back to loading first, so a second failure would be reported too. As the page
    // was never ready, this load also fills the options: "all" and one category.
    page.reload();
    await app.flush();
    expect([page.loadState, shown(page), page.options1.length]).toEqual(['ready', [1, 2], 2]);
  });

  it('drops the answer of an older load that arrives after a newer one', async () => {
    const app = createFakeApp();
    const first = app.http.hold('GET', 'video/category');
    const page = app.open((ctx) => new CoursePage(ctx), PATH);
    app.http.reply('GET', 'video/category', body(aCatalogue(3)));
    page.onPullDownRefresh();
    await app.flush();
    // The older request is answered last. Its load is no longer the current one and must stop
    // before it writes, or these 40 courses would replace the 3 already shown.
    first.resolve(body(aCatalogue(40)));
    await app.flush();
    expect([shown(page), page.total]).toEqual([[1, 2, 3], 3]);
  });

  it.each([
    ['a kind', (page: CoursePage) => page.handleValueB(3), [2], [3, 1]],
    ['a search', (page: CoursePage) => ((page.keyword = '课程2'), page.handleSearchs()), [2], [1, 1]],
  ])('keeps %s chosen while the list was on its way, over the list that arrives', async (_, choose, ids, values) => {
    const app = createFakeApp();
    const answer = app.http.hold('GET', 'video/category');
    const page = app.open((ctx) => new CoursePage(ctx), PATH);
    // The choice is made over an empty list while the request is pending. The load notices that
    // the selection changed since it began and runs that choice again; otherwise it would put both
    // filters back on all.
    choose(page);
    const categories: CourseCategory[] = aCatalogue(3, 3, (id) => aCourse(id, { tags: id === 2 ? ['2'] : ['1'] }));
    answer.resolve(body(categories));
    await app.flush();
    // The kind comes first in this pair and the major second, so [3, 1] means kind 3 with all
    // majors.
    expect([shown(page), [page.value2, page.value1]]).toEqual([ids, values]);
  });
});
