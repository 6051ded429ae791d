/*
 * Exercises the shop's read routes through injected requests: categories, items, reviews, pictures
 * and the open group buys of an item. A server is built before each test and closed after it. The
 * expected values rest on the data that server starts with, such as the twelve reviews of item 1.
 * The group-buy test also places orders as several users and moves the server's clock, since
 * whether a group is still open depends on both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aTourist } from '../testing/server';
import { aShopServer, CHECKOUT, paid, pay, SHOP_URL, type ShopServer } from '../testing/shop';

let server: ShopServer;
beforeEach(async () => (server = await aShopServer()));
afterEach(() => server.app.close());

/**
 * Gives the parsed body alone; tests that need the status or the headers call inject themselves.
 * The path is passed without /api/ or a leading slash.
 */
const get = async (url: string, authorization?: string) =>
  (await server.app.inject({ url: `/api/${url}`, headers: authorization ? { authorization } : {} })).json();
const picture = (name: string) => `${SHOP_URL}/api/shop/pictures/${name}`;
/**
 * The fee is in fen: 1590 is the puzzle_price of 15.90 that item 1 shows below.
 */
const GROUP = { ...CHECKOUT, is_puzzle: 1, total_fee: 1590 };

describe('the catalogue', () => {
  it('answers the categories with their sub-categories in a code envelope', async () => {
    expect(await get('book/category')).toEqual({
      status_code: 200,
      message: 'ok',
      data: [
        {
          id: 1,
          name: '政治',
          child: [
            { id: 11, name: '马原' },
            { id: 12, name: '史纲' },
          ],
        },
        { id: 2, name: '英语', child: [] },
      ],
    });
  });

  it('lists the items on sale in a sub-category, prices as two-decimal yuan text, pictures as complete links', async () => {
    expect((await get('book?category_id=11')).data).toEqual([
      {
        id: 1,
        title: '马原笔记',
        price: '19.90',
        images: [picture('cover-politics-marx.svg'), picture('cover-politics-core.svg')],
      },
      { id: 2, title: '资料2', price: '30.00', images: [picture('cover-politics-core.svg')] },
    ]);
    // A sub-category with nothing on sale answers an empty list, not a 404.
    expect((await get('book?category_id=12')).data).toEqual([]);
  });

  it('gives an item with both prices, its pictures, its latest review and the count of reviews', async () => {
    // No order has been placed on this server, so puzzle is empty, and commit holds just the
    // newest of the twelve reviews counted.
    expect((await get('book/1')).data).toEqual({
      id: 1,
      title: '马原笔记',
      price: '19.90',
      puzzle_price: '15.90',
      images: [picture('cover-politics-marx.svg'), picture('cover-politics-core.svg')],
      detail: [picture('detail-contents.svg')],
      puzzle: [],
      commit: {
        member: { avatar_url: '/static/avatar.png', nickname: '🍀***' },
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        start: 1,
        content: '评论0',
        image: [picture('review-1.svg'), picture('review-2.svg')],
      },
      comment_count: 12,
    });
  });

  it('still gives an item taken off sale, which an order links to, and 404 for none', async () => {
    expect((await get('book/3')).data.title).toBe('资料3');
    const res = await server.app.inject({ url: '/api/book/99' });
    expect([res.statusCode, res.json()]).toEqual([404, { status_code: 404, message: '商品不存在', data: null }]);
  });

  it('pages the reviews ten at a time, newest first, with a complete address of the next page', async () => {
    const first = (await get('book/commit/1')).data;
    // The numbers in the contents rise with age, so 评论0 is the newest and the first page holds 0
    // to 9.
    expect(first.data.map((r: { content: string }) => r.content)).toEqual(
      Array.from({ length: 10 }, (_, i) => `评论${i}`),
    );
    expect(first.next_page_url).toBe(`${SHOP_URL}/api/book/commit/1?page=2`);
    // The link is followed as it was sent, less the server's address, which inject does not need.
    // Twelve reviews leave two for the second page and no page after it.
    const second = await (await server.app.inject({ url: first.next_page_url.replace(SHOP_URL, '') })).json();
    expect([second.status_code, second.data.data.length, second.data.next_page_url]).toEqual([200, 2, null]);
    // A review without pictures gives null for image, not an empty list.
    expect(second.data.data[1]).toMatchObject({ member: { nickname: '评***' }, image: null });
  });

  it('serves the shop’s pictures as SVG, and nothing else by that path', async () => {
    const res = await server.app.inject({ url: '/api/shop/pictures/cover-politics-marx.svg' });
    expect([res.statusCode, res.headers['content-type'], res.body.startsWith('<svg')]).toEqual([
      200,
      'image/svg+xml',
      true,
    ]);
    // Each name misses in its own way: no such picture, a path that climbs out of the folder once
    // %2F is decoded, and an extension in the wrong case.
    for (const name of ['nothing.svg', '..%2Fdata%2Fshop.json', 'cover-politics-marx.SVG']) {
      expect((await server.app.inject({ url: `/api/shop/pictures/${name}` })).statusCode).toBe(404);
    }
  });
});

describe('the open group buys of an item', () => {
  it('are those started and paid, not yet joined nor ended, and not the viewer’s own; names masked', async () => {
    const [alice, bob, carol] = [await aTourist(server.app), await aTourist(server.app), await aTourist(server.app)];
    // The first character of this nickname takes two UTF-16 units, so a mask that cut by string
    // index would split it; the expected 𠮷*** shows it kept whole.
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/edit/user',
      headers: { authorization: alice.authorization },
      payload: { nickname: '𠮷野家' },
    });
    // Alice's group is the one that should be left. Bob's is filled when carol joins it by its
    // order_id, the one carol starts through pay instead of paid must not count, and her last
    // order is a plain checkout.
    const open = await paid(server, alice.authorization, GROUP);
    const filled = await paid(server, bob.authorization, GROUP);
    await paid(server, carol.authorization, { ...GROUP, order_id: filled.id });
    await pay(server.app, carol.authorization, GROUP);
    await paid(server, carol.authorization, CHECKOUT);

    const groups = async (authorization?: string) => (await get('book/1', authorization)).data.puzzle;
    expect(await groups()).toEqual([{ id: open.id, member: { avatar_url: '/static/avatar.png', nickname: '𠮷***' } }]);
    expect(await groups(alice.authorization)).toEqual([]);
    // Having orders of her own does not hide the groups of others from carol.
    expect(await groups(carol.authorization)).toHaveLength(1);
    expect((await get('book/2')).data.puzzle).toEqual([]);

    // A full day, 86,400,000 ms, brings the group to its end without any change to the order by
    // the test.
    server.clock.advance(24 * 3600 * 1000);
    expect(await groups()).toEqual([]);
  });
});
