/*
 * Checks that counting, cutting and masking text go by whole code points, with emoji and rare
 * characters as cases.
 */
import { describe, expect, it } from 'vitest';
import { charCount, cutChars, maskNickname } from './text';

describe('user text by code point', () => {
  it.each([
    ['', 0],
    ['考研', 2],
    ['😀', 1],
    ['a😀b', 3],
    ['𠮷野家', 3],
  ])('%j has %i characters', (text, count) => {
    expect(charCount(text)).toBe(count);
  });

  // "ab😀" has length 4 but three characters, so a limit of 3 passes the early return and must
  // still keep everything.
  it.each([
    ['😀😀😀', 2, '😀😀'],
    ['ab😀', 3, 'ab😀'],
    ['ab😀c', 2, 'ab'],
    ['a😀', 1, 'a'],
    ['考研', 5, '考研'],
    ['考研', 0, ''],
  ])('%j cut to %i keeps %j', (text, max, kept) => {
    expect(cutChars(text, max)).toBe(kept);
  });

  // An empty nickname still yields the three stars.
  it.each([
    ['张三', '张***'],
    ['😀小明', '😀***'],
    ['𠮷', '𠮷***'],
    ['', '***'],
  ])('the nickname %j shows as %j', (nickname, masked) => {
    expect(maskNickname(nickname)).toBe(masked);
  });
});
