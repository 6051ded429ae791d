/*
 * Runs one set of HTTP tests over two lists that behave alike, the wrong-question book and the
 * favourites, and then checks how the two meet in the favourite flag. Each row of the table
 * supplies the paths and the way to add an entry, so the tests never name a list themselves. A
 * server is started before each test and closed after it, and the tests sign in as new tourists to
 * keep users apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const inject = (method: 'GET' | 'POST', url: string, authorization: string, payload?: object) =>
  server.app.inject({ method, url: `/api/${url}`, headers: { authorization }, payload });

/**
 * What differs between the two lists: the two path names, and the call that adds an entry.
 */
interface Book {
  list: string;
  remove: string;
  add(authorization: string, questionId: number): Promise<unknown>;
}

/**
 * The first item of each row fills the `%s` of the suite title. The last suite picks the books by
 * position, so their order matters.
 */
const BOOKS: [string, Book][] = [
  [
    'the wrong-question book',
    {
      list: 'error-questions',
      remove: 'remove-error-question',
      // This list also needs the answer given; the favourites take the question id alone.
      add: (authorization, question_id) =>
        inject('POST', 'add-error-question', authorization, { question_id, wrong_answer: ['B'] }),
    },
  ],
  [
    'the favourites',
    {
      list: 'favorite',
      remove: 'remove-favorite',
      add: (authorization, question_id) => inject('POST', 'add-favorite', authorization, { question_id }),
    },
  ],
];

/**
 * The cast only tells the compiler the shape; the tests do the checking.
 */
const listOf = async (book: Book, authorization: string, bank = 101) =>
  (await inject('GET', `${book.list}?question_bank_id=${bank}`, authorization)).json().data as {
    id: number;
    question: { id: number; is_favorite: unknown };
  }[];

describe.each(BOOKS)('%s', (_, book) => {
  it("lists the user's entries of one bank, oldest first, each wrapping its question", async () => {
    const { authorization } = await aTourist(server.app);
    // Added out of id order, so the expected 1003, 1001 can only come from the order of adding.
    // 1211 belongs to bank 121 and must be missing from the list of bank 101.
    for (const questionId of [1003, 1001, 1211]) await book.add(authorization, questionId);
    const list = await listOf(book, authorization);
    expect(list.map((entry) => entry.question.id)).toEqual([1003, 1001]);
    expect(list[0]).toEqual({ id: expect.any(Number), question: expect.objectContaining({ question_bank_id: 101 }) });
    expect(await listOf(book, authorization, 121)).toHaveLength(1);
  });

  it('removes an entry by its id, and answers 404 once it is gone', async () => {
    const { authorization } = await aTourist(server.app);
    await book.add(authorization, 1001);
    await book.add(authorization, 1002);
    const [first] = await listOf(book, authorization);
    // Removal takes the id of the entry, not that of the question it wraps.
    const removed = await inject('POST', book.remove, authorization, { id: first.id });
    expect([removed.statusCode, removed.json().status]).toEqual([200, 200]);
    expect((await listOf(book, authorization)).map((entry) => entry.question.id)).toEqual([1002]);
    // The body repeats the HTTP status, so both are compared, here and for the first removal.
    const again = await inject('POST', book.remove, authorization, { id: first.id });
    expect([again.statusCode, again.json().status]).toEqual([404, 404]);
  });

  it("neither lists nor removes another user's entries", async () => {
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    await book.add(alice.authorization, 1001);
    const [entry] = await listOf(book, alice.authorization);
    expect(await listOf(book, bob.authorization)).toEqual([]);
    const res = await inject('POST', book.remove, bob.authorization, { id: entry.id });
    expect(res.json().status).toBe(404);
    // The 404 alone would not show that the entry survived, so the owner's list is read once more.
    expect(await listOf(book, alice.authorization)).toEqual([entry]);
  });

  it('answers 401 without a token', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/api/${book.list}?question_bank_id=101` });
    expect(res.statusCode).toBe(401);
  });
});

describe('the favourite flag in the wrong-question book', () => {
  it('is the favourite record of the user', async () => {
    const { authorization } = await aTourist(server.app);
    await BOOKS[0][1].add(authorization, 1001);
    await BOOKS[1][1].add(authorization, 1001);
    const [entry] = await listOf(BOOKS[0][1], authorization);
    // The flag is the record itself rather than true or false.
    expect(entry.question.is_favorite).toMatchObject({ id: expect.any(Number), question_id: 1001 });
  });
});
