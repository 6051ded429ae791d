// The network of the phone, and the two kinds of browser the offline journeys run on.
import type { Page } from 'playwright-core';

/** The phone gains or loses its network. */
export function setOnline(page: Page, isOnline: boolean): Promise<void> {
  return page.context().setOffline(!isOnline);
}

/** Chromium 150 (Debian 12's) reports `navigator.onLine === true` after an offline start under a
 * service worker, so it cannot be trusted to say when the network comes back either: this makes any
 * Chromium report online throughout, and tell no change, before the app's code runs. */
function claimOnline(): void {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  for (const type of ['online', 'offline']) {
    window.addEventListener(type, (event) => event.stopImmediatePropagation(), { capture: true });
  }
}

export interface BrowserKind {
  browser: string;
  /** An init script of the phone's pages. */
  init?: () => void;
  /** How soon the app finds the network back by itself: at once when the browser says so, at the
   * next probe of a waiting page otherwise. */
  backWithinMs: number;
}

export const BROWSERS: BrowserKind[] = [
  { browser: 'a browser that knows when it is offline', backWithinMs: 5_000 },
  { browser: 'a browser that says it is online throughout', init: claimOnline, backWithinMs: 15_000 },
];
