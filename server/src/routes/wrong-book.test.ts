/*
 * These tests report wrong answers by POST and by GET and then read the wrong_questions table
 * directly, since the route's answer does not show what was stored. They pin down that a user has
 * one entry per question, that both methods store the same form, and that the token decides whose
 * entry it is. Each test starts with a fresh server.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

interface Entry {
  user_id: number;
  question_id: number;
  wrong_answer: string;
  wrong_count: number;
}

/**
 * Sorting by user and then question gives the rows a fixed order, so whole lists can be compared.
 * The wrong_answer column holds the list of answers as JSON text.
 */
const entries = (): Promise<Entry[]> =>
  server.db
    .selectFrom('wrong_questions')
    .select(['user_id', 'question_id', 'wrong_answer', 'wrong_count'])
    .orderBy('user_id')
    .orderBy('question_id')
    .execute();

describe('add-error-question', () => {
  it('keeps one entry per user and question; a repeat takes the new answer and counts up', async () => {
    const { authorization, id } = await aTourist(server.app);
    const report = (payload: object) =>
      server.app.inject({ method: 'POST', url: '/api/add-error-question', headers: { authorization }, payload });

    expect((await report({ question_id: 1001, wrong_answer: ['B'] })).json()).toEqual({
      status: 200,
      message: expect.any(String),
      data: null,
    });
    // The repeat replaces B with C instead of adding to it, and the count goes from 1 to 2.
    await report({ question_id: 1001, wrong_answer: ['C'] });
    await report({ question_id: 1021, wrong_answer: ['量变'] });
    expect(await entries()).toEqual([
      { user_id: id, question_id: 1001, wrong_answer: '["C"]', wrong_count: 2 },
      { user_id: id, question_id: 1021, wrong_answer: '["量变"]', wrong_count: 1 },
    ]);
  });

  // By GET the answers may come as a bracketed list or as one plain value, which is stored as a
  // list of one. The last row sends the question's id under its other name.
  it.each([
    ['a list in the query', '/api/add-error-question?question_id=1003&wrong_answer[]=A&wrong_answer[]=B', '["A","B"]'],
    ['a single answer', '/api/add-error-question?question_id=1003&wrong_answer=D', '["D"]'],
    ['the question id named category_id', '/api/add-error-question?category_id=1003&wrong_answer=A', '["A"]'],
  ])('takes the same report by GET, with %s', async (_, url, stored) => {
    const { authorization } = await aTourist(server.app);
    const res = await server.app.inject({ method: 'GET', url, headers: { authorization } });
    expect(res.json().status).toBe(200);
    // The one-element list also proves that a single report makes a single row.
    expect(await entries()).toEqual([expect.objectContaining({ question_id: 1003, wrong_answer: stored })]);
  });

  it('files each report under the user of the token', async () => {
    // The two users are created in turn, not in parallel, so Alice is expected to have the lower
    // id and to come first in the sorted entries.
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    for (const { authorization } of [alice, bob]) {
      await server.app.inject({
        method: 'POST',
        url: '/api/add-error-question',
        headers: { authorization },
        payload: { question_id: 1001, wrong_answer: ['B'] },
      });
    }
    // Both counts stay at 1 although the question is the same, as the count belongs to the pair of
    // user and question.
    expect((await entries()).map((entry) => [entry.user_id, entry.wrong_count])).toEqual([
      [alice.id, 1],
      [bob.id, 1],
    ]);
  });

  it.each<[string, InjectOptions]>([
    ['POST', { method: 'POST', url: '/api/add-error-question', payload: { question_id: 1001, wrong_answer: ['B'] } }],
    ['GET', { method: 'GET', url: '/api/add-error-question?question_id=1001&wrong_answer=B' }],
  ])('answers 401 to %s without a token and stores nothing', async (_, options) => {
    const res = await server.app.inject(options);
    expect(res.statusCode).toBe(401);
    // The refusal must come before anything is written, for GET as well as POST.
    expect(await entries()).toEqual([]);
  });
});
