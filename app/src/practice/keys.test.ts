/*
 * Pins the exact text of the storage keys, since progress saved under a key is found again only
 * while its text stays the same.
 */
import { expect, it } from 'vitest';
import { cuoTi, PRE_VIEW_IDX, preView, tikuNumber, tixing, tixingIdx, ydt } from './keys';

it.each([
  [preView(12), 'preView12'],
  [PRE_VIEW_IDX, 'preViewIdx'],
  [ydt(12), 'ydt12'],
  [ydt('12'), 'ydt12'],
  [cuoTi(7), 'cuoTi7'],
  [tikuNumber(3), 'tikuNumber3'],
  [tixing(12, 3), 'tixing123'],
  [tixingIdx(12, 3), 'tixingIdx123'],
])('key %s is %s', (key, expected) => {
  expect(key).toBe(expected);
});
