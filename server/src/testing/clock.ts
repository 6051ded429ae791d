import type { Clock } from '../domain/clock';

/** A clock that stands still until a test moves it. */
export interface TestClock extends Clock {
  advance(ms: number): void;
  set(ms: number): void;
}

export function aClock(startMs: number): TestClock {
  let ms = startMs;
  return Object.assign(() => ms, {
    advance: (by: number) => void (ms += by),
    set: (to: number) => void (ms = to),
  });
}
