/*
 * Sends HTTP requests to the course routes of a test server and checks the category listing, the
 * chapters of a course, the address of a lesson and the refusals. The expected titles, prices and
 * addresses are those of the seed that `aServer` loads by default. A server is made before each
 * test and closed after it, and `get` reads the shared `server` variable at call time, so it
 * reaches the current one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const get = (url: string) => server.app.inject({ method: 'GET', url: `/api/${url}` });

describe('video/category', () => {
  it('answers the categories with their courses in order: kinds as a list, the short line, the introduction', async () => {
    const { data } = (await get('video/category')).json();
    expect(data.map((c: { id: number; title: string }) => [c.id, c.title])).toEqual([
      [10, '政治'],
      [20, '英语'],
    ]);
    // Course 12 has no lessons, so `lesson_count` must come out as 0 rather than be left out.
    expect(data[0].children[1]).toEqual({
      id: 12,
      title: '史纲精讲',
      img_url: '/c2.svg',
      price: 99.9,
      slug: '2',
      tags: ['1', '2'],
      desc: '一条时间轴',
      content: '<p>史</p>',
      teacher: '王',
      lesson_count: 0,
    });
    expect(data[1].children).toEqual([]);
  });

  it('gives out no lesson addresses', async () => {
    // The raw body is searched rather than the parsed one, so an address is found under whatever
    // key or depth it slips in. The seeded addresses all contain `.mp4`.
    expect((await get('video/category')).body).not.toContain('.mp4');
  });

  it('shows a change of a course on the next request, though the answer is kept', async () => {
    // This request fills the kept answer. Without it the later one would be the first, and would
    // pass even if changes were never noticed.
    await get('video/category');
    // The write goes straight to the database, past every route, so nothing in a handler can
    // announce it. Tags are stored as JSON text: `["2"]` here comes out as the list `['2']`.
    await server.db.updateTable('courses').set({ tags: '["2"]', summary: '新' }).where('id', '=', 11).execute();
    const course = (await get('video/category')).json().data[0].children[0];
    expect([course.tags, course.desc]).toEqual([['2'], '新']);
  });
});

describe('videos', () => {
  it('answers the chapters of a course in order with their lessons, an empty chapter included', async () => {
    // Chapter 112 holds no lesson and must still appear, with `classes` as an empty list; a query
    // that started from the lessons would lose it.
    expect((await get('videos?cid=11')).json()).toEqual({
      data: [
        {
          id: 111,
          title: '第一章',
          classes: [
            { id: 1111, title: '导论' },
            { id: 1112, title: '唯物论' },
          ],
        },
        { id: 112, title: '第二章', classes: [] },
        { id: 113, title: '第三章', classes: [{ id: 1131, title: '辩证法' }] },
      ],
    });
  });

  it('answers an empty list for a course without chapters', async () => {
    // Course 12 exists, so having no chapters is an ordinary empty answer. The unknown course 999
    // gets a 404 instead.
    expect((await get('videos?cid=12')).json()).toEqual({ data: [] });
  });
});

describe('video/url', () => {
  it.each([
    [1111, '/v.mp4'],
    [1112, '/v.mp4?part=2&t=0'],
    [1131, 'https://v.test/3.mp4'],
  ])('answers lesson %i with its address %s beside the envelope', async (id, url) => {
    const body = (await get(`video/url?id=${id}`)).json();
    // The whole body is compared, so an address repeated inside `data` would fail too.
    expect(body).toEqual({ status: 200, message: 'ok', data: { id, title: expect.any(String) }, url });
  });
});

describe('refusals', () => {
  it.each([
    ['an unknown course', 'videos?cid=999', 404],
    ['no course', 'videos', 400],
    ['a course id that is no number', 'videos?cid=undefined', 400],
    ['an unknown lesson', 'video/url?id=999', 404],
    ['no lesson', 'video/url', 400],
  ])('refuses %s (%s) with %i and a message', async (_, url, status) => {
    // The 400 cases fail the query schema before the handler runs; the 404 cases have a
    // well-formed id that finds no row.
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
