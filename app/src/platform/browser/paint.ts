/** Longest wait for the first paint, for a browser that paints but never reports it. */
export const PAINT_WAIT_MS = 300;

/** Resolves once the page has painted for the first time (at once when it already has, or when
 * it is not shown and so paints nothing). */
export function afterFirstPaint(win: Window & typeof globalThis = window): Promise<void> {
  const { document, PerformanceObserver } = win;
  if (document.visibilityState !== 'visible' || !PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
    win.setTimeout(resolve, PAINT_WAIT_MS);
  });
}
