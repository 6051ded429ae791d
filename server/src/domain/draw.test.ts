/*
 * Runs drawIds on small in-memory pools with a seeded generator, so a failure repeats exactly. The
 * first table draws thousands of times and checks that every id comes up about equally often, by
 * guessing and from the list. The remaining cases cover requests larger than the pool, empty draws
 * and the fallback after guesses keep missing.
 */
import { describe, expect, it } from 'vitest';
import { drawIds, type Candidate, type TypePool } from './draw';

// mulberry32: a fixed seed makes every run draw the same.
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing by 2^32 keeps the result in [0, 1), so a position floored from it stays below the
    // span and guessAt finds a range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A pool over the given questions of each bank; the ranges are read from them as the storage would. */
function aPool(banks: Record<number, number[]>): TypePool {
  // Keyed by id alone, so the banks given must share no id: a repeated one would keep only its
  // last bank.
  const members = new Map(Object.entries(banks).flatMap(([bank, ids]) => ids.map((id) => [id, Number(bank)])));
  return {
    ranges: Object.entries(banks).map(([bank, ids]) => ({
      bankId: Number(bank),
      count: ids.length,
      firstId: Math.min(...ids),
      lastId: Math.max(...ids),
    })),
    present: async (candidates: readonly Candidate[]) => candidates.filter((c) => members.get(c.id) === c.bankId),
    allIds: async () => [...members.keys()].sort((a, b) => a - b),
  };
}

const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, n) => from + n * step);

describe('drawIds', () => {
  it.each([
    ['one dense bank, by guesses', { 1: range(1, 100) }, 3],
    ['two banks whose ranges overlap, by guesses', { 1: range(1, 120, 2), 2: range(60, 150, 2) }, 4],
    ['one sparse bank, from the list', { 1: range(1, 10_000, 100) }, 3],
    ['most of a bank, from the list', { 1: range(1, 40) }, 30],
  ])('draws %s uniformly, distinct, within the pool', async (_, banks, wanted) => {
    const pool = aPool(banks);
    const members = Object.values(banks).flat();
    const random = seeded(7);
    const draws = 4000;
    const times = new Map(members.map((id) => [id, 0]));
    for (let n = 0; n < draws; n++) {
      const ids = await drawIds(pool, wanted, random);
      expect(new Set(ids).size).toBe(wanted);
      // An id outside the pool would add a new key here, which the size check below catches.
      for (const id of ids) times.set(id, times.get(id)! + 1);
    }
    expect(times.size).toBe(members.length);
    // For 3 of 100 ids, 4000 × 3 / 100 = 120 draws each, allowed to stray by about 55.
    const expected = (draws * wanted) / members.length;
    // Five standard deviations of a fair count: far from any chance miss, close enough to catch a skew.
    for (const count of times.values()) expect(Math.abs(count - expected)).toBeLessThan(5 * Math.sqrt(expected));
  });

  it.each([
    ['more than the pool holds', { 1: [5, 6, 9] }, 10, 3],
    ['nothing', { 1: [5, 6, 9] }, 0, 0],
    ['from an empty pool', {}, 4, 0],
  ])('draws no more than there is when asked %s', async (_, banks, wanted, drawn) => {
    expect((await drawIds(aPool(banks), wanted, seeded(1))).length).toBe(drawn);
  });

  it('falls back to the list when the guesses keep missing: fewer questions left than counted', async () => {
    // The ranges still count 100, so guessing gives up after more than 400 misses and the two
    // listed ids are all that return.
    const pool = { ...aPool({ 1: range(1, 100) }), present: async () => [] };
    pool.allIds = async () => [4, 8];
    expect((await drawIds(pool, 3, seeded(3))).sort()).toEqual([4, 8]);
  });
});
