/*
 * Drives the articles tab through its first load, its two selectors, late answers, failures and
 * retries. The scripted server answers with an article whose id is ten times the sub-category
 * asked for, so the list shown tells which request filled it. Tests act on the page, flush the
 * fake app, then compare the selection, the list and the sub-categories asked for so far.
 */
import type { Article, ArticleCategory } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { FIRST_PROBE_MS } from '../../frame/connection';
import { createFakeApp } from '../../frame/fake-app';
import { createNewsPage } from './news';

const NEWS = 'pages/news/news';
const anArticle = (id: number): Article => ({
  id,
  title: `文章${id}`,
  created_at: '2026-12-01',
  browse: id * 10,
  img: `/a${id}.svg`,
});
/**
 * Given no sub-category ids, this makes a top category with an empty child list.
 */
const aTop = (id: number, ...subs: number[]): ArticleCategory => ({
  id,
  name: `类${id}`,
  child: subs.map((sub) => ({ id: sub, name: `子${sub}` })),
});
const listOf = (...articles: Article[]) => ({ data: { data: articles } });
/**
 * Sub-category ids begin with the digit of their top category, and the third one has none, for the
 * cases with nothing to ask.
 */
const CATEGORIES = [aTop(1, 11, 12), aTop(2, 21, 22), aTop(3)];

function openNews(categories: ArticleCategory[] = CATEGORIES) {
  const app = createFakeApp();
  app.http.reply('GET', 'article/category', { data: { data: categories } });
  // Asking for sub-category 11 yields article 110, asking for 22 yields 220.
  app.http.reply('GET', 'article', (req) => listOf(anArticle(Number(req.query.category_id) * 10)));
  const page = app.open(createNewsPage, NEWS);
  // Reads the request log anew at each call, so it includes requests sent after the page was
  // opened.
  const asked = () => app.http.find('GET', 'article').map((req) => Number(req.query.category_id));
  return { app, page, asked };
}

const ids = (news: Article[]) => news.map((article) => article.id);

describe('articles tab', () => {
  it("lists the first top category's first sub-category, then ends the loading picture", async () => {
    const { app, page, asked } = openNews();
    expect(page.status).toBe(true);
    await app.flush();
    expect([page.status, asked(), ids(page.news), page.children.map((sub) => sub.name)]).toEqual([
      false,
      [11],
      [110],
      ['子11', '子12'],
    ]);
  });

  // In the second row another top category does have a sub-category, yet the tab stays on the
  // first one and shows it as empty.
  it.each([
    ['no category at all', []],
    ['a first top category without sub-categories', [aTop(3), aTop(1, 11)]],
  ])('shows 暂无文章 for %s, without the sub-category selector or a request', async (_, categories) => {
    const { app, page, asked } = openNews(categories);
    await app.flush();
    expect([page.status, page.isEmpty, page.children, asked()]).toEqual([false, true, [], []]);
  });

  it('shows 暂无文章 for a sub-category without articles', async () => {
    const { app, page } = openNews();
    // Used up by the first article request; later ones would get the usual reply.
    app.http.replyOnce('GET', 'article', listOf());
    await app.flush();
    expect([page.news, page.isEmpty]).toEqual([[], true]);
  });

  it('switching to a top category without sub-categories empties the list and asks nothing', async () => {
    const { app, page, asked } = openNews();
    await app.flush();
    page.selectNav(2);
    await app.flush();
    expect([page.navIndex, page.isEmpty, asked()]).toEqual([2, true, [11]]);
  });

  it.each([
    ['top category', (page: ReturnType<typeof openNews>['page']) => page.selectNav(0)],
    ['sub-category', (page: ReturnType<typeof openNews>['page']) => page.selectChild(0)],
  ])('choosing the selected %s again sends no request', async (_, choose) => {
    const { app, page, asked } = openNews();
    await app.flush();
    choose(page);
    await app.flush();
    // The 11 is from the first load. The page returns early when the index is the one already
    // selected.
    expect(asked()).toEqual([11]);
  });

  it('a switch shows 数据加载中 while it asks; a new top category starts at its first sub-category', async () => {
    const { app, page, asked } = openNews();
    await app.flush();
    // Both calls happen before any answer is in, so 21 and 22 are both requested, but only the
    // latest request may fill the list: 220, not 210.
    page.selectNav(1);
    page.selectChild(1);
    await app.flush();
    expect([asked(), ids(page.news)]).toEqual([[11, 21, 22], [220]]);
    page.selectNav(0);
    expect(app.ui.loading.visible).toBe(true);
    await app.flush();
    expect([page.navIds, asked().at(-1), ids(page.news), app.ui.loading.visible]).toEqual([0, 11, [110], false]);
  });

  it('drops the late answer of a sub-category switched away from', async () => {
    const { app, page } = openNews();
    await app.flush();
    // Holds back the answer for sub-category 12, asked for by the next line, until the test
    // resolves it. By then 21 has been answered with article 210, which the late 120 must not
    // replace.
    const older = app.http.hold('GET', 'article');
    page.selectChild(1);
    page.selectNav(1);
    await app.flush();
    older.resolve(listOf(anArticle(120)));
    await app.flush();
    expect([page.navIndex, page.navIds, ids(page.news), app.ui.loading.visible]).toEqual([1, 0, [210], false]);
  });

  it('drops a late answer after a switch to a top category without sub-categories', async () => {
    const { app, page } = openNews();
    await app.flush();
    const older = app.http.hold('GET', 'article');
    page.selectNav(1);
    // No request follows this switch, but it still has to outdate the held one. loadSelected
    // therefore calls begin() before it returns early for a missing sub-category.
    page.selectNav(2);
    older.resolve(listOf(anArticle(210)));
    await app.flush();
    expect([page.navIndex, page.news, page.isEmpty]).toEqual([2, [], true]);
  });

  // The selectors move before the answer is known, so a failure has to put them back to the
  // selection of the list still on screen. Status code 0 stands for no answer and gets its own
  // message.
  it.each([
    ['a refusal', { statusCode: 500, data: { message: 'x' } }, '数据加载失败'],
    ['no answer', { statusCode: 0, data: '' }, '网络不可用，请检查网络后重试'],
    ['an answer without a list', { statusCode: 200, data: { data: null } }, '数据加载失败'],
  ])('after %s to a switch keeps the list with the selection it belongs to', async (_, reply, toast) => {
    const { app, page } = openNews();
    await app.flush();
    app.http.replyOnce('GET', 'article', reply);
    page.selectNav(1);
    await app.flush();
    expect([page.navIndex, page.navIds, ids(page.news), app.ui.lastToast(), app.ui.loading.visible]).toEqual([
      0,
      0,
      [110],
      toast,
      false,
    ]);
  });

  it.each([
    ['article/category', { statusCode: 500, data: '' }, 'error'],
    ['article', { statusCode: 500, data: '' }, 'error'],
    ['article/category', { statusCode: 0, data: '' }, 'offline'],
    ['article', { statusCode: 0, data: '' }, 'offline'],
  ])(
    'a first %s request failing with %j ends as %s and offers a retry that loads the tab',
    async (path, reply, state) => {
      const { app, page, asked } = openNews();
      // The tab is already open, so the failure must be scripted before the flush delivers the
      // answers.
      app.http.replyOnce('GET', path, reply);
      await app.flush();
      expect([page.status, page.loadState, app.ui.loading.visible]).toEqual([false, state, false]);
      // The retry resumes where the load stopped: with no categories yet it asks for them again,
      // otherwise just for the selected sub-category. Both ways end with 11 asked for last.
      page.handleRetry();
      expect(page.status).toBe(true);
      await app.flush();
      expect([page.loadState, ids(page.news), asked().at(-1)]).toEqual(['ready', [110], 11]);
    },
  );

  it('loads the tab by itself once the network is back after a first load that got no answer', async () => {
    const { app, page } = openNews();
    app.http.disconnect();
    await app.flush();
    expect(page.loadState).toBe('offline');
    app.http.reconnect();
    app.clock.advance(FIRST_PROBE_MS);
    await app.flush();
    expect([page.loadState, ids(page.news)]).toEqual(['ready', [110]]);
  });

  it('opens an article with its id', async () => {
    const { app, page } = openNews();
    await app.flush();
    page.openArticle(page.news[0]);
    expect(app.nav.opened()).toEqual(['/pages/news/view/view?id=110']);
  });
});
