/*
 * Pins down which stems stay laid out around the shown question and how each is labelled after a
 * move. Each `stemsOf` case starts from the result of `keptAround` for the old position and passes
 * the new one beside it.
 */
import { describe, expect, it } from 'vitest';
import { keptAround, stemsOf } from './stems';

const titleAt = (titles: (string | undefined)[]) => (position: number) => titles[position];

describe('the stems of the question box', () => {
  it.each([
    ['in the middle', 5, 10, [4, 5, 6]],
    ['at the first question', 0, 10, [0, 1]],
    ['at the last question', 9, 10, [8, 9]],
    ['in a list of one', 0, 1, [0]],
  ])('keeps the questions either side drawn %s', (_, shown, length, positions) => {
    expect(keptAround(shown, length)).toEqual({ positions, shown });
  });

  it('shows the one moved to among those kept, in list order, and sets aside the one left', () => {
    expect(stemsOf(keptAround(5, 7), 6, titleAt(['a', 'b', 'c', 'd', 'e', 'f', 'g']))).toEqual([
      { position: 4, html: 'e', state: 'kept' },
      { position: 5, html: 'f', state: 'left' },
      { position: 6, html: 'g', state: 'shown' },
    ]);
  });

  it('adds the one jumped to in its place, and leaves out questions not in yet', () => {
    // Positions 4, 5 and 6 are kept and the jump goes to 1. Position 5 would be 'left', but it has
    // no text, so no stem carries that state here.
    expect(stemsOf(keptAround(5, 7), 1, titleAt(['a', 'b', 'c', 'd', 'e', undefined, 'g']))).toEqual([
      { position: 1, html: 'b', state: 'shown' },
      { position: 4, html: 'e', state: 'kept' },
      { position: 6, html: 'g', state: 'kept' },
    ]);
  });
});
