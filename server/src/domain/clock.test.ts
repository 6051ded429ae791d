/*
 * Moves one settable clock under a single `clockText` reader, so the second it remembers carries
 * over from each expectation to the next.
 */
import { expect, it } from 'vitest';
import { aClock } from '../testing/clock';
import { clockText } from './clock';

it('tells the server time of the current second, across second and day boundaries', () => {
  const clock = aClock(0);
  const now = clockText(clock);
  const shown = (iso: string) => {
    clock.set(Date.parse(iso));
    return now();
  };
  expect(shown('2026-12-23T15:59:59.000Z')).toBe('2026-12-23 23:59:59');
  expect(shown('2026-12-23T15:59:59.999Z')).toBe('2026-12-23 23:59:59');
  // 16:00 UTC is midnight at UTC+8, so the date moves on too.
  expect(shown('2026-12-23T16:00:00.000Z')).toBe('2026-12-24 00:00:00');
  // A clock set back is followed too.
  expect(shown('2026-12-23T15:59:58.500Z')).toBe('2026-12-23 23:59:58');
});
