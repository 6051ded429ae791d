/*
 * Drives the lifecycle with plain event targets in place of document and window, and counts how
 * often its onHidden listener is called. Each case plays a sequence of page events on a new tab,
 * because the lifecycle remembers between events whether the page is already hidden.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserLifecycle } from './lifecycle';

function aTab() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = new EventTarget();
  const lifecycle = createBrowserLifecycle(doc, win);
  let heard = 0;
  lifecycle.onHidden(() => heard++);
  const events = {
    // The state is set before the event goes out, since the lifecycle reads visibilityState while
    // handling it.
    hidden: () => ((doc.visibilityState = 'hidden'), doc.dispatchEvent(new Event('visibilitychange'))),
    visible: () => ((doc.visibilityState = 'visible'), doc.dispatchEvent(new Event('visibilitychange'))),
    pagehide: () => win.dispatchEvent(new Event('pagehide')),
    pageshow: () => win.dispatchEvent(new Event('pageshow')),
  };
  return { events, heard: () => heard };
}

describe('the browser tells the app it left the screen', () => {
  // In the back-forward row, hidden counts 1, pagehide is ignored as a repeat, pageshow clears the
  // flag, and the second pagehide counts 2.
  it.each<[string, (keyof ReturnType<typeof aTab>['events'])[], number]>([
    ['a tab closed or reloaded (hidden, then pagehide)', ['hidden', 'pagehide'], 1],
    ['a page left without being hidden first', ['pagehide'], 1],
    ['a tab switched away from and back, twice', ['hidden', 'visible', 'hidden', 'visible'], 2],
    ['a page restored from the back-forward cache and left again', ['hidden', 'pagehide', 'pageshow', 'pagehide'], 2],
    ['a tab brought back to the screen', ['visible'], 0],
  ])('once per leaving: %s', (_, sequence, times) => {
    const tab = aTab();
    for (const event of sequence) tab.events[event]();
    expect(tab.heard()).toBe(times);
  });
});
