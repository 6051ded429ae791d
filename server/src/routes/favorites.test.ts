/*
 * Checks over HTTP that favourites are added, removed and listed for the token's user alone, and
 * that a repeated write takes effect once. Each test starts a fresh server with the default seed
 * and signs in its own tourists. Most write tests compare the answer with the rows left in the
 * `favorites` table, so a right answer with a wrong effect still fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, rowCount, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const post = (url: string, payload: object, authorization?: string) =>
  server.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: authorization ? { authorization } : {} });
/**
 * Counts the rows of all users together, so it also shows a row written or removed for the wrong
 * one.
 */
const favouriteCount = () => rowCount(server, 'favorites');

describe('add-favorite and remove-favorite', () => {
  it('adds a favourite once, answering its id, and removes it by that id', async () => {
    const { authorization } = await aTourist(server.app);
    const first = (await post('add-favorite', { question_id: 1001 }, authorization)).json();
    expect(first).toEqual({
      status: 200,
      message: '收藏成功',
      data: { id: expect.any(Number), question_id: 1001, created_at: expect.any(String) },
    });
    // The second add sends no Idempotency-Key, so the equal data shows that adding itself gives
    // back the existing record, with the same id and time.
    expect((await post('add-favorite', { question_id: 1001 }, authorization)).json().data).toEqual(first.data);
    expect(await favouriteCount()).toBe(1);

    const removed = await post('remove-favorite', { id: first.data.id }, authorization);
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual({ status: 200, message: expect.any(String), data: null });
    expect(await favouriteCount()).toBe(0);

    // Removing what is already gone is a 404, and the status in the body repeats the HTTP status.
    const again = await post('remove-favorite', { id: first.data.id }, authorization);
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ status: 404, message: expect.any(String), data: null });
  });

  it('removes by question id when the favourite id is not known', async () => {
    const { authorization } = await aTourist(server.app);
    await post('add-favorite', { question_id: 1002 }, authorization);
    expect((await post('remove-favorite', { question_id: 1002 }, authorization)).json().status).toBe(200);
    expect(await favouriteCount()).toBe(0);
  });

  it("refuses to remove another user's favourite", async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    const { data } = (await post('add-favorite', { question_id: 1001 }, alice.authorization)).json();
    // Bob gets the same 404 as for a favourite that doesn't exist, whether he names it by id or by
    // question, and Alice's row must survive both tries.
    expect((await post('remove-favorite', { id: data.id }, bob.authorization)).json().status).toBe(404);
    expect((await post('remove-favorite', { question_id: 1001 }, bob.authorization)).json().status).toBe(404);
    expect(await favouriteCount()).toBe(1);
  });

  it('ignores a user id in the body: the token decides whose favourite it is', async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    await post('add-favorite', { question_id: 1001, member_id: bob.id, user_id: bob.id }, alice.authorization);
    // Reading the table directly shows the one row belongs to Alice, although the body named Bob
    // twice.
    expect(await server.db.selectFrom('favorites').select('user_id').execute()).toEqual([{ user_id: alice.id }]);
  });

  it('applies a write repeated under its Idempotency-Key once, however late the repeat comes', async () => {
    const { authorization } = await aTourist(server.app);
    const write = (url: string, key: string) =>
      server.app.inject({
        method: 'POST',
        url: `/api/${url}`,
        payload: { question_id: 1001 },
        headers: { authorization, 'idempotency-key': key },
      });
    const added = (await write('add-favorite', 'favourite-add-1')).json();
    expect((await write('remove-favorite', 'favourite-remove-1')).json().status).toBe(200);
    // The repeat arrives after the removal and must get the first answer word for word while
    // adding nothing. Run afresh, it would bring the favourite back and the count would be 1.
    expect((await write('add-favorite', 'favourite-add-1')).json()).toEqual(added);
    expect(await favouriteCount()).toBe(0);
    // A fresh removal would answer 404 here, as nothing is left to remove. The 200 shows that the
    // first answer was given again.
    expect((await write('remove-favorite', 'favourite-remove-1')).json().status).toBe(200);
  });

  it.each([
    ['add-favorite', { question_id: 1001 }],
    ['remove-favorite', { id: 1 }],
  ])('answers 401 to %s without a token', async (url, body) => {
    // The refusal comes from the token check, so its body holds a message only, without the
    // `status` and `data` of the favourites answers.
    const res = await post(url, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('questions', () => {
  it("gives the token user's favourite questions with their records, ignoring member_id", async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    await post('add-favorite', { question_id: 1002 }, alice.authorization);
    await post('add-favorite', { question_id: 1211 }, alice.authorization);
    const ask = async (url: string, authorization: string) =>
      (await server.app.inject({ method: 'GET', url: `/api/${url}`, headers: { authorization } })).json();
    // Id 0 asks for all banks. The `member_id` names Bob while the token is Alice's, and her two
    // questions must still come back.
    const all = await ask(`questions?id=0&member_id=${bob.id}`, alice.authorization);
    expect(all.data.data.map((q: { id: number; is_favorite: unknown }) => [q.id, q.is_favorite])).toEqual([
      [1002, expect.objectContaining({ id: expect.any(Number), question_id: 1002 })],
      [1211, expect.objectContaining({ question_id: 1211 })],
    ]);
    // Question 1211 belongs to bank 121 and 1002 does not, so the filter leaves one.
    expect((await ask('questions?id=121', alice.authorization)).data.data).toHaveLength(1);
    // The reverse case: Bob has no favourites, and naming Alice doesn't show him hers.
    expect((await ask(`questions?id=0&member_id=${alice.id}`, bob.authorization)).data.data).toEqual([]);
  });
});
