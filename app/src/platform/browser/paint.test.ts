/*
 * Checks when the first-paint promise settles, with a fake window in place of a real one. A test
 * picks the page's visibility and whether paint timing is supported, then reports a paint by hand
 * or moves fake timers, and probes the promise before and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, PAINT_WAIT_MS } from './paint';

/** A window whose paint observer reports when `paint()` is called. */
function fakeWindow(visibility: string, paintTiming: boolean) {
  // Does nothing until the code under test constructs an Observer, whose callback then takes its
  // place.
  let report = () => {};
  class Observer {
    static supportedEntryTypes = paintTiming ? ['paint', 'navigation'] : ['navigation'];
    constructor(callback: () => void) {
      report = callback;
    }
    observe() {}
    disconnect() {}
  }
  // The global setTimeout is read as this object is built, so fake timers must be installed before
  // fakeWindow is called, or the limit would run on the real clock.
  const win = { document: { visibilityState: visibility }, PerformanceObserver: Observer, setTimeout };
  return { win: win as unknown as Window & typeof globalThis, paint: () => report() };
}

async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // One microtask turn is enough: the callback above was queued first, so an already resolved
  // promise has set the flag by now.
  await Promise.resolve();
  return settled;
}

describe('afterFirstPaint', () => {
  it.each([
    ['a hidden page, which paints nothing', 'hidden', true],
    ['a browser without paint timing', 'visible', false],
  ])('resolves at once for %s', async (_, visibility, paintTiming) => {
    expect(await isSettled(afterFirstPaint(fakeWindow(visibility, paintTiming).win))).toBe(true);
  });

  it('waits for the first paint of a shown page', async () => {
    const { win, paint } = fakeWindow('visible', true);
    const painted = afterFirstPaint(win);
    expect(await isSettled(painted)).toBe(false);
    paint();
    expect(await isSettled(painted)).toBe(true);
  });

  it('waits no longer than its limit for a paint that is never reported', async () => {
    vi.useFakeTimers();
    try {
      const painted = afterFirstPaint(fakeWindow('visible', true).win);
      vi.advanceTimersByTime(PAINT_WAIT_MS - 1);
      expect(await isSettled(painted)).toBe(false);
      vi.advanceTimersByTime(1);
      expect(await isSettled(painted)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
