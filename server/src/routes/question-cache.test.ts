import type { FavoriteRecord, Question } from '@orvandi/contract';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseCache } from '../http/cache/responses';
import { aServer, aTourist, type TestServer } from '../testing/server';

// The response cache of the app last built, to see what it holds.
const made = vi.hoisted(() => ({ cache: undefined as ResponseCache | undefined }));
vi.mock('../http/cache/responses', async (importOriginal) => {
  const original = await importOriginal<typeof import('../http/cache/responses')>();
  return {
    ...original,
    createResponseCache: (...args: Parameters<typeof original.createResponseCache>) =>
      (made.cache = original.createResponseCache(...args)),
  };
});
const responses = () => made.cache!;

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const favouritesOf = async (authorization?: string) => {
  const res = await server.app.inject({
    url: '/api/question?category_id=1',
    headers: authorization ? { authorization } : {},
  });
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
    expect(await favouritesOf(authorization)).toEqual([]);
    await favour(authorization, 1003);
    expect(await favouritesOf(authorization)).toEqual([1003]);
    await favour(authorization, 1211);
    await favour(authorization, 1003, 'remove');
    expect(await favouritesOf(authorization)).toEqual([1211]);
    expect(await favouritesOf()).toEqual([]);
  });

  it('stop marking them once the token has expired', async () => {
    const { authorization } = await aTourist(server.app);
    await favour(authorization, 1003);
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
    const [before, treeBefore] = [await titles(), await tree()];

    await server.db.updateTable('questions').set({ title: '<p>改过的题</p>' }).where('id', '=', 1002).execute();
    await server.db.deleteFrom('chapter_questions').where('question_id', '=', 1003).execute();
    await server.db.deleteFrom('questions').where('id', '=', 1003).execute();
    await server.db.updateTable('categories').set({ title: '唯物论（新）' }).where('id', '=', 101).execute();

    expect(await titles()).toEqual([before[0], '<p>改过的题</p>']);
    expect(await tree()).not.toEqual(treeBefore);
    expect(await tree()).toContain('唯物论（新）');
  });

  it('answer a client that does not take gzip with plain JSON', async () => {
    const res = await server.app.inject({
      url: '/api/question?category_id=101',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect((res.json().data as Question[]).map((q) => q.id)).toEqual([1001, 1002, 1003]);
  });
});

/** `count` requests, `inFlight` at a time. */
async function askAll(urls: string[], inFlight: number, headers: Record<string, string> = {}) {
  const answers = [];
  for (let at = 0; at < urls.length; at += inFlight) {
    const batch = urls.slice(at, at + inFlight).map((url) => server.app.inject({ url, headers }));
    answers.push(...(await Promise.all(batch)));
  }
  return answers;
}

describe('the kept answers', () => {
  it.each([
    ['banks that do not exist', (i: number) => `/api/question?category_id=${900_000 + i}`],
    ['banks that do not exist, by type', (i: number) => `/api/question?category_id=${900_000 + i}&type=${1 + (i % 6)}`],
    [
      'types a bank has none of, and unknown banks',
      (i: number) => `/api/question?category_id=${i % 2 ? 101 : 7_000 + i}&type=${4 + (i % 3)}`,
    ],
  ])('keep nothing for %s, asked many at once', async (_, urlOf) => {
    // Each asked twice at once, so that two askers share the list while it is made.
    const urls = Array.from({ length: 2_000 }, (_, i) => urlOf(i >> 1));
    await server.app.inject({ url: '/api/question/category' });
    const before = responses().held();
    const answers = await askAll(urls, 50, { 'accept-encoding': 'gzip' });
    for (const res of answers) {
      expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, 'gzip']);
      expect(gunzipSync(res.rawPayload).toString()).toBe('{"data":[]}');
    }
    expect(responses().held()).toEqual(before);
    const plain = await server.app.inject({ url: urls[0], headers: { 'accept-encoding': 'identity' } });
    expect(plain.body).toBe('{"data":[]}');
  });

  it("keep a real bank's list once, counting its key and every store of its bytes", async () => {
    const before = responses().held();
    const [first, again] = await askAll(['/api/question?category_id=101', '/api/question?category_id=101'], 1, {
      'accept-encoding': 'gzip',
    });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    const list = await responses().questionList(101, null);
    expect(list.shared.equals(first.rawPayload)).toBe(true);
    const held = responses().held();
    expect(held.entries).toBe(before.entries + 1);
    const buffers = [list.shared, ...list.blocks.map((block) => block.deflated), ...list.windows];
    const stores = [...new Set(buffers.map((buffer) => buffer.buffer))];
    const key = 'question:101:all';
    expect(held.bytes - before.bytes).toBeGreaterThanOrEqual(
      stores.reduce((sum, store) => sum + store.byteLength, 0) + key.length,
    );
  });

  it.each(['/banners', '/notices', '/bottom', '/question/category', '/video/category'])(
    'keep %s once, whatever the query asks',
    async (path) => {
      const first = await server.app.inject({ url: `/api${path}` });
      const held = responses().held();
      const answers = await askAll(
        Array.from({ length: 50 }, (_, i) => `/api${path}?page=${i}`),
        10,
      );
      for (const res of answers) expect([res.statusCode, res.body]).toEqual([first.statusCode, first.body]);
      expect(responses().held()).toEqual(held);
    },
  );
});
