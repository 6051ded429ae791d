import type { AppLifecycle } from '../types';

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** A closed or reloaded tab says "hidden" twice (visibilitychange, then pagehide), a backgrounded one
 * once; each leaving is told once, until the page is on screen again. */
export function createBrowserLifecycle(
  doc: Target & { readonly visibilityState: string } = document,
  win: Target = window,
): AppLifecycle {
  const listeners = new Set<() => void>();
  let isHidden = false;
  const hidden = () => {
    if (isHidden) return;
    isHidden = true;
    for (const listener of [...listeners]) listener();
  };
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') hidden();
    else isHidden = false;
  });
  win.addEventListener('pagehide', hidden);
  // A page brought back from the back-forward cache was hidden and is shown again.
  win.addEventListener('pageshow', () => (isHidden = false));
  return {
    onHidden(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
