/*
 * Checks the knowledge-point list and each user's list of points not remembered, over HTTP against
 * a server seeded anew for every test. Tourists made within a test supply the authorization, and
 * two of them are used where one user's list must not touch another's. Adding takes the id of a
 * question, while removing takes the id of the list entry, so the removal tests first read the
 * list to learn it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aSeed, aSeedQuestion } from '../testing/fixture';
import { aServer, aTourist, rowCount, type TestServer } from '../testing/server';

/**
 * The default for `parse` applies only when the argument is left out, so an empty string reaches
 * the seed as an empty string.
 */
const point = (id: number, bank_id: number, question_type: 5 | 6 = 5, parse: string | null = '<p>释义</p>') =>
  aSeedQuestion({ id, bank_id, question_type, choose: [], answer_arr: [], option_size: 0, parse });

// Bank 101 holds two points (one without explanation) beside its choice questions; bank 121 holds one.
function aPointSeed() {
  // 1009 goes in before 1005, so the ascending list below cannot pass on insertion order alone.
  const seed = aSeed();
  seed.questions.push(point(1009, 101, 6, ''), point(1005, 101), point(1215, 121));
  return seed;
}

let server: TestServer;
beforeEach(async () => (server = await aServer(aPointSeed())));
afterEach(() => server.app.close());

const get = async (url: string, authorization: string) =>
  (await server.app.inject({ method: 'GET', url: `/api/${url}`, headers: { authorization } })).json();
/**
 * Sends no authorization header at all when none is given, which the 401 cases rely on.
 */
const post = (url: string, payload: object, authorization?: string) =>
  server.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: authorization ? { authorization } : {} });
const entriesOf = async (authorization: string, bank = 101) =>
  (await get(`not-remember-question?question_bank_id=${bank}`, authorization)).data as {
    id: number;
    question: { id: number };
  }[];

describe('question/points', () => {
  // 1215 belongs to another bank and the choice questions of bank 101 are no points, so neither
  // may appear.
  it.each([
    ['ASC', [1005, 1009]],
    ['DESC', [1009, 1005]],
  ])('lists only the knowledge points of the bank, in %s order of id', async (order, ids) => {
    const { authorization } = await aTourist(server.app);
    const { data } = await get(`question/points?order=${order}&question_bank_id=101`, authorization);
    expect(data.map((q: { id: number }) => q.id)).toEqual(ids);
  });

  it('sends an empty explanation as it is', async () => {
    const { authorization } = await aTourist(server.app);
    const { data } = await get('question/points?question_bank_id=101', authorization);
    // Index 1 is 1009 because the list ascends when no order is asked for: 1005, then 1009. Its
    // explanation must stay an empty string and not turn into null.
    expect(data[1]).toMatchObject({ id: 1009, question_type: 6, parse: '' });
  });
});

describe('the not-remembered list', () => {
  it('holds one entry per point however often it is added, and loses it when removed', async () => {
    const { authorization } = await aTourist(server.app);
    // Three requests, one of them a repeat. The repeat also answers 200 but adds nothing, leaving
    // one entry in each bank.
    for (const id of [1009, 1009, 1215])
      expect((await post('add-not-remember-question', { question_id: id }, authorization)).statusCode).toBe(200);
    const entries = await entriesOf(authorization);
    expect(entries).toEqual([{ id: expect.any(Number), question: expect.objectContaining({ id: 1009, parse: '' }) }]);
    expect((await entriesOf(authorization, 121)).map((e) => e.question.id)).toEqual([1215]);

    expect((await post('remove-not-remember-question', { id: entries[0].id }, authorization)).statusCode).toBe(200);
    expect(await entriesOf(authorization)).toEqual([]);
    // The entry is already gone, so a second removal finds nothing and answers 404.
    expect((await post('remove-not-remember-question', { id: entries[0].id }, authorization)).statusCode).toBe(404);
  });

  it("keeps each user's entries to that user: listing, a second add and removal", async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    await post('add-not-remember-question', { question_id: 1005 }, alice.authorization);
    await post('add-not-remember-question', { question_id: 1005 }, bob.authorization);
    const [alices] = await entriesOf(alice.authorization);

    // `bob` sends the id of an entry that exists but belongs to `alice`. The answer is the same
    // 404 as for a missing entry, and her entry stays.
    expect((await post('remove-not-remember-question', { id: alices.id }, bob.authorization)).statusCode).toBe(404);
    expect(await entriesOf(alice.authorization)).toHaveLength(1);
    // Both users hold the same point, so the rule against duplicates counts per user and not per
    // point alone.
    expect(await rowCount(server, 'not_remembered')).toBe(2);
    await post('remove-not-remember-question', { id: alices.id }, alice.authorization);
    expect(await entriesOf(alice.authorization)).toEqual([]);
    expect((await entriesOf(bob.authorization)).map((e) => e.question.id)).toEqual([1005]);
  });

  // 1001 exists but is a choice question, so existing is not enough: the id has to be that of a
  // point.
  it.each([
    ['a choice question', 1001, 404],
    ['an unknown id', 9999, 404],
  ])('refuses to add %s', async (_case, questionId, status) => {
    const { authorization } = await aTourist(server.app);
    expect((await post('add-not-remember-question', { question_id: questionId }, authorization)).statusCode).toBe(
      status,
    );
    expect(await rowCount(server, 'not_remembered')).toBe(0);
  });

  it.each([
    ['add-not-remember-question', { question_id: 1005 }],
    ['remove-not-remember-question', { id: 1 }],
  ])('answers 401 to %s without a token', async (url, body) => {
    // Entry 1 does not exist here, yet the answer is 401 and not 404, so the login is checked
    // before the lookup.
    expect((await post(url, body)).statusCode).toBe(401);
  });
});
