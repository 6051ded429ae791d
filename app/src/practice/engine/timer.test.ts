/*
 * Drives the timer with a fake clock and reads the ticks it reports, so hours pass without
 * waiting. The last cases check the splitting and formatting of a time on their own.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake';
import { CountUpTimer, splitTime, timeText, type TimeData } from './timer';

function aTimer() {
  const clock = new FakeClock();
  const ticks: TimeData[] = [];
  const timer = new CountUpTimer(clock, (time) => ticks.push(time));
  return { clock, timer, ticks, last: () => timeText(ticks[ticks.length - 1]) };
}

describe('CountUpTimer', () => {
  it('reports the time on the clock on every tick, from 00:00:00', () => {
    const { clock, timer, last } = aTimer();
    timer.start();
    expect(last()).toBe('00:00:00');
    clock.advance(75_000);
    expect(last()).toBe('00:01:15');
  });

  it('counts the time of ticks that never ran, as in a throttled tab', () => {
    const { clock, timer, last } = aTimer();
    timer.start();
    // Moves the time on without running the ticks due; the single tick after it must still report
    // 3,725 s, which is 1 h 2 min 5 s.
    clock.set(clock.now() + 3_725_000);
    clock.advance(250);
    expect(last()).toBe('01:02:05');
  });

  it('stands still while paused and goes on from where it stood', () => {
    const { clock, timer, last } = aTimer();
    timer.start();
    clock.advance(10_000);
    timer.pause();
    clock.advance(60_000);
    // `pause` banks 10,000 ms, so the following minute adds nothing and the next start counts on
    // from there.
    expect([last(), timer.elapsed()]).toEqual(['00:00:10', 10_000]);
    timer.start();
    clock.advance(5_000);
    expect(last()).toBe('00:00:15');
  });

  it('leaves no timer behind once cleared', () => {
    const { clock, timer, ticks } = aTimer();
    timer.start();
    timer.clear();
    const before = ticks.length;
    clock.advance(5_000);
    // `clear` reports nothing itself, unlike `pause`, so the count of ticks must not change at
    // all.
    expect([clock.pending(), ticks.length]).toEqual([0, before]);
  });
});

// Part seconds are cut off, not rounded: 9,999 ms reads 9 s.
it.each([
  [0, '00:00:00'],
  [9_999, '00:00:09'],
  [600_000, '00:10:00'],
  [36_000_000 + 61_000, '10:01:01'],
])('%i ms reads %s', (ms, text) => {
  expect(timeText(splitTime(ms))).toBe(text);
});
