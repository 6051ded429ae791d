/*
 * Checks a cache bounded by the summed cost of its entries: which go first, how callers share a
 * value still being made, and what is left after a failed, oversized or unwanted one. Makers whose
 * promise the test resolves by hand hold an entry in the making while other calls run against it.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_OVERHEAD, SizedCache } from './lru';

/** What an entry of a one-letter key and `length` characters costs. */
const costOf = (length: number) => ENTRY_OVERHEAD + 2 + length;
// Room for two entries of four characters, not three.
const sized = () =>
  new SizedCache<string>(
    2 * costOf(4) + 2,
    (value) => value.length,
    (value) => value !== '',
  );
/**
 * Each `peek` that finds a key also counts as a use, so calling this changes which entry would go
 * next.
 */
const kept = (cache: SizedCache<string>, keys: string[]) => keys.filter((key) => cache.peek(key) !== undefined);

describe('a sized cache', () => {
  it('lets the least recently used values go first once over its size, a peek counting as a use', async () => {
    const cache = sized();
    await cache.get('a', async () => 'aaaa');
    await cache.get('b', async () => 'bbbb');
    expect(cache.peek('a')).toBe('aaaa');
    // The peek left `b` as the least recently used, so `b` makes room for `c`.
    await cache.get('c', async () => 'cccc');
    expect(kept(cache, ['a', 'b', 'c'])).toEqual(['a', 'c']);
    expect(cache.size).toBe(2 * costOf(4));
  });

  it('shares a value still being made, keeps it through an eviction, and forgets it if making fails', async () => {
    const cache = sized();
    let finish!: (value: string) => void;
    const slow = cache.get('slow', () => new Promise((resolve) => (finish = resolve)));
    expect(cache.get('slow', async () => 'other')).toBe(slow);
    // This value alone costs more than the whole limit, so it is not kept, and making room for it
    // must not drop `slow`, which is still pending.
    await cache.get('big', async () => 'x'.repeat(3 * costOf(4)));
    expect(cache.peek('big')).toBeUndefined();
    finish('done');
    expect(await slow).toBe('done');
    expect(cache.peek('slow')).toBe('done');

    await expect(cache.get('bad', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await cache.get('bad', async () => 'ok')).toBe('ok');
  });

  // An empty string fails the third argument of `sized`, so it reaches those already waiting but
  // leaves size and count as they were.
  it('shares a value not worth keeping while it is made, then holds nothing of it', async () => {
    const cache = sized();
    await cache.get('a', async () => 'aaaa');
    const held = { size: cache.size, count: cache.count };
    let finish!: (value: string) => void;
    const empty = cache.get('empty', () => new Promise((resolve) => (finish = resolve)));
    expect(cache.get('empty', async () => 'other')).toBe(empty);
    finish('');
    expect(await empty).toBe('');
    expect({ size: cache.size, count: cache.count }).toEqual(held);
    expect(await cache.get('empty', async () => 'now')).toBe('now');
  });

  it('counts the key of an entry with its value', async () => {
    const cache = new SizedCache<string>(Infinity, (value) => value.length);
    const key = '7:question:123456:all';
    await cache.get(key, async () => 'v'.repeat(100));
    // The key has 21 characters, so the size must be at least 121.
    expect(cache.size).toBeGreaterThanOrEqual(100 + key.length);
  });

  it.each([1, 3, 10])(
    'stays within a limit of %i entries through a stream of keys of varied sizes',
    async (fitting) => {
      const limit = fitting * costOf(40);
      const cache = new SizedCache<string>(limit, (value) => value.length);
      let most = 0;
      for (let i = 0; i < 300; i++) {
        // Lengths run from 0 to 79, so with room for one entry of 40 some values exceed the limit
        // by themselves. The last, at `i` = 299, has 23 characters and fits, which is why the
        // count cannot end at zero.
        await cache.get(`key ${i % 97}`, async () => 'v'.repeat((i * 37) % 80));
        if (i % 5 === 0) cache.peek(`key ${(i * 7) % 97}`);
        most = Math.max(most, cache.size);
      }
      expect(most).toBeLessThanOrEqual(limit);
      expect(cache.count).toBeGreaterThan(0);
    },
  );
});
