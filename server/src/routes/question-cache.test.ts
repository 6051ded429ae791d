/*
 * Checks that question lists answered from a cache still match the user and the data behind them.
 * The tests change one influence at a time: favourites, token expiry, overlapping users, direct
 * database edits and the encoding a client accepts. Most of them compare the ids marked as
 * favourites, which the helper below extracts from the whole subject area.
 */
import type { FavoriteRecord, Question } from '@orvandi/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

/**
 * Returns the question ids of the marked questions in list order, for a user or, without
 * authorization, for an anonymous client.
 */
const favouritesOf = async (authorization?: string) => {
  const res = await server.app.inject({
    url: '/api/question?category_id=1',
    headers: authorization ? { authorization } : {},
  });
  // Without this check, a failed request would be harder to tell from a wrong list.
  expect(res.statusCode).toBe(200);
  return (res.json().data as Question[])
    .filter((q) => q.is_favorite !== null)
    .map((q) => (q.is_favorite as FavoriteRecord).question_id);
};
const favour = (authorization: string, question_id: number, how: 'add' | 'remove' = 'add') =>
  server.app.inject({
    method: 'POST',
    url: `/api/${how}-favorite`,
    headers: { authorization },
    payload: { question_id },
  });

describe('the cached question lists', () => {
  it('follow a favourite being added and removed', async () => {
    const { authorization } = await aTourist(server.app);
    // Asking before the first favourite gives the cache a chance to keep an unmarked list, which
    // the next answer must not repeat.
    expect(await favouritesOf(authorization)).toEqual([]);
    await favour(authorization, 1003);
    expect(await favouritesOf(authorization)).toEqual([1003]);
    await favour(authorization, 1211);
    await favour(authorization, 1003, 'remove');
    expect(await favouritesOf(authorization)).toEqual([1211]);
    // The same address without a token must not receive the marks just served to the user.
    expect(await favouritesOf()).toEqual([]);
  });

  it('stop marking them once the token has expired', async () => {
    const { authorization } = await aTourist(server.app);
    await favour(authorization, 1003);
    // Expires every token in the table, behind the back of the application. The list is open to
    // anonymous clients, so the answer remains a 200 and merely loses its marks.
    await server.db.updateTable('tokens').set({ expires_at: '2000-01-01 00:00:00' }).execute();
    expect(await favouritesOf(authorization)).toEqual([]);
  });

  it('give two users asking at once each their own favourites', async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    await Promise.all([
      favour(alice.authorization, 1001),
      favour(bob.authorization, 1002),
      favour(bob.authorization, 1021),
    ]);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => favouritesOf(i % 2 ? alice.authorization : bob.authorization)),
    );
    answers.forEach((favourites, i) => expect(favourites).toEqual(i % 2 ? [1001] : [1002, 1021]));
  });

  it("follow a change of the bank's questions and of the tree, made straight in the database", async () => {
    const titles = async () =>
      ((await server.app.inject({ url: '/api/question?category_id=101' })).json().data as Question[]).map(
        (q) => q.title,
      );
    const tree = async () => JSON.stringify((await server.app.inject({ url: '/api/question/category' })).json());
    // Both answers are fetched before the edits, so a stale copy of either would be noticed below.
    const [before, treeBefore] = [await titles(), await tree()];

    await server.db.updateTable('questions').set({ title: '<p>改过的题</p>' }).where('id', '=', 1002).execute();
    // The chapter link goes before the question it refers to, so no link is left pointing at a
    // missing row.
    await server.db.deleteFrom('chapter_questions').where('question_id', '=', 1003).execute();
    await server.db.deleteFrom('questions').where('id', '=', 1003).execute();
    await server.db.updateTable('categories').set({ title: '唯物论（新）' }).where('id', '=', 101).execute();

    // Bank 101 began with three questions: 1001 is untouched, 1002 is retitled and 1003 is
    // deleted, which leaves two titles.
    expect(await titles()).toEqual([before[0], '<p>改过的题</p>']);
    expect(await tree()).not.toEqual(treeBefore);
    expect(await tree()).toContain('唯物论（新）');
  });

  it('answer a client that does not take gzip with plain JSON', async () => {
    const res = await server.app.inject({
      url: '/api/question?category_id=101',
      headers: { 'accept-encoding': 'identity' },
    });
    // Asking for identity must yield an uncompressed body, even though the lists can be sent
    // gzipped.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect((res.json().data as Question[]).map((q) => q.id)).toEqual([1001, 1002, 1003]);
  });
});
