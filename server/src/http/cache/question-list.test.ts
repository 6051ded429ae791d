/*
 * Builds question lists, unzips the shared answer or a user's marked one, and compares the JSON
 * with the questions put in. The first group uses short questions for round trips, byte
 * accounting, favourite lookup and field selection. The second uses questions long enough to fill
 * several blocks, reads the seams between blocks from `list.places` and marks questions around
 * them, because the bytes sent for a block depend on whether it or the one before it was marked.
 */
import type { Question } from '@orvandi/contract';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { question } from '../schemas';
import type { GzipParts } from './gzip-blocks';
import { buildQuestionList } from './question-list';

/**
 * The title mixes multi-byte characters with ones JSON escapes, so a place counted in characters
 * instead of bytes would miss its `null`. Odd ids also have a null `parse`, a second `null` in the
 * text that marking must leave alone.
 */
const aQuestion = (id: number): Question => ({
  id,
  title: `<p>第 ${id} 题 "引号" \\ 与 \u2028</p>`,
  question_type: (1 + (id % 6)) as Question['question_type'],
  choose: [
    { choose: 'A', content: '物质' },
    { choose: 'B', content: '意识' },
  ],
  answer_arr: ['A'],
  option_size: 2,
  is_img_question: 0,
  is_favorite: null,
  parse: id % 2 ? null : '<p>解析</p>',
  video: '',
  question_bank_id: 101,
});

const bytesOf = (gzip: Buffer | GzipParts) => (Buffer.isBuffer(gzip) ? gzip : Buffer.concat(gzip.parts));
/**
 * Unzipping also checks the trailer, so a wrongly combined checksum or length throws here before
 * any JSON is compared.
 */
const decoded = (gzip: Buffer | GzipParts) => JSON.parse(gunzipSync(bytesOf(gzip)).toString());

describe('a question list kept as gzip blocks', () => {
  it.each([0, 1, 48, 49, 200])('of %i questions decodes to the list itself', async (count) => {
    const questions = Array.from({ length: count }, (_, i) => aQuestion(i + 1));
    expect(decoded((await buildQuestionList(questions)).shared)).toEqual({ data: questions });
  });

  it.each([1, 3, 48, 49, 200])('of %i questions counts every store its buffers hold, whole', async (count) => {
    const list = await buildQuestionList(Array.from({ length: count }, (_, i) => aQuestion(i + 1)));
    const buffers = [list.shared, ...list.blocks.flatMap((block) => [block.primed, block.fallback, block.tail])];
    // Views of one store share the same `ArrayBuffer`, which the set keeps once; adding up view
    // lengths would miss bytes that are held but not viewed.
    const stores = new Set(buffers.map((buffer) => buffer.buffer));
    const held = [...stores].reduce((sum, store) => sum + store.byteLength, 0);
    expect(list.size).toBeGreaterThanOrEqual(held + list.places.byteLength);
    // Within reach of what it holds: a store much bigger than its bytes is a slice kept alive whole.
    expect(held).toBeLessThan(2 * buffers.reduce((sum, buffer) => sum + buffer.length, 0));
  });

  it('is one and the same answer for every empty list', async () => {
    const [one, other] = await Promise.all([buildQuestionList([]), buildQuestionList([])]);
    // Identity, not equality: both calls get the one promise kept for empty lists, even when the
    // second comes before the first has settled.
    expect(one).toBe(other);
    expect(one.isEmpty).toBe(true);
    expect((await buildQuestionList([aQuestion(1)])).isEmpty).toBe(false);
  });

  it("marks exactly the user's favourites, in any block, and nothing else", async () => {
    const questions = Array.from({ length: 150 }, (_, i) => aQuestion(i + 1));
    const list = await buildQuestionList(questions);
    // Three of these are in the list, one with a null date; 99,999 is not, and must neither be
    // marked nor reach the key.
    const favorites = [
      { id: 7, question_id: 1, created_at: '2026-12-01 08:00:00' },
      { id: 8, question_id: 2, created_at: '2026-12-01 08:00:01' },
      { id: 9, question_id: 100, created_at: null },
      { id: 10, question_id: 99_999, created_at: '2026-12-01 08:00:02' },
    ];
    const { data } = decoded(await list.forUser(favorites));
    expect(data.filter((q: Question) => q.is_favorite !== null).map((q: Question) => [q.id, q.is_favorite])).toEqual([
      [1, favorites[0]],
      [2, favorites[1]],
      [100, favorites[2]],
    ]);
    expect(data.map((q: Question) => ({ ...q, is_favorite: null }))).toEqual(questions);
    // With no place found for the favourite, the shared buffer itself comes back and nothing is
    // compressed.
    expect(await list.forUser([favorites[3]])).toBe(list.shared);
    expect(await list.forUser([])).toBe(list.shared);
    // The key's marks are sorted as text, not by number: "1 7" comes before "100 9" because a
    // space sorts below "0", and "100 9" before "2 8". The order the favourites came in therefore
    // doesn't change the key.
    expect([list.marksKey([favorites[3]]), list.marksKey(favorites)]).toEqual([
      undefined,
      '1 7 "2026-12-01 08:00:00",100 9 null,2 8 "2026-12-01 08:00:01"',
    ]);
  });

  it('finds the favourites of a list in no order of ids', async () => {
    const ids = [90_001, 5, 70, 3, 1_000_000_007, 12, 4];
    // Index 1 gives 5 * 1000 + 1 = 5,001 and index 4 gives 1,000,000,007,004, which is beyond 32
    // bits, so ids must be kept as doubles. The ids jump up and down, so the lookup works only if
    // the places are sorted first.
    const list = await buildQuestionList(Array.from({ length: 100 }, (_, i) => aQuestion(ids[i % 7] * 1000 + i)));
    // Id 6 is below every id in the list, so the search ends at its lower bound and must report no
    // place.
    const marks = [5_001, 1_000_000_007_004, 12_005, 6].map((question_id, id) => ({
      id,
      question_id,
      created_at: null,
    }));
    const { data } = decoded(await list.forUser(marks));
    expect(data.filter((q: Question) => q.is_favorite !== null).map((q: Question) => q.id)).toEqual([
      5_001, 1_000_000_007_004, 12_005,
    ]);
    expect(await list.forUser([marks[3]])).toBe(list.shared);
  });

  it('writes the fields of the answer schemas alone, in their order', async () => {
    const choose = [{ choose: 'A', content: '物质', note: 1 }];
    // The extra `note` fields here and `user_id` below are in no answer schema; they must be
    // dropped when the text is made, as nothing filters the bytes later.
    const withMore = Object.assign(aQuestion(1), { note: 'x', choose });
    const list = await buildQuestionList([withMore]);
    const favorite = { id: 7, question_id: 1, created_at: null, user_id: 3 };
    const [shared, marked] = [decoded(list.shared).data[0], decoded(await list.forUser([favorite])).data[0]];
    expect(Object.keys(shared)).toEqual(Object.keys(question.properties));
    expect(shared.choose).toEqual([{ choose: 'A', content: '物质' }]);
    expect(marked.is_favorite).toEqual({ id: 7, question_id: 1, created_at: null });
  });
});

describe("a user's answer of a list of several blocks", () => {
  // About a kilobyte a question, text that repeats as a bank's does: some thirty to a block.
  const aLongQuestion = (id: number): Question => ({
    ...aQuestion(id),
    parse: `<p>解析 ${id}：${'唯物辩证法认为，事物的发展是量变和质变的统一。'.repeat(4 + (id % 9))}</p>`,
  });
  const questions = Array.from({ length: 240 }, (_, i) => aLongQuestion(1_000 + i));
  const listOf = () => buildQuestionList(questions);
  // `at` must be an index into `questions`, as the lookup's result is taken to exist.
  const blockOf = (list: Awaited<ReturnType<typeof listOf>>, at: number) => list.places.get(questions[at].id)!.block;
  /** The indexes of the questions that begin a block. */
  const seamsOf = (list: Awaited<ReturnType<typeof listOf>>) =>
    questions.map((_, at) => at).filter((at) => at > 0 && blockOf(list, at) !== blockOf(list, at - 1));
  // Each mark differs by index, so one written at the wrong question shows up in the comparison.
  // The date is only text to the code and need not be a valid time.
  const markOf = (at: number) => ({
    id: 70_000 + at,
    question_id: questions[at].id,
    created_at: `2026-12-01 08:${at}`,
  });
  /** The plain JSON of the list with the questions at `marked` marked, from the shared answer's own text. */
  const plainWith = (list: Awaited<ReturnType<typeof listOf>>, marked: number[]) => {
    const marks = new Map(marked.map((at) => [questions[at].id, markOf(at)]));
    const { data } = decoded(list.shared) as { data: Question[] };
    // Overriding `is_favorite` after the spread keeps the key where it was, so the field order,
    // and with it the bytes, stays comparable.
    return JSON.stringify({ data: data.map((q) => ({ ...q, is_favorite: marks.get(q.id) ?? null })) });
  };

  it('is kept in blocks of about a window of text', async () => {
    const list = await listOf();
    expect(list.blocks.length).toBeGreaterThanOrEqual(5);
    // The last block is left out since it takes whatever questions remain; the others close only
    // once their text reaches the window.
    expect(list.blocks.slice(0, -1).every((block) => block.length >= 32 * 1024)).toBe(true);
  });

  // Each case turns the seams into indexes to mark. Marking neighbouring blocks makes one be
  // compressed against the other's changed text, while marking every other block makes the
  // unmarked ones between go out in their fallback form.
  it.each<[string, (seams: number[]) => number[]]>([
    ['the first question', () => [0]],
    ['the last question', () => [questions.length - 1]],
    ['the last question of each block', (seams) => seams.map((at) => at - 1)],
    ['the first question of each block', (seams) => seams],
    ['both sides of every seam', (seams) => seams.flatMap((at) => [at - 1, at])],
    ['every question of two blocks in a row', (seams) => questions.map((_, at) => at).filter((at) => at < seams[1])],
    ['one in every other block', (seams) => seams.filter((_, i) => i % 2 === 0).map((at) => at + 1)],
    ['every question', () => questions.map((_, at) => at)],
  ])('with %s marked decodes byte for byte to the plain JSON', async (_, choose) => {
    const list = await listOf();
    const marked = choose(seamsOf(list));
    // Question 5 is not in the list, whose ids run from 1,000 to 1,239, so this extra favourite
    // must change nothing.
    const answer = await list.forUser([...marked.map(markOf), { id: 1, question_id: 5, created_at: null }]);
    expect(gunzipSync(bytesOf(answer)).toString()).toBe(plainWith(list, marked));
  });

  it("holds only the user's own blocks and the trailer, the rest being views of the list", async () => {
    const list = await listOf();
    const seams = seamsOf(list);
    // The marks fall in two blocks, counted from 0: one in block 2, and two in block 4, where
    // `seams[3]` is the first question. With a mark in the list the answer comes in parts, which
    // is what the cast relies on.
    const answer = (await list.forUser([markOf(seams[1] + 2), markOf(seams[3]), markOf(seams[3] + 1)])) as Exclude<
      Awaited<ReturnType<typeof list.forUser>>,
      Buffer
    >;
    const own = answer.parts.filter((part) => part.buffer !== list.shared.buffer);
    // Two marked blocks and the trailer, in a store of their own that holds nothing else.
    expect(own).toHaveLength(3);
    expect(new Set(own.map((part) => part.buffer)).size).toBe(1);
    // The store is exactly as long as its three pieces, so keeping this answer keeps no spare or
    // pooled memory alive.
    expect(own[0].buffer.byteLength).toBe(own.reduce((sum, part) => sum + part.length, 0));
    expect(answer.size).toBeGreaterThanOrEqual(own[0].buffer.byteLength);
    expect(answer.length).toBe(answer.parts.reduce((sum, part) => sum + part.length, 0));
  });
});
