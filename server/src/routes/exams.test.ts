/*
 * Checks the two mock exam routes against a bank whose content is fixed here: the counts per
 * question type, and the papers drawn from it. The seed's own questions are replaced before the
 * server starts, so every expected number can be read off `aBankSeed`. Requests go without a token
 * except where favourites are marked, since both routes take one only optionally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aSeedQuestion, aSeed } from '../testing/fixture';
import { aServer, aTourist, type TestServer } from '../testing/server';

// Bank 101 holds three single choices, one judgement, two multiple choices and no fill-in.
function aBankSeed() {
  const seed = aSeed();
  // The single question of type 4 sits in bank 121, so a count or a draw that forgot to filter by
  // bank would show it in bank 101.
  seed.questions = [
    ...[1, 2, 3].map((n) => aSeedQuestion({ id: 1000 + n, bank_id: 101 })),
    aSeedQuestion({ id: 1011, bank_id: 101, question_type: 2 }),
    aSeedQuestion({ id: 1021, bank_id: 101, question_type: 3, answer_arr: ['A', 'C'] }),
    aSeedQuestion({ id: 1022, bank_id: 101, question_type: 3, answer_arr: ['B'] }),
    aSeedQuestion({ id: 1031, bank_id: 101, question_type: 5 }),
    aSeedQuestion({ id: 1211, bank_id: 121, question_type: 4 }),
  ];
  return seed;
}

let server: TestServer;
beforeEach(async () => (server = await aServer(aBankSeed())));
afterEach(() => server.app.close());

/**
 * Without a token the header is left out altogether, which is how an anonymous caller looks to the
 * server.
 */
const get = (url: string, authorization?: string) =>
  server.app.inject({ method: 'GET', url: `/api/${url}`, headers: authorization ? { authorization } : {} });

describe('question/type', () => {
  it('counts the questions of each type the bank holds, 0 for a type it lacks', async () => {
    const res = await get('question/type?question_bank_id=101');
    expect(res.json()).toEqual({
      status_code: 200,
      message: expect.any(String),
      data: { o1: 3, o2: 1, o3: 2, o4: 0, o5: 1, o6: 0 },
    });
  });
});

describe('question/generate', () => {
  const paper = async (query: string, authorization?: string) =>
    (await get(`question/generate?question_bank_id=101&${query}`, authorization)).json();

  it('draws the asked counts of each type, held to what the bank holds, types in order', async () => {
    // Two of the three single choices, the one judgement although 99 are asked, one of the two
    // multiple choices and none of type 4 make four questions.
    const body = await paper('o1=2&o2=99&o3=1&o4=5&o5=0&o6=0');
    const types = body.data.map((q: { question_type: number }) => q.question_type);
    expect([body.status_code, types]).toEqual([200, [1, 1, 2, 3]]);
    // Which questions are drawn is left open; four different ids show that none was drawn twice.
    expect(new Set(body.data.map((q: { id: number }) => q.id)).size).toBe(4);
  });

  it('gives an empty paper when every count is 0, and never a question of types 5 and 6', async () => {
    // Bank 101 does hold one question of type 5, so the empty paper shows that `o5` is accepted
    // but not drawn from.
    expect((await paper('o1=0&o2=0&o3=0&o4=0&o5=3&o6=3')).data).toEqual([]);
  });

  it.each([
    ['a negative count', 'o1=-1'],
    ['a fractional count', 'o1=1.5'],
    ['a count that is no number', 'o1=NaN'],
  ])('refuses %s', async (_, query) => {
    const res = await get(`question/generate?question_bank_id=101&${query}`);
    expect([res.statusCode, typeof res.json().message]).toEqual([400, 'string']);
  });

  it('marks the questions the user has among their favourites', async () => {
    const { authorization } = await aTourist(server.app);
    await server.app.inject({
      method: 'POST',
      url: '/api/add-favorite',
      headers: { authorization },
      payload: { question_id: 1011 },
    });
    // Counts left out default to 0 and the bank holds one judgement, so this paper can only be
    // question 1011.
    const [judgement] = (await paper('o2=1', authorization)).data;
    expect(judgement).toMatchObject({ id: 1011, is_favorite: { question_id: 1011 } });
  });
});
