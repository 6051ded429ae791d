/*
 * Checks the mock exam routes over HTTP against a small seeded bank: the counts per question type,
 * and the papers drawn from them. Each test gets its own server, held in the shared `server`
 * variable, which the helpers read at call time. The many-draws group swaps in a larger seed to
 * test randomness by repetition, and the last group edits the database directly and compares the
 * route's counts with a plain SQL count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aSeedQuestion, aSeed } from '../testing/fixture';
import { aServer, aTourist, type TestServer } from '../testing/server';

// Bank 101 holds three single choices, one judgement, two multiple choices and no fill-in.
function aBankSeed() {
  // Replaces the seed's own questions, so the counts below depend on this list alone. The type 4
  // question sits in bank 121, which lets the tests see bank 101 report 0 for that type.
  const seed = aSeed();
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
 * Without a token no header is sent at all, which exercises the optional sign-in of these routes.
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
    // Asks for more than the bank has: 99 judgements are held to the 1 present and 5 of type 4 to
    // 0, leaving 2 + 1 + 1 = 4 questions.
    const body = await paper('o1=2&o2=99&o3=1&o4=5&o5=0&o6=0');
    const types = body.data.map((q: { question_type: number }) => q.question_type);
    expect([body.status_code, types]).toEqual([200, [1, 1, 2, 3]]);
    // A set of ids drops repeats, so a size of 4 proves that no question was drawn twice.
    expect(new Set(body.data.map((q: { id: number }) => q.id)).size).toBe(4);
  });

  it('gives an empty paper when every count is 0, and never a question of types 5 and 6', async () => {
    expect((await paper('o1=0&o2=0&o3=0&o4=0&o5=3&o6=3')).data).toEqual([]);
  });

  it.each([
    ['a negative count', 'o1=-1'],
    ['a fractional count', 'o1=1.5'],
    ['a count that is no number', 'o1=NaN'],
  ])('refuses %s', async (_, query) => {
    // The HTTP status is read here, not a code in the body, because the query schema turns the
    // request away before the handler runs.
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
    // Bank 101 holds a single judgement, so asking for one must give 1011 and the random draw
    // can't make this test flaky.
    const [judgement] = (await paper('o2=1', authorization)).data;
    expect(judgement).toMatchObject({ id: 1011, is_favorite: { question_id: 1011 } });
  });
});

describe('question/generate over many draws', () => {
  // Single choices with neighbouring ids are drawn by guessing ids, judgements with wide gaps between their
  // ids (bank 102's among bank 101's) from the list of ids; banks 101 and 102 share the parent 11.
  const DENSE = Array.from({ length: 60 }, (_, n) => 5000 + n);
  // Ids 6000, 6050 and so on up to 6950, in bank 101.
  const SPARSE = Array.from({ length: 20 }, (_, n) => 6000 + 50 * n);
  // Ids 6001 to 6951, each one above a sparse id but in bank 102, so a draw for bank 101 that
  // strayed to a neighbouring id would show up as a foreign question.
  const NEIGHBOURS = Array.from({ length: 20 }, (_, n) => 6001 + 50 * n);
  // Enough draws that missing an id by chance is negligible: with 5 drawn evenly from 63, one id
  // stays unseen through all 400 with a chance of (58/63)^400, about 4 in 10^15. Lowering this
  // makes the coverage check unreliable.
  const DRAWS = 400;

  beforeEach(async () => {
    // The outer hook has already started a server with the small seed. It is closed here because
    // `afterEach` closes only the one `server` points to by then.
    await server.app.close();
    const seed = aBankSeed();
    seed.questions.push(
      ...DENSE.map((id) => aSeedQuestion({ id, bank_id: 102 })),
      ...SPARSE.map((id) => aSeedQuestion({ id, bank_id: 101, question_type: 2 })),
      ...NEIGHBOURS.map((id) => aSeedQuestion({ id, bank_id: 102, question_type: 2 })),
    );
    server = await aServer(seed);
  });

  it.each([
    ['single choices of one bank', 102, 'o1=5', DENSE],
    ['single choices of two banks under their parent', 11, 'o1=5', [1001, 1002, 1003, ...DENSE]],
    ['judgements of one bank', 101, 'o2=5', [1011, ...SPARSE]],
    ['judgements of two banks under their parent', 11, 'o2=7', [1011, ...SPARSE, ...NEIGHBOURS]],
  ])(
    'draws %s: as many as asked, distinct, of the type and banks, each one at some draw',
    async (_, bank, query, pool) => {
      const seen = new Map<number, number>();
      for (let draw = 0; draw < DRAWS; draw++) {
        const ids = (await get(`question/generate?question_bank_id=${bank}&${query}`))
          .json()
          .data.map((q: { id: number }) => q.id);
        // The wanted number is read from the query itself, 'o1=5' giving 5, and every pool is
        // larger than that, so a short paper is a failure.
        expect(ids.length).toBe(Number(query.split('=')[1]));
        expect(new Set(ids).size).toBe(ids.length);
        for (const id of ids) seen.set(id, (seen.get(id) ?? 0) + 1);
      }
      // The default sort compares numbers as text, which is harmless here because both sides are
      // sorted the same way. Equality shows both that no id came from outside the pool and that
      // none was left out.
      expect([...seen.keys()].sort()).toEqual([...pool].sort());
    },
  );
});

describe('question/type as the questions change behind the server', () => {
  // The reference answer, counted straight from the table without the server's own counting code.
  const groupBy = async (bankIds: number[]) => {
    const rows = await server.db
      .selectFrom('questions')
      .select((eb) => ['question_type', eb.fn.countAll<number | string>().as('n')])
      .where('bank_id', 'in', bankIds)
      .groupBy('question_type')
      .execute();
    // Grouping returns no row for a type without questions, so the zeros must be set first to
    // match the route's answer.
    const counts: Record<string, number> = { o1: 0, o2: 0, o3: 0, o4: 0, o5: 0, o6: 0 };
    // The driver may return a count as a number or as text, hence the conversion.
    for (const { question_type, n } of rows) counts[`o${question_type}`] = Number(n);
    return counts;
  };
  const counted = async (bank: number) => (await get(`question/type?question_bank_id=${bank}`)).json().data;

  it.each([
    ['nothing changed', async () => {}],
    [
      'questions added',
      () =>
        server.db
          .insertInto('questions')
          .values([aRow(7001, 101, 4), aRow(7002, 102, 1)])
          .execute(),
    ],
    [
      'a question removed',
      async () => {
        // The rows linking the question to chapters go first, so none is left pointing at a
        // deleted question.
        await server.db.deleteFrom('chapter_questions').where('question_id', '=', 1021).execute();
        await server.db.deleteFrom('questions').where('id', '=', 1021).execute();
      },
    ],
    [
      'a type changed',
      () => server.db.updateTable('questions').set({ question_type: 2 }).where('id', '<', 1004).execute(),
    ],
    ['a bank changed', () => server.db.updateTable('questions').set({ bank_id: 102 }).where('id', '=', 1011).execute()],
  ])('equals a plain count by type after %s, for a bank and for its parent', async (_, change) => {
    await change();
    // Bank 11 is the parent of 101 and 102. Moving question 1011 to bank 102, for example, takes a
    // judgement from 101's count but leaves the parent's unchanged.
    expect([await counted(101), await counted(11)]).toEqual([await groupBy([101]), await groupBy([101, 102])]);
  });
});

/**
 * A complete row for a direct insert, with the list columns given as JSON text, since it bypasses
 * the seed helpers.
 */
function aRow(id: number, bank_id: number, question_type: number) {
  const row = { title: '<p>题</p>', choose: '[]', answer_arr: '[]', option_size: 4, is_img_question: 0, parse: null };
  return { id, bank_id, question_type, ...row };
}
