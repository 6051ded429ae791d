/*
 * Checks the fake clock by noting, inside the callbacks, what time it shows when they run. Each
 * test builds its own clock, which starts at 0 and moves only through `advance` and `set`, so
 * nothing waits and expected times are exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers in due order, with the time of each, and leaves the others', () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => ran.push(`a@${clock.now()}`), 100);
    // Ties with the timer above at 100, so creation order decides: a, then c.
    clock.setTimeout(() => ran.push(`c@${clock.now()}`), 100);
    clock.setTimeout(() => ran.push('late'), 1000);
    clock.advance(500);
    expect(ran).toEqual(['a@100', 'c@100', 'b@200']);
    expect(clock.now()).toBe(500);
    expect(clock.pending()).toBe(1);
  });

  it('runs a timer created by a timer when it falls due in the same advance', () => {
    const clock = new FakeClock();
    const ran: number[] = [];
    // The inner timer is created at 100 and so falls due at 200: 199 leaves it waiting, one more
    // millisecond runs it.
    clock.setTimeout(() => clock.setTimeout(() => ran.push(clock.now()), 100), 100);
    clock.advance(199);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual([200]);
  });

  it('repeats an interval until it is cleared; a cleared timeout never runs', () => {
    const clock = new FakeClock();
    let ticks = 0;
    const interval = clock.setInterval(() => ticks++, 1000);
    const timeout = clock.setTimeout(() => (ticks = -100), 500);
    clock.clearTimeout(timeout);
    // Ticks come at 1000, 2000 and 3000; the next is due at 4000.
    clock.advance(3500);
    expect(ticks).toBe(3);
    clock.clearInterval(interval);
    clock.advance(5000);
    expect(ticks).toBe(3);
    expect(clock.pending()).toBe(0);
  });

  it('set moves the time without running timers; later timers count from it', () => {
    const clock = new FakeClock();
    clock.set(10_000);
    let at = 0;
    clock.setTimeout(() => (at = clock.now()), 50);
    expect(at).toBe(0);
    clock.advance(50);
    expect(at).toBe(10_050);
  });
});
