/*
 * Pins the exact conversion between yuan text and whole fen, and the totals built on it. The same
 * inputs go through the parser that returns null and the one that throws, so both must agree on
 * what counts as an amount. Formatted text is parsed back to prove the round trip.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, parseYuan, timesFen, yuanToFen } from './money';

describe('yuan text to fen', () => {
  it.each([
    ['19.90', 1990],
    ['19.9', 1990],
    [19.9, 1990],
    ['0.29', 29],
    ['0.57', 57],
    [1.15, 115],
    ['19', 1900],
    [' 2.5 ', 250],
    ['0', 0],
    ['999999999.99', 99999999999],
  ])('%j is %i fen', (yuan, fen) => {
    expect(parseYuan(yuan)).toBe(fen);
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it.each(['', '.5', '1.', '1.999', '-1', '1e3', '1,5', 'abc', '0x10', '1 2', '1234567890'])(
    '%j is not a yuan amount',
    (text) => {
      expect(parseYuan(text)).toBeNull();
      expect(() => yuanToFen(text)).toThrow(RangeError);
    },
  );

  // 0.1 + 0.2 prints as 0.30000000000000004, which has more than two decimals, so it is refused
  // rather than rounded to 30 fen.
  it.each([0.1 + 0.2, Number.NaN, Infinity])('a number without a short decimal form (%s) is refused', (n) => {
    expect(parseYuan(n)).toBeNull();
  });
});

describe('fen to yuan text', () => {
  it.each([
    [5970, '59.70'],
    [1990, '19.90'],
    [5, '0.05'],
    [0, '0.00'],
    [-250, '-2.50'],
    [100000, '1000.00'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
    // The parser takes no sign, so -250 is checked as "2.50", 250 fen, times -1.
    expect(yuanToFen(text.replace('-', '')) * Math.sign(fen || 1)).toBe(fen);
  });

  it('refuses a fraction of a fen', () => {
    expect(() => fenToYuan(19.9)).toThrow(RangeError);
  });
});

describe('totals', () => {
  it.each([
    ['19.90', 3, '59.70'],
    ['0.10', 3, '0.30'],
    ['33.33', 999, '33296.67'],
  ])('%s × %i is %s', (unit, count, total) => {
    expect(fenToYuan(timesFen(yuanToFen(unit), count))).toBe(total);
  });

  // The last pair has whole operands; only their product leaves the safe integer range.
  it.each([
    [1990.5, 3],
    [1990, 1.5],
    [Number.MAX_SAFE_INTEGER, 2],
  ])('refuses %s × %s', (unit, count) => {
    expect(() => timesFen(unit, count)).toThrow(RangeError);
  });
});
