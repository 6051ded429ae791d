import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { hashToken } from '../domain/tokens';
import type { ResponseCache } from '../http/cache/responses';
import { aSeed, aSeedQuestion } from '../testing/fixture';
import { aServer, aTourist, TEST_SETTINGS, type TestServer } from '../testing/server';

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

const AT = '2026-01-01 00:00:00';
const point = (id: number) =>
  aSeedQuestion({ id, bank_id: 101, question_type: 5, choose: [], answer_arr: [], option_size: 0 });

let server: TestServer;
afterEach(() => server.app.close());

const post = (url: string, payload: object, authorization: string) =>
  server.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: { authorization } });
const entryId = async (table: 'wrong_questions' | 'not_remembered', userId: number, questionId: number) =>
  (
    await server.db
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', userId)
      .where('question_id', '=', questionId)
      .executeTakeFirstOrThrow()
  ).id;

interface ListRoute {
  url: string;
  /** In the list of a user who added it; `other` is not until added. */
  base: number;
  other: number;
  /** Whether favouring `base` changes the answer (its `is_favorite`) for a user who has it in the list. */
  favouring: boolean;
  add(user: User, questionId: number): Promise<unknown>;
  remove(user: User, questionId: number): Promise<unknown>;
  addInDatabase(userId: number, questionId: number): Promise<unknown>;
}
interface User {
  authorization: string;
  id: number;
}

const wrongBook = {
  add: ({ authorization }: User, question_id: number) =>
    post('add-error-question', { question_id, wrong_answer: ['B'] }, authorization),
  remove: async ({ authorization, id }: User, questionId: number) =>
    post('remove-error-question', { id: await entryId('wrong_questions', id, questionId) }, authorization),
  addInDatabase: (user_id: number, question_id: number) =>
    server.db
      .insertInto('wrong_questions')
      .values({ user_id, question_id, wrong_answer: '["C"]', created_at: AT, updated_at: AT })
      .execute(),
};
const favourites = {
  add: ({ authorization }: User, question_id: number) => post('add-favorite', { question_id }, authorization),
  remove: ({ authorization }: User, question_id: number) => post('remove-favorite', { question_id }, authorization),
  addInDatabase: (user_id: number, question_id: number) =>
    server.db.insertInto('favorites').values({ user_id, question_id, created_at: AT }).execute(),
};
const notRemembered = {
  add: ({ authorization }: User, question_id: number) =>
    post('add-not-remember-question', { question_id }, authorization),
  remove: async ({ authorization, id }: User, questionId: number) =>
    post('remove-not-remember-question', { id: await entryId('not_remembered', id, questionId) }, authorization),
  addInDatabase: (user_id: number, question_id: number) =>
    server.db.insertInto('not_remembered').values({ user_id, question_id, created_at: AT }).execute(),
};

const ROUTES: [string, ListRoute][] = [
  [
    'the wrong book',
    { url: 'error-questions?question_bank_id=101', base: 1001, other: 1002, favouring: true, ...wrongBook },
  ],
  [
    'the favourites',
    { url: 'favorite?question_bank_id=101', base: 1001, other: 1002, favouring: false, ...favourites },
  ],
  [
    'the favourite questions of every bank',
    { url: 'questions', base: 1001, other: 1211, favouring: false, ...favourites },
  ],
  [
    'the favourite questions of a bank',
    { url: 'questions?id=101&member_id=7', base: 1001, other: 1003, favouring: false, ...favourites },
  ],
  [
    'the points not remembered',
    { url: 'not-remember-question?question_bank_id=101', base: 1005, other: 1009, favouring: true, ...notRemembered },
  ],
  [
    "the bank's points",
    {
      url: 'question/points?question_bank_id=101&order=DESC',
      base: 1005,
      other: 1009,
      favouring: false,
      ...favourites,
    },
  ],
];

/** The body `url` answers `user` with, as a client that does not take gzip gets it. */
const answerOf = async (url: string, { authorization }: User, app = server.app) => {
  const res = await app.inject({ url: `/api/${url}`, headers: { authorization } });
  expect(res.statusCode).toBe(200);
  return res.body;
};

/** The body an app that has kept nothing builds from the database as it is now. */
const freshAnswerOf = async (url: string, user: User) => {
  const fresh = await buildApp({ ...TEST_SETTINGS, uploadDir: server.uploadDir }, server.connection);
  try {
    return await answerOf(url, user, fresh);
  } finally {
    await fresh.close();
  }
};

const aUser = async (): Promise<User> => {
  const { authorization, id } = await aTourist(server.app);
  return { authorization, id };
};

describe.each(ROUTES)('%s, kept per user', (_, route) => {
  beforeEach(async () => {
    const seed = aSeed();
    seed.questions.push(point(1005), point(1009));
    server = await aServer(seed);
  });

  const changes: [string, boolean, (user: User, other: User) => Promise<unknown>][] = [
    ['an entry added', true, (user) => route.add(user, route.other)],
    ['an entry removed', true, (user) => route.remove(user, route.base)],
    ['a row written straight in the database', true, (user) => route.addInDatabase(user.id, route.other)],
    [
      'a question of the list edited',
      true,
      () =>
        server.db.updateTable('questions').set({ title: '<p>改过的题目</p>' }).where('id', '=', route.base).execute(),
    ],
    ['its question favoured', route.favouring, (user) => favourites.add(user, route.base)],
    ["another user's entries", false, (_user, other) => route.add(other, route.other)],
  ];
  it.each(changes)('answers as a fresh build after %s', async (_change, moves, change) => {
    const [user, other] = [await aUser(), await aUser()];
    await route.add(user, route.base);
    const before = await answerOf(route.url, user);
    expect(await answerOf(route.url, user)).toBe(before);

    await change(user, other);
    const after = await answerOf(route.url, user);
    expect(after).toBe(await freshAnswerOf(route.url, user));
    if (moves) expect(after).not.toBe(before);
    else expect(after).toBe(before);
  });

  it('sends the kept gzip to a client that takes it, the same text to one that does not', async () => {
    const user = await aUser();
    await route.add(user, route.base);
    const plain = await answerOf(route.url, user);
    const res = await server.app.inject({
      url: `/api/${route.url}`,
      headers: { authorization: user.authorization, 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(gunzipSync(res.rawPayload).toString()).toBe(plain);
  });

  it('never gives one user the list of another, asked at once', async () => {
    const [alice, bob] = [await aUser(), await aUser()];
    await route.add(alice, route.base);
    await route.add(bob, route.other);
    const own = [await freshAnswerOf(route.url, alice), await freshAnswerOf(route.url, bob)];
    expect(own[0]).not.toBe(own[1]);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => answerOf(route.url, i % 2 ? bob : alice)));
    answers.forEach((answer, i) => expect(answer).toBe(own[i % 2]));
  });

  it('refuses a request without a valid token', async () => {
    const user = await aUser();
    await route.add(user, route.base);
    await answerOf(route.url, user);
    await server.db.updateTable('tokens').set({ expires_at: '2000-01-01 00:00:00' }).execute();
    for (const headers of [{}, { authorization: user.authorization }]) {
      expect((await server.app.inject({ url: `/api/${route.url}`, headers })).statusCode).toBe(401);
    }
  });
});

describe('the kept lists of many users', () => {
  const QUESTIONS = Array.from({ length: 20 }, (_, i) => 3001 + i);
  const USERS = 300;

  beforeEach(async () => {
    const seed = aSeed();
    // Titles that do not compress away, so that the lists outgrow a megabyte.
    for (const id of QUESTIONS)
      seed.questions.push(aSeedQuestion({ id, bank_id: 121, title: `<p>${randomBytes(300).toString('hex')}</p>` }));
    server = await aServer(seed, { answerCacheMb: 1 });
  });

  it('stay within the cache limit, and a list dropped from it is built again alike', async () => {
    const users: User[] = [];
    for (let i = 0; i < USERS; i++) {
      const { id } = await server.db
        .insertInto('users')
        .values({ nickname: `游客${i}`, avatar_url: '', is_tourist: 1, created_at: AT })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = randomBytes(24).toString('base64url');
      await server.db
        .insertInto('tokens')
        .values({ hash: hashToken(token), user_id: id, created_at: AT, expires_at: '2999-01-01 00:00:00' })
        .execute();
      await server.db
        .insertInto('favorites')
        .values(
          QUESTIONS.slice(0, 1 + (i % QUESTIONS.length)).map((q) => ({ user_id: id, question_id: q, created_at: AT })),
        )
        .execute();
      users.push({ id, authorization: `Bearer ${token}` });
    }
    const first = await answerOf('favorite?question_bank_id=121', users[0]);
    for (const user of users) await answerOf('favorite?question_bank_id=121', user);

    const { entries, bytes } = made.cache!.held();
    expect(bytes).toBeLessThanOrEqual(1024 * 1024);
    expect(entries).toBeLessThan(USERS);
    expect(await answerOf('favorite?question_bank_id=121', users[0])).toBe(first);
  });
});
