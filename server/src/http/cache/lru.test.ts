/*
 * Drives SizedCache with strings whose length is their size, against a limit of 10, so each
 * eviction can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { SizedCache } from './lru';

const sized = () => new SizedCache<string>(10, (value) => value.length);
/**
 * peek stamps the keys it finds, so calling this changes which entry would go next.
 */
const kept = (cache: SizedCache<string>, keys: string[]) => keys.filter((key) => cache.peek(key) !== undefined);

describe('a sized cache', () => {
  it('lets the least recently used values go first once over its size, a peek counting as a use', async () => {
    const cache = sized();
    await cache.get('a', async () => 'aaaa');
    await cache.get('b', async () => 'bbbb');
    expect(cache.peek('a')).toBe('aaaa');
    // The peek made `a` newer than `b`; `c` brings the total to 12, so `b` goes and 8 remain.
    await cache.get('c', async () => 'cccc');
    expect(kept(cache, ['a', 'b', 'c'])).toEqual(['a', 'c']);
    expect(cache.size).toBe(8);
  });

  it('shares a value still being made, keeps it through an eviction, and forgets it if making fails', async () => {
    const cache = sized();
    let finish!: (value: string) => void;
    const slow = cache.get('slow', () => new Promise((resolve) => (finish = resolve)));
    expect(cache.get('slow', async () => 'other')).toBe(slow);
    // At 11 the value exceeds the limit alone and is evicted at once, while `slow`, still of size
    // 0, is passed over.
    await cache.get('big', async () => 'x'.repeat(11));
    expect(cache.peek('big')).toBeUndefined();
    finish('done');
    expect(await slow).toBe('done');
    expect(cache.peek('slow')).toBe('done');

    await expect(cache.get('bad', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await cache.get('bad', async () => 'ok')).toBe('ok');
  });
});
