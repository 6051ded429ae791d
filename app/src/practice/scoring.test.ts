/*
 * Pins the arithmetic of scoring at its edges: what typed text becomes as a count or a score, how
 * points are rounded for display, and how a sitting is tallied. Typed values come as numbers and
 * as strings, since the functions take both.
 */
import { describe, expect, it } from 'vitest';
import { cappedCount, pointsText, Tally, validScore, wholeCount } from './scoring';

describe('counts', () => {
  it.each([
    [99, 12, 12],
    ['5', 12, 5],
    [-3, 12, 0],
    ['', 12, 0],
    ['abc', 12, 0],
    [Number.NaN, 12, 0],
    [2.7, 12, 2],
    [4, 0, 0],
    [4, '8', 4],
  ])('%j against %j held → %i', (typed, available, count) => {
    expect(cappedCount(typed, available)).toBe(count);
  });

  it('reads nothing as 0', () => {
    expect([wholeCount(undefined), wholeCount(null)]).toEqual([0, 0]);
  });
});

describe('score per question', () => {
  it.each([
    [5, 5],
    ['2.5', 2.5],
    ['', null],
    ['abc', null],
    [0, null],
    [-1, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j is %j', (typed, score) => {
    expect(validScore(typed)).toBe(score);
  });

  // Rounding is to hundredths of a point: 3 × 0.333 is 0.999, which rounds to 1 and is written
  // without decimals.
  it.each([
    [3, 0.1, '0.3'],
    [2, 5, '10'],
    [3, 0.333, '1'],
    [1, 2.255, '2.26'],
  ])('%i right at %f reads %s', (right, score, text) => {
    expect(pointsText(right, score)).toBe(text);
  });
});

describe('Tally', () => {
  it('counts each question once, at its first check, and the unanswered ones as wrong', () => {
    const tally = new Tally();
    tally.count(1, true);
    tally.count(1, false);
    tally.count(2, false);
    // The second call for question 1 is ignored, so its first result stands. Of 5 questions 1 is
    // right, which leaves 4 wrong, three of them never answered.
    expect([tally.right, tally.answered, tally.wrongOf(5)]).toEqual([1, 2, 4]);
  });
});
