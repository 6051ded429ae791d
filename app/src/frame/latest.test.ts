/*
 * Begins two overlapping requests without any network: the second makes the first stale at once,
 * and `forget` then makes the second stale too.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly } from './latest';

describe('LatestOnly', () => {
  it('keeps only the newest request current, whatever order the answers come in', () => {
    const latest = new LatestOnly();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    latest.forget();
    expect(second()).toBe(false);
  });
});
