/*
 * Maps short and long vibrations to 15 ms and 400 ms pulses, doing nothing where the browser lacks
 * navigator.vibrate.
 */
import type { Vibrate } from '../types';

export function createBrowserVibrate(): Vibrate {
  const buzz = (ms: number) => void navigator.vibrate?.(ms);
  return { short: () => buzz(15), long: () => buzz(400) };
}
