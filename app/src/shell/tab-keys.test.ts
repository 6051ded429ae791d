/*
 * Checks the index that a key leads to, from plain numbers and without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './tab-keys';

describe('tabKeyTarget', () => {
  // A step left from 0 of 4 gives ((0 - 1) % 4 + 4) % 4 = 3; with no tabs, End gives null instead
  // of -1.
  it.each([
    ['ArrowRight', 0, 4, 'horizontal', 1],
    ['ArrowRight', 3, 4, 'horizontal', 0],
    ['ArrowLeft', 0, 4, 'horizontal', 3],
    ['ArrowLeft', 2, 4, 'horizontal', 1],
    ['Home', 2, 4, 'horizontal', 0],
    ['End', 1, 4, 'horizontal', 3],
    ['ArrowDown', 1, 3, 'vertical', 2],
    ['ArrowUp', 0, 3, 'vertical', 2],
    ['ArrowDown', 1, 3, 'horizontal', null],
    ['ArrowRight', 1, 3, 'vertical', null],
    ['Enter', 1, 3, 'horizontal', null],
    ['ArrowRight', 0, 1, 'horizontal', 0],
    ['End', 0, 0, 'horizontal', null],
  ] as const)('%s from %i of %i (%s) goes to %s', (key, at, count, orientation, expected) => {
    expect(tabKeyTarget(key, at, count, orientation)).toBe(expected);
  });
});
