/*
 * Checks that an id list can be read and extended whatever its key holds, and that what is written
 * is JSON text. Each case seeds a storage, makes the call and compares the exact text or count.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../platform/fake';
import { addToProgress, countProgress } from './id-lists';

function storageWith(value?: unknown): FakeStorage {
  // Only undefined leaves the key out, so '' and 7 are stored as they are.
  return new FakeStorage(value === undefined ? {} : { ydt12: value });
}

describe('addToProgress', () => {
  it.each([
    ['an absent key', undefined, 12, '[12]'],
    ['an empty text', '', 12, '[12]'],
    ['a list', '[1,2]', 3, '[1,2,3]'],
    ['a list holding the id', '[1,12]', 12, '[1,12]'],
    ['a list holding the id as text', '["12"]', 12, '["12"]'],
    ['a list holding the number, given text', '[12]', '12', '[12]'],
    ['corrupt text', '[1,', 5, '[5]'],
    ['JSON that is not a list', '{"a":1}', 5, '[5]'],
    ['a value that is not text', 7, 5, '[5]'],
  ])('on %s', (_, stored, id, written) => {
    const storage = storageWith(stored);
    addToProgress(storage, 'ydt12', id);
    expect(storage.getSync('ydt12')).toBe(written);
  });

  it('never holds an id twice over repeated checks, and keeps first-checked order', () => {
    const storage = storageWith();
    // Ids are compared as text: the later 3s match the first, and '1' matches the held number 1,
    // so only 3, 1 and 2 are appended.
    for (const id of [3, 1, 3, '1', 2, 3]) addToProgress(storage, 'ydt12', id);
    expect(JSON.parse(storage.getSync('ydt12') as string)).toEqual([3, 1, 2]);
  });
});

describe('countProgress', () => {
  it.each([
    ['an absent key', undefined, 0],
    ['a list', '[1,2,3]', 3],
    ['an empty list', '[]', 0],
    ['corrupt text', 'oops', 0],
  ])('on %s', (_, stored, count) => {
    expect(countProgress(storageWith(stored), 'ydt12')).toBe(count);
  });
});
