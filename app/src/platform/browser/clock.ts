/*
 * Passes the current time and the window's timers through as a `Clock`, with delays in
 * milliseconds and the browser's own timer ids.
 */
import type { Clock } from '../types';

export function createBrowserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  };
}
