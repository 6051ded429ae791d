/*
 * Covers the question list, the category tree, practice progress and question reports, through
 * injected requests against a freshly seeded server. The list and the reports work with or without
 * a user, while progress and practice records demand a valid token. Where an answer alone cannot
 * prove what was stored, the tests read the tables directly. The expected ids and totals come from
 * the seed, so changing it means revisiting them.
 */
import type { BankProgress, Question } from '@orvandi/contract';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, rowCount, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

/**
 * Without authorization no header is sent at all, which is how the anonymous cases are made.
 */
const get = (url: string, authorization?: string) =>
  server.app.inject({ method: 'GET', url: `/api/${url}`, headers: authorization ? { authorization } : {} });
const post = (url: string, payload: object, authorization?: string) =>
  server.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: authorization ? { authorization } : {} });
const ids = (questions: Question[]) => questions.map((q) => q.id);

describe('GET question', () => {
  // A category may sit at any of the three levels. Area 1 contains groups 11 and 12, so it gathers
  // banks 101, 102 and 121, and the type filter then narrows that to 1001 and 1211.
  it.each([
    ['a bank', 'category_id=101', [1001, 1002, 1003]],
    ['a group: all its banks', 'category_id=11', [1001, 1002, 1003, 1021]],
    ['a subject area: the whole subtree', 'category_id=1', [1001, 1002, 1003, 1021, 1211]],
    ['a bank filtered by type', 'category_id=101&type=3', [1003]],
    ['a subject area filtered by type', 'category_id=1&type=1', [1001, 1211]],
    ['a type the bank lacks', 'category_id=201&type=4', []],
    ['an unknown category', 'category_id=999', []],
  ])('lists %s, in id order', async (_, query, expected) => {
    const res = await get(`question?${query}`);
    // An unknown category and a type the bank lacks are also held to this 200, with an empty list
    // instead of a 404.
    expect(res.statusCode).toBe(200);
    expect(ids(res.json().data)).toEqual(expected);
  });

  it('gzips the list for a client that accepts it, and the list reads the same', async () => {
    const plain = await get('question?category_id=1');
    const zipped = await server.app.inject({
      method: 'GET',
      url: '/api/question?category_id=1',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The compressed body is binary, so it is unzipped from the raw bytes and compared as parsed
    // JSON, not as text.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends every field of the question record', async () => {
    // Bank 102 holds the single question 1021, so the first element is the whole list.
    const [question] = (await get('question?category_id=102')).json().data;
    expect(question).toEqual({
      id: 1021,
      title: '<p>题目 1021</p>',
      question_type: 4,
      choose: [
        { choose: 'A', content: '质变' },
        { choose: 'B', content: '量变' },
      ],
      answer_arr: ['质变', '量变'],
      option_size: 2,
      is_img_question: 0,
      is_favorite: null,
      parse: null,
      video: '/static/seed/analysis.mp4',
      question_bank_id: 102,
    });
  });

  it('marks the favourites of the user whose token comes along, and only theirs', async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    const favorite = (await post('add-favorite', { question_id: 1002 }, alice.authorization)).json().data;
    // Returns one entry per question of bank 101, in the order 1001, 1002, 1003, so the position
    // of the mark is checked as well.
    const favouriteOf = async (authorization?: string) =>
      (await get('question?category_id=101', authorization)).json().data.map((q: Question) => q.is_favorite);

    expect(await favouriteOf(alice.authorization)).toEqual([
      null,
      { id: favorite.id, question_id: 1002, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      null,
    ]);
    expect(await favouriteOf(bob.authorization)).toEqual([null, null, null]);
    expect(await favouriteOf()).toEqual([null, null, null]);
    // A token that matches nothing is treated like no token here, whereas question/speed answers
    // 401 to one.
    expect(await favouriteOf('Bearer not-a-token')).toEqual([null, null, null]);
  });
});

describe('GET question/category', () => {
  // The comparison is exact, so a bank with an empty children array would fail just like a wrong
  // order.
  it('answers the three-level tree in order; banks carry no children', async () => {
    const res = await get('question/category');
    expect(res.json()).toEqual({
      data: [
        {
          id: 1,
          title: '政治',
          children: [
            {
              id: 11,
              title: '马原',
              children: [
                { id: 101, title: '唯物论' },
                { id: 102, title: '辩证法' },
              ],
            },
            { id: 12, title: '史纲', children: [{ id: 121, title: '近代史' }] },
          ],
        },
        { id: 2, title: '英语', children: [{ id: 21, title: '词汇', children: [{ id: 201, title: '核心词汇' }] }] },
      ],
    });
  });
});

describe('question/speed and question/record', () => {
  const speed = async (authorization: string): Promise<BankProgress[]> =>
    (await get('question/speed', authorization)).json().data;
  // Supplies a complete, neutral body: no position, no questions, bank 101. Each test overrides
  // just the fields it is about.
  const record = (authorization: string, body: object) =>
    post('question/record', { type: 'topic', id: null, questions: [], category_id: 101, ...body }, authorization);

  it('gives a new user every free bank at once, with nothing completed', async () => {
    const { authorization } = await aTourist(server.app);
    // Banks 102 and 201 are absent because they are not free and this user has practised nothing
    // in them.
    expect(await speed(authorization)).toEqual([
      { question_bank_id: 101, name: '唯物论', com: 0, total: 3 },
      { question_bank_id: 121, name: '近代史', com: 0, total: 1 },
    ]);
  });

  it('counts distinct practised questions per bank and adds the non-free banks practised in, in tree order', async () => {
    const { authorization } = await aTourist(server.app);
    // The batch mixes a repeated 1001, question 2011 from another bank and an id that does not
    // exist. It must still succeed, leaving 1001, 1002 and 2011 recorded.
    expect((await record(authorization, { id: 1001, questions: [1001, 1002, 1001, 2011, 424242] })).json()).toEqual({
      status: 200,
      message: expect.any(String),
      data: null,
    });
    // Repeats 1002 and adds 1003. The category is sent as a string and names a whole area, and
    // both must be accepted.
    await record(authorization, { questions: [1002, 1003], category_id: '1' });

    // Progress follows the bank of each question, not the category sent with it: 2011 counts for
    // bank 201 although the request named 101. Bank 101 reaches 3 from 1001, 1002 and 1003.
    expect(await speed(authorization)).toEqual([
      { question_bank_id: 101, name: '唯物论', com: 3, total: 3 },
      { question_bank_id: 121, name: '近代史', com: 0, total: 1 },
      { question_bank_id: 201, name: '核心词汇', com: 1, total: 1 },
    ]);
    // Four rows for seven ids sent: the two repeats and the unknown id add none.
    expect(await rowCount(server, 'practice_records')).toBe(4);
  });

  it("keeps one user's records from another's", async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    await record(alice.authorization, { questions: [1021] });
    expect((await speed(bob.authorization)).map((bank) => bank.question_bank_id)).toEqual([101, 121]);
    // Bank 102 appears for Alice after one practised question, and takes its place between 101 and
    // 121 as in the tree, not at the end.
    expect((await speed(alice.authorization)).map((bank) => bank.question_bank_id)).toEqual([101, 102, 121]);
  });

  it('keeps the last position per category, ignoring a missing or unknown question', async () => {
    const { authorization, id: userId } = await aTourist(server.app);
    // Reads the stored positions of this user straight from the table, ordered by category so that
    // the comparison is stable.
    const position = () =>
      server.db
        .selectFrom('practice_positions')
        .select(['category_id', 'question_id'])
        .where('user_id', '=', userId)
        .orderBy('category_id')
        .execute();

    await record(authorization, { id: 1002 });
    // Replaces 1002 as the position in category 101, because one row is kept per user and
    // category.
    await record(authorization, { id: 1003 });
    await record(authorization, { id: 1211, category_id: 121 });
    // 777 is no known question, so 1211 must remain the position in category 121. The null id in
    // the next call must likewise leave 1003 alone.
    await record(authorization, { id: 777, category_id: 121 });
    await record(authorization, { id: null, category_id: 101 });
    expect(await position()).toEqual([
      { category_id: 101, question_id: 1003 },
      { category_id: 121, question_id: 1211 },
    ]);
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned a server.
  it.each([
    ['speed', () => get('question/speed')],
    ['speed with a bad token', () => get('question/speed', 'Bearer nope')],
    ['record', () => post('question/record', { type: 'topic', questions: [1001], category_id: 101 })],
  ])('answers 401 to %s without a valid token', async (_, call) => {
    const res = await call();
    expect(res.statusCode).toBe(401);
    // A 401 body holds a message and nothing else, unlike the envelope with status and data that
    // successful records get.
    expect(res.json()).toEqual({ message: expect.any(String) });
    // The rejected record call must leave no trace in the table.
    expect(await rowCount(server, 'practice_records')).toBe(0);
  });
});

describe('question/back', () => {
  // Sorting by id returns the reports in the order they were sent, as each request is awaited
  // before the next.
  const reports = () =>
    server.db.selectFrom('feedback').select(['user_id', 'question_id', 'content']).orderBy('id').execute();

  it('stores a report with the user when a token comes along, and without one', async () => {
    const { authorization, id } = await aTourist(server.app);
    expect((await post('question/back', { question_id: 1001, content: '答案有误' }, authorization)).json()).toEqual({
      status: 200,
      message: expect.any(String),
      data: null,
    });
    // No token and no content: the report is kept with a null user and an empty string as content.
    await post('question/back', { question_id: 1002 });
    // The same report can be sent as a GET with the question in the query, and it is stored like
    // the posted ones.
    expect((await get('question/back?question_id=1003')).json().status).toBe(200);
    expect(await reports()).toEqual([
      { user_id: id, question_id: 1001, content: '答案有误' },
      { user_id: null, question_id: 1002, content: '' },
      { user_id: null, question_id: 1003, content: '' },
    ]);
  });
});
