// Tables of cases the tests of both sides check against, so that the app and the contract agree.

/** A print file at 2.50 yuan a copy: [copies, amount, discount], in yuan. */
export const PRINT_AMOUNTS_AT_2_50: readonly (readonly [number, string, string])[] = [
  [1, '2.50', '0.00'],
  [2, '5.00', '0.00'],
  [3, '6.75', '0.75'],
  [4, '9.00', '1.00'],
  [5, '10.00', '2.50'],
  [10, '17.50', '7.50'],
  [19, '33.25', '14.25'],
  [20, '30.00', '20.00'],
];
