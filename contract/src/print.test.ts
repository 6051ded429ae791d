/*
 * Checks the print price: the percent charged for a number of copies, the single rounding to whole
 * fen, and the refusal of invalid input.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan } from './money';
import { copyDiscountPercent, printAmount } from './print';
import { PRINT_AMOUNTS_AT_2_50 } from './testing';

describe('printAmount', () => {
  it.each(PRINT_AMOUNTS_AT_2_50)('at 2.50 yuan, %i copies cost %s with %s off', (copies, amount, discount) => {
    const { amountFen, discountFen } = printAmount(250, copies);
    expect([fenToYuan(amountFen), fenToYuan(discountFen)]).toEqual([amount, discount]);
  });

  // Three copies at 5 fen are 15 fen, 13.5 at 90 percent, charged as 14; at 6 fen, 16.2 becomes
  // 16. The discount is the remainder, so both parts add up to the full price.
  it.each([
    ['3 copies at 3 yuan', 300, 3, 810, 90],
    ['a half fen rounds up', 5, 3, 14, 1],
    ['under half a fen rounds down', 6, 3, 16, 2],
    ['a free file', 0, 5, 0, 0],
    ['the most copies', 1250, 999, 749_250, 499_500],
  ])('%s', (_, unitFen, copies, amountFen, discountFen) => {
    expect(printAmount(unitFen, copies)).toEqual({ amountFen, discountFen });
  });

  // 2, 4, 9 and 19 are the last counts of their tiers.
  it.each([
    [2, 100],
    [3, 90],
    [4, 90],
    [9, 80],
    [19, 70],
    [999, 60],
  ])('%i copies are charged %i percent', (copies, percent) => {
    expect(copyDiscountPercent(copies)).toBe(percent);
  });

  it.each([
    [2.5, 1],
    [250, 0],
    [-1, 1],
  ])('refuses %s fen for %s copies', (unitFen, copies) => {
    expect(() => printAmount(unitFen, copies)).toThrow(RangeError);
  });
});
