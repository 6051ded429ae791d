/*
 * Cuts JSON texts into pieces of a fixed size, pushes them through one JsonListReader and compares
 * the parts it hands over, and what its end returns, with the values the text was made from. The
 * reader carries its state from one push to the next, so the piece size decides which tokens get
 * split, while the expected result stays the same. Later cases cover finding the list by its path,
 * texts without such a list, and lists that break off or do not parse.
 */
import { describe, expect, it } from 'vitest';
import { JsonListReader } from './json-list';

/** Reads `text` cut into pieces of `size` characters; resolves with the parts and the end. */
function read(text: string, at: string[], size: number, partSize = 2, firstPartSize = partSize) {
  const parts: unknown[][] = [];
  const reader = new JsonListReader(at, partSize, (items) => parts.push(items), firstPartSize);
  for (let from = 0; from < text.length; from += size) reader.push(text.slice(from, from + size));
  return { parts, ...reader.end() };
}

/**
 * Brackets, braces, commas and quotes inside strings must not count as structure, and a backslash
 * run before a quote must be counted even across a cut. With parts of 2, the five elements come
 * out as 2, 2 and 1.
 */
const TRICKY = [
  { id: 1, title: 'a "quoted" [list], {with} commas', choose: [{ choose: 'A', content: '\\' }] },
  { id: 2, title: '反斜杠 \\" 与 \\\\', choose: [] },
  { id: 3, title: '', nested: [[1, [2]], { deep: { deeper: '}' } }] },
  { id: 4, title: null },
  { id: 5, title: 'last' },
];

describe('reading a JSON list as it arrives', () => {
  // Every cut, down to one character at a time, lands inside strings, escapes and field names.
  it.each([1, 2, 3, 7, 1000])('hands the list over in parts whatever the pieces (%i characters)', (size) => {
    const body = { code: 200, data: TRICKY, msg: 'ok' };
    // Pieces of 3 get an indented text, so whitespace between tokens is cut through as well.
    const { parts, data, length } = read(JSON.stringify(body, null, size === 3 ? 1 : undefined), ['data'], size);
    expect(parts).toEqual([TRICKY.slice(0, 2), TRICKY.slice(2, 4), TRICKY.slice(4)]);
    expect([data, length]).toEqual([{ code: 200, data: [], msg: 'ok' }, 5]);
  });

  it('makes the first part of its own size', () => {
    expect(read(JSON.stringify({ data: [1, 2, 3, 4, 5, 6] }), ['data'], 4, 3, 1).parts).toEqual([
      [1],
      [2, 3, 4],
      [5, 6],
    ]);
  });

  it.each([
    ['a list further down', { data: { total: 3, question: [1, 2, 3] } }, ['data', 'question'], [[1, 2], [3]], 3],
    ['a list of the same name in another field', { other: { data: [9] }, data: [1] }, ['data'], [[1]], 1],
    ['an empty list', { data: [] }, ['data'], [], 0],
    ['a field name with an escaped quote', { 'd\\"x': [0], data: [1, 2] }, ['data'], [[1, 2]], 2],
  ])('finds %s', (_, body, at, parts, length) => {
    // A path matches only at its own depth: in the second row the reader is two objects deep at
    // [9], while the path has one name, so that list is passed over.
    const read1 = read(JSON.stringify(body), at, 4);
    expect([read1.parts, read1.length]).toEqual([parts, length]);
  });

  it.each([
    ['no list at the path', '{"data":{"total":0}}', { total: 0 }],
    ['a body that is no JSON', 'Bad Gateway', 'Bad Gateway'],
    ['no body', '', ''],
  ])('reads %s whole, handing nothing over', (_, text, data) => {
    const { parts, data: read1, length } = read(text, ['data'], 3);
    const whole = typeof data === 'object' ? { data } : data;
    expect([parts, read1, length]).toEqual([[], whole, null]);
  });

  it.each([
    ['cut inside the list', '{"data":[{"id":1},{"id":2},{"id":3},{"id'],
    ['broken inside a part', '{"data":[{"id":1},{"id":2,,},{"id":3}]}'],
  ])('gives no answer for a list %s, after the parts that were whole', (_, text) => {
    // In the second row the commas inside the braces are not counted, so the first part closes
    // after two elements, fails to parse and stops the reader before anything is handed over.
    const { data, length } = read(text, ['data'], 5);
    expect([data, length]).toEqual(['', null]);
  });
});
