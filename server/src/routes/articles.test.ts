import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aClock } from '../testing/clock';
import { aServer, aTourist, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const get = (url: string) => server.app.inject({ method: 'GET', url: `/api/${url}` });
/**
 * Reads the counter straight from the database, because asking through the detail route would
 * itself add a read.
 */
const browseOf = async (id: number) =>
  (await server.db.selectFrom('articles').select('browse').where('id', '=', id).executeTakeFirstOrThrow()).browse;

describe('article categories and lists', () => {
  it('answers the top categories in order, each with its sub-categories, the empty one included', async () => {
    expect((await get('article/category')).json()).toEqual({
      data: [
        {
          id: 1,
          name: '备考',
          child: [
            { id: 11, name: '规划' },
            { id: 12, name: '经验' },
          ],
        },
        { id: 2, name: '资讯', child: [] },
      ],
    });
  });

  it('lists the articles of a sub-category newest first, with their counts and without content', async () => {
    expect((await get('article?category_id=11')).json()).toEqual({
      data: [
        { id: 102, title: '文章 102', created_at: '2026-05-01 08:00:00', browse: 0, img: '/static/seed/a102.svg' },
        { id: 101, title: '文章 101', created_at: '2026-03-01 08:00:00', browse: 7, img: '/static/seed/a101.svg' },
      ],
    });
  });

  // Here 12 is a sub-category without articles, 1 a top category and 999 is in no category list;
  // none of them is treated as an error.
  it.each(['12', '1', '999'])('answers an empty list for category %s, which holds no articles', async (id) => {
    const res = await get(`article?category_id=${id}`);
    expect([res.statusCode, res.json()]).toEqual([200, { data: [] }]);
  });

  // The id is missing, not a number, zero, and then not a number in the path instead of the query.
  it.each(['article', 'article?category_id=abc', 'article?category_id=0', 'article/abc'])(
    'refuses %s with a message',
    async (url) => {
      const res = await get(url);
      expect([res.statusCode, res.json()]).toEqual([400, { message: expect.any(String) }]);
    },
  );
});

describe('article detail', () => {
  it('answers the article with its content in a code envelope, counting this read', async () => {
    const res = await get('article/101');
    expect(res.json()).toEqual({
      status_code: 200,
      message: expect.any(String),
      data: {
        id: 101,
        title: '文章 101',
        created_at: '2026-03-01 08:00:00',
        browse: 8,
        img: '/static/seed/a101.svg',
        content: '<p>正文 101</p>',
      },
    });
  });

  it('counts one read per reader and day, and the list shows the count; a list request counts nothing', async () => {
    await get('article/101');
    await get('article/101');
    await get('article?category_id=11');
    const listed = (await get('article?category_id=11')).json().data.find((a: { id: number }) => a.id === 101);
    expect([listed.browse, await browseOf(101), await browseOf(102)]).toEqual([8, 8, 0]);
  });

  it('tells readers apart by their login, and anonymous ones by their address', async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    const read = (remoteAddress: string, authorization?: string) =>
      server.app.inject({ url: '/api/article/102', remoteAddress, headers: authorization ? { authorization } : {} });
    const counts = [];
    for (const [address, who] of [
      ['10.0.0.1', undefined],
      ['10.0.0.1', undefined],
      ['10.0.0.2', undefined],
      ['10.0.0.1', alice.authorization],
      ['10.0.0.1', bob.authorization],
      ['10.0.0.3', alice.authorization],
    ] as const) {
      counts.push((await read(address, who)).json().data.browse);
    }
    expect(counts).toEqual([1, 1, 2, 3, 4, 4]);
  });

  it('counts the same reader again the next day', async () => {
    const clock = aClock(Date.parse('2026-12-01T10:00:00+08:00'));
    const dated = await aServer(undefined, {}, { clock });
    const read = async () => (await dated.app.inject({ url: '/api/article/102' })).json().data.browse;
    const counts = [await read(), await read()];
    clock.advance(24 * 3600 * 1000);
    counts.push(await read(), await read());
    await dated.app.close();
    expect(counts).toEqual([1, 1, 2, 2]);
  });

  it('loses no read of readers that arrive together, and counts one reader at once only once', async () => {
    const read = (remoteAddress: string) => server.app.inject({ url: '/api/article/102', remoteAddress });
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => read(`10.0.1.${i}`)));
    const counts = answers.map((res) => res.json().data.browse).sort((a, b) => a - b);
    expect([counts, await browseOf(102)]).toEqual([Array.from({ length: 12 }, (_, i) => i + 1), 12]);
    await Promise.all(Array.from({ length: 6 }, () => read('10.0.2.1')));
    expect(await browseOf(102)).toBe(13);
  });

  it('answers 404 in a code envelope for a missing article', async () => {
    const res = await get('article/999');
    expect([res.statusCode, res.json()]).toEqual([404, { status_code: 404, message: '文章不存在', data: null }]);
  });
});
