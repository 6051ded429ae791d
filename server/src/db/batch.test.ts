/*
 * Checks how single lookups are gathered into shared loads, using an in-memory load function that
 * records each batch it gets. The tests count and inspect those batches, so they cover which calls
 * share a load as well as the answers.
 */
import { describe, expect, it } from 'vitest';
import { batched } from './batch';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A lookup that records its batches and answers the double of each key it knows (not 0). */
function recorded(maxKeys?: number) {
  // Two keys are special: 0 is left out of the answer, and -1 makes the whole load fail.
  const batches: { keys: number[]; at: string }[] = [];
  const lookup = batched(
    async (keys: number[], at: string) => {
      batches.push({ keys, at });
      if (keys.includes(-1)) throw new Error('the database went away');
      return new Map(keys.filter((key) => key !== 0).map((key) => [key, key * 2]));
    },
    { maxKeys },
  );
  return { batches, lookup };
}

describe('a batched lookup', () => {
  it('answers the calls of one turn with one load of their distinct keys, at the latest time asked', async () => {
    const { batches, lookup } = recorded();
    const answers = await Promise.all([
      lookup(1, '2026-12-24 10:00:00'),
      lookup(2, '2026-12-24 10:00:01'),
      lookup(1, '2026-12-24 10:00:00'),
      lookup(0, '2026-12-24 09:59:59'),
    ]);
    // Four calls give three distinct keys. Key 0 resolves `undefined`, and the batch takes
    // 10:00:01, the latest time, although a later call asked for an earlier one.
    expect(answers).toEqual([2, 4, 2, undefined]);
    expect(batches).toEqual([{ keys: [1, 2, 0], at: '2026-12-24 10:00:01' }]);
  });

  it('loads again for calls of a later turn, and splits a batch larger than its bound', async () => {
    const { batches, lookup } = recorded(2);
    expect(await lookup(1, 't')).toBe(2);
    await nextTurn();
    expect(await Promise.all([lookup(3, 't'), lookup(4, 't'), lookup(5, 't')])).toEqual([6, 8, 10]);
    expect(batches.map((batch) => batch.keys)).toEqual([[1], [3, 4], [5]]);
  });

  it('fails the callers of a failed load only, and loads again afterwards', async () => {
    const { lookup } = recorded(2);
    // With a bound of 2 the keys split into [-1, 7] and [8], so 7 fails along with -1 while 8 gets
    // its 16.
    const [failed, alsoFailed, apart] = await Promise.allSettled([lookup(-1, 't'), lookup(7, 't'), lookup(8, 't')]);
    expect(failed).toMatchObject({ status: 'rejected', reason: new Error('the database went away') });
    expect(alsoFailed.status).toBe('rejected');
    expect(apart).toEqual({ status: 'fulfilled', value: 16 });
    expect(await lookup(7, 't')).toBe(14);
  });
});
