import type { FavoriteRecord, Question } from '@orvandi/contract';
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseCache } from '../http/cache/responses';
import { aSeed, aSeedQuestion } from '../testing/fixture';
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
    const { list } = await responses().questionList(101, null);
    expect(list.shared.equals(first.rawPayload)).toBe(true);
    const held = responses().held();
    expect(held.entries).toBe(before.entries + 1);
    const buffers = [list.shared, ...list.blocks.flatMap((block) => [block.primed, block.fallback, block.tail])];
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

describe('a long list for users with favourites', () => {
  // Bank 121 of its seeded question and 150 more of about a kilobyte: several blocks of the kept list.
  const BANK = 121;
  const ids = Array.from({ length: 150 }, (_, i) => 5_001 + i);
  const longSeed = (parse = (id: number) => `<p>解析 ${id}：${'事物的发展是量变和质变的统一。'.repeat(12)}</p>`) => {
    const seed = aSeed();
    seed.questions.push(...ids.map((id) => aSeedQuestion({ id, bank_id: BANK, parse: parse(id) })));
    return seed;
  };
  const url = `/api/question?category_id=${BANK}`;
  const ask = (authorization?: string) =>
    server.app.inject({ url, headers: { 'accept-encoding': 'gzip', ...(authorization ? { authorization } : {}) } });
  /** The answer as plain JSON from the list's rows and the user's favourite rows. */
  const expected = async (userId: number) => {
    const rows = await server.db.selectFrom('favorites').selectAll().where('user_id', '=', userId).execute();
    const records = new Map(
      rows.map((row) => [row.question_id, { id: row.id, question_id: row.question_id, created_at: row.created_at }]),
    );
    const anonymous = JSON.parse(gunzipSync((await ask()).rawPayload).toString()).data as Question[];
    return JSON.stringify({ data: anonymous.map((q) => ({ ...q, is_favorite: records.get(q.id) ?? null })) });
  };
  /** The indexes in `ids` of the questions that begin a block of the kept list. */
  const seams = async () => {
    await ask();
    const { list } = await responses().questionList(BANK, null);
    const blockOf = (at: number) => list.places.get(ids[at])!.block;
    return ids.map((_, at) => at).filter((at) => at > 0 && blockOf(at) !== blockOf(at - 1));
  };
  const favourAll = (userId: number, questionIds: number[]) =>
    questionIds.length === 0
      ? Promise.resolve()
      : server.db
          .insertInto('favorites')
          .values(
            questionIds.map((question_id, i) => ({
              user_id: userId,
              question_id,
              created_at: `2026-12-01 08:00:${String(i % 60).padStart(2, '0')}`,
            })),
          )
          .execute();

  it.each<[string, (seams: number[]) => number[]]>([
    ['none', () => []],
    ['one in the first block', () => [ids[0]]],
    ['one in a middle block', (at) => [ids[at[1] + 3]]],
    ['the last question', () => [ids[149]]],
    ['many in one block', (at) => ids.slice(at[0], at[1]).filter((_, i) => i % 3 === 0)],
    ['one at each side of every seam', (at) => at.flatMap((seam) => [ids[seam - 1], ids[seam]])],
    ['every question', () => ids],
    ['questions of other banks alone', () => [1001, 1211]],
    ['questions of other banks beside one of the list', (at) => [1001, ids[at[0] + 1]]],
  ])('decodes to the plain JSON of the list with %s marked, asked again too', async (_, favourites) => {
    server = await (server.app.close(), aServer(longSeed()));
    const at = await seams();
    expect(at.length).toBeGreaterThanOrEqual(3);
    const { authorization, id } = await aTourist(server.app);
    await favourAll(id, favourites(at));
    const plain = await expected(id);
    for (let i = 0; i < 2; i++) expect(gunzipSync((await ask(authorization)).rawPayload).toString()).toBe(plain);
  });

  it('answers HEAD for a user with favourites with the head of the answer alone', async () => {
    server = await (server.app.close(), aServer(longSeed()));
    const { authorization, id } = await aTourist(server.app);
    await favourAll(id, [ids[3], ids[120]]);
    const whole = await ask(authorization);
    const head = await server.app.inject({
      method: 'HEAD',
      url,
      headers: { 'accept-encoding': 'gzip', authorization },
    });
    expect([head.statusCode, head.rawPayload.length]).toEqual([200, 0]);
    expect(head.headers['content-length']).toBe(String(whole.rawPayload.length));
    expect(head.headers['content-encoding']).toBe('gzip');
  });

  it('follows a favourite removed, added again and its record changed, asked between', async () => {
    server = await (server.app.close(), aServer(longSeed()));
    const { authorization, id } = await aTourist(server.app);
    const markOf = async (question: number) =>
      (JSON.parse(gunzipSync((await ask(authorization)).rawPayload).toString()).data as Question[]).find(
        (q) => q.id === question,
      )!.is_favorite;
    await favour(authorization, ids[10]);
    expect(await markOf(ids[10])).not.toBeNull();
    await favour(authorization, ids[10], 'remove');
    expect(await markOf(ids[10])).toBeNull();
    await favour(authorization, ids[10]);
    await markOf(ids[10]);
    // The same question, another record: a kept answer of the old one would show its time.
    await server.db
      .updateTable('favorites')
      .set({ created_at: '2027-02-03 04:05:06' })
      .where('user_id', '=', id)
      .execute();
    expect(((await markOf(ids[10])) as FavoriteRecord).created_at).toBe('2027-02-03 04:05:06');
    expect(gunzipSync((await ask(authorization)).rawPayload).toString()).toBe(await expected(id));
  });

  it('gives two users asking at once, with favourites in the same blocks, each their own', async () => {
    server = await (server.app.close(), aServer(longSeed()));
    const users = [await aTourist(server.app), await aTourist(server.app)];
    await favourAll(users[0].id, [ids[3], ids[50]]);
    await favourAll(users[1].id, [ids[4], ids[50], ids[51]]);
    const plain = await Promise.all(users.map((user) => expected(user.id)));
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => ask(users[i % 2].authorization)));
    answers.forEach((res, i) => expect(gunzipSync(res.rawPayload).toString()).toBe(plain[i % 2]));
  });

  it('keeps within its limit while many users with favourites ask', async () => {
    // Text that barely compresses, so that a list and a few marked answers fill a megabyte.
    const noise = (id: number) => createHash('sha512').update(String(id)).digest('hex').repeat(6);
    server = await (server.app.close(), aServer(longSeed(noise), { answerCacheMb: 1 }));
    const users = await Promise.all(Array.from({ length: 8 }, () => aTourist(server.app)));
    await Promise.all(users.map((user, i) => favourAll(user.id, [ids[i * 17], ids[149 - i]])));
    const plain = await Promise.all(users.map((user) => expected(user.id)));
    for (let round = 0; round < 2; round++) {
      for (const [i, user] of users.entries()) {
        expect(gunzipSync((await ask(user.authorization)).rawPayload).toString()).toBe(plain[i]);
        expect(responses().held().bytes).toBeLessThanOrEqual(1024 * 1024);
      }
    }
  });
});
