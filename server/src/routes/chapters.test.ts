/*
 * Checks the chapter list of a bank and the questions of a chapter, with their filter, favourites
 * and shuffling. Practice records and favourites are created through the API, so these tests also
 * depend on the routes that write them. Each test starts with its own server, hence with no
 * practice or favourites left over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

/**
 * Without a token the header is left out entirely, which the question route accepts as a reader
 * who is not logged in.
 */
const get = (url: string, authorization?: string) =>
  server.app.inject({ method: 'GET', url: `/api/${url}`, headers: authorization ? { authorization } : {} });
const ids = (list: { id: number }[]) => list.map((q) => q.id);

describe('chapters', () => {
  // Bank 201 has no chapters and answers 200 with an empty list, not an error.
  it.each([
    [
      101,
      [
        { id: 101001, title: '第一章' },
        { id: 101002, title: '第二章' },
      ],
    ],
    [201, []],
  ])('lists the chapters of bank %i in order', async (bank, chapters) => {
    const res = await get(`chapters?question_bank_id=${bank}`);
    expect([res.statusCode, res.json()]).toEqual([200, { data: chapters }]);
  });

  it('answers 400 without a bank', async () => {
    expect((await get('chapters')).statusCode).toBe(400);
  });
});

describe('chapter/questions', () => {
  it('gives the whole chapter with incomplete 0, and only what the user has not practised with 1', async () => {
    const { authorization } = await aTourist(server.app);
    // Records 1001 as practised, so of the chapter's questions 1001 and 1002 only the second is
    // still open.
    await server.app.inject({
      method: 'POST',
      url: '/api/question/record',
      headers: { authorization },
      payload: { type: 'topic', id: 1001, questions: [1001], category_id: 101001 },
    });
    const all = await get('chapter/questions?chapter_id=101001&incomplete=0&shuffle=0', authorization);
    const open = await get('chapter/questions?chapter_id=101001&incomplete=1', authorization);
    expect(ids(all.json().data)).toEqual([1001, 1002]);
    expect(ids(open.json().data)).toEqual([1002]);
    expect(all.json().data[0]).toMatchObject({ id: 1001, question_bank_id: 101, is_favorite: null });
  });

  it('marks the favourites of the user of the token only', async () => {
    // Both tourists exist before the favourite is added, so a mark that leaked between users would
    // show up for bob.
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    await server.app.inject({
      method: 'POST',
      url: '/api/add-favorite',
      headers: { authorization: alice.authorization },
      payload: { question_id: 1003 },
    });
    // Question 1003 comes first in chapter 101002, so looking at the first item is enough.
    const favouriteOf = async (authorization: string) =>
      (await get('chapter/questions?chapter_id=101002', authorization)).json().data[0].is_favorite;
    expect(await favouriteOf(alice.authorization)).toMatchObject({ question_id: 1003 });
    expect(await favouriteOf(bob.authorization)).toBeNull();
  });

  it('shuffles with shuffle 1, keeping every question once', async () => {
    const orders = new Set<string>();
    // Two questions have two orders. The chance that 20 fair shuffles all give the same one is 2
    // in 2^20, about one in 520,000, so a false failure is very unlikely.
    for (let i = 0; i < 20; i++) {
      const list = ids((await get('chapter/questions?chapter_id=101001&shuffle=1')).json().data);
      // Sorts a copy, because sort works in place and would destroy the order that is recorded
      // next.
      expect([...list].sort()).toEqual([1001, 1002]);
      orders.add(list.join());
    }
    expect(orders.size).toBe(2);
  });

  it('answers an empty list for an unknown chapter and 400 for a bad flag', async () => {
    expect((await get('chapter/questions?chapter_id=999')).json()).toEqual({ data: [] });
    expect((await get('chapter/questions?chapter_id=101001&shuffle=2')).statusCode).toBe(400);
  });
});
