/*
 * Runs one small set of category rows through buildTree, banksInTreeOrder and bankProgress: first
 * the shape of the tree, then its banks in walk order, then which of those a user gets.
 */
import { describe, expect, it } from 'vitest';
import { bankProgress, banksInTreeOrder, buildTree, type CategoryRow } from './tree';

const row = (id: number, parent_id: number | null, sort: number, level: number, free = false): CategoryRow => ({
  id,
  parent_id,
  title: `n${id}`,
  sort,
  level,
  free,
});

// Stored out of order on purpose: siblings follow `sort`, not id or insertion.
const ROWS = [
  row(2, null, 0, 1),
  row(1, null, 1, 1),
  row(22, 2, 0, 2),
  row(11, 1, 0, 2),
  row(111, 11, 1, 3, true),
  row(110, 11, 0, 3),
  row(221, 22, 0, 3, true),
  row(3, null, 2, 1),
];

describe('the bank tree', () => {
  it('orders siblings by sort and leaves the children key off leaves', () => {
    expect(buildTree(ROWS)).toEqual([
      { id: 2, title: 'n2', children: [{ id: 22, title: 'n22', children: [{ id: 221, title: 'n221' }] }] },
      {
        id: 1,
        title: 'n1',
        children: [
          {
            id: 11,
            title: 'n11',
            children: [
              { id: 110, title: 'n110' },
              { id: 111, title: 'n111' },
            ],
          },
        ],
      },
      { id: 3, title: 'n3' },
    ]);
  });

  it('lists only third-level nodes as banks, in tree order', () => {
    // Node 3 is a leaf too, but its level is 1, so it drops out; 221 leads because its root, 2,
    // sorts before 1.
    expect(banksInTreeOrder(ROWS).map((bank) => bank.id)).toEqual([221, 110, 111]);
  });

  it.each([
    ['free banks only', new Map(), [221, 111]],
    ['plus a practised bank', new Map([[110, 2]]), [221, 110, 111]],
  ])('gives the user %s', (_, completed, expected) => {
    // Bank 110 is not free, so it needs a completed count above 0; its total of 5 does not bring
    // it in.
    const banks = bankProgress(banksInTreeOrder(ROWS), new Map([[110, 5]]), completed);
    expect(banks.map((bank) => bank.question_bank_id)).toEqual(expected);
  });
});
