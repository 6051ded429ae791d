/*
 * Checks `pageWindow` at ten items a page, around the last page and beyond it.
 */
import { describe, expect, it } from 'vitest';
import { pageWindow } from './paging';

describe('pageWindow', () => {
  // With 10 items, 0 + 10 < 10 is false, so page 1 has no next; 11 items give page 2.
  it.each([
    [1, 12, { offset: 0, nextPage: 2 }],
    [2, 12, { offset: 10, nextPage: null }],
    [1, 10, { offset: 0, nextPage: null }],
    [1, 11, { offset: 0, nextPage: 2 }],
    [1, 0, { offset: 0, nextPage: null }],
    [5, 12, { offset: 40, nextPage: null }],
  ])('page %i of %i items', (page, total, expected) => {
    expect(pageWindow(page, 10, total)).toEqual({ ...expected, limit: 10 });
  });
});
