/*
 * Tests the category page and the item list against a fake app with scripted HTTP replies. Each
 * helper registers its reply before opening the page, because opening starts the load, and leaves
 * the flush to the test so that the loading state can be observed first.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import { ListPage } from './list/list';
import { ScPage } from './sc';
import { aBook, aCategory, done } from './shop.fixture';

/**
 * Two categories with differing children, so that a change of column shows in the names listed.
 */
const CATEGORIES = [aCategory(), aCategory({ name: '英语', child: [{ id: 9, name: '词汇' }] })];

describe('the category page', () => {
  function openShop() {
    const app = createFakeApp();
    app.http.reply('GET', 'book/category', done(CATEGORIES));
    const page = app.open((ctx) => new ScPage(ctx), 'pages/sc/sc');
    return { app, page };
  }

  it('asks for the categories without a login and lists the chosen one’s sub-categories', async () => {
    const { app, page } = openShop();
    expect(page.loadState).toBe('loading');
    await app.flush();
    // No token is in storage here, and the request goes out without an Authorization header.
    expect(app.http.last('book/category')?.headers).toEqual({});
    expect(page.children.map((child) => child.name)).toEqual(['真题', '讲义']);
    page.selectCategory(1);
    expect(page.children.map((child) => child.name)).toEqual(['词汇']);
    page.openList(page.children[0]);
    expect(app.nav.last()).toMatchObject({ op: 'open', path: 'pages/sc/list/list', query: { id: '9', name: '词汇' } });
  });

  it('asks again on every show and keeps the chosen column', async () => {
    const { app, page } = openShop();
    await app.flush();
    page.selectCategory(1);
    page.onShow();
    await app.flush();
    // One request from opening and one from the explicit `onShow`; the reload leaves `navIndex` at
    // 1 because that column still exists.
    expect(app.http.find('GET', 'book/category')).toHaveLength(2);
    expect(page.navIndex).toBe(1);
  });

  it.each([
    ['a refusal', { data: { status_code: 500, message: '服务器错误' } }],
    ['no answer', { statusCode: 0, data: '' }],
  ])('after %s toasts "数据加载错误" and keeps the columns it shows', async (_, answer) => {
    const { app, page } = openShop();
    await app.flush();
    // Takes over from the good reply only after the first load has settled, so the failure hits a
    // page that already has columns.
    app.http.reply('GET', 'book/category', answer);
    page.onShow();
    await app.flush();
    expect(app.ui.toasts).toEqual([{ text: '数据加载错误', icon: 'none' }]);
    // Still "ready": a failed reload changes neither the state nor the list, and the toast is its
    // only trace.
    expect([page.loadState, page.list]).toEqual(['ready', CATEGORIES]);
  });

  it('offers a retry when the first load fails', async () => {
    const app = createFakeApp();
    // The request itself fails here, and the page treats that like a refusal.
    app.http.fail('GET', 'book/category', 'timeout');
    const page = app.open((ctx) => new ScPage(ctx), 'pages/sc/sc');
    await app.flush();
    expect([page.loadState, app.ui.lastToast()]).toEqual(['error', '数据加载错误']);
    app.http.reply('GET', 'book/category', done(CATEGORIES));
    page.handleRetry();
    await app.flush();
    expect(page.loadState).toBe('ready');
  });
});

describe('the item list', () => {
  function openList(answer: object) {
    const app = createFakeApp();
    app.http.reply('GET', 'book', answer);
    const page = app.open((ctx) => new ListPage(ctx), 'pages/sc/list/list', { id: '9', name: '词汇' });
    return { app, page };
  }

  it('takes the sub-category’s name as its title and lists its items with their prices', async () => {
    // The second item covers the edges: a price given as a number, 8 yuan or 800 fen, and no
    // pictures, which yields an empty cover.
    const books = [aBook(), aBook({ id: 13, price: 8, images: [] })];
    const { app, page } = openList(done(books));
    await app.flush();
    expect(app.nav.log[0]).toMatchObject({ op: 'setTitle', title: '词汇' });
    expect(app.http.last('book')?.query).toEqual({ category_id: '9' });
    expect(page.rows.map((row) => [row.cover, row.priceFen])).toEqual([
      ['http://files.test/cover.jpg', 1990],
      ['', 800],
    ]);
    page.openBook(books[1]);
    expect(app.nav.last()).toMatchObject({ op: 'open', url: '/pages/sc/view/view?id=13' });
  });

  it('shows an empty list as empty, and a failed one with a retry and no message', async () => {
    const empty = openList(done([]));
    await empty.app.flush();
    expect(empty.page.loadState).toBe('empty');
    // A fresh app and page, so its empty toast list speaks for the failed load alone.
    const failed = openList({ statusCode: 500, data: {} });
    await failed.app.flush();
    expect([failed.page.loadState, failed.app.ui.toasts]).toEqual(['error', []]);
  });
});
