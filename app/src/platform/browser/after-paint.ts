// Work a tap starts that its frame need not wait for (a write to the database, a write sent to the
// server) goes after the frame has been painted; while the tab is hidden, which may be its last
// moment, it goes at once.

export const isTabHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Runs `run` in a task after the next frame has been painted (in the next task without frames). */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function' && !isTabHidden()) {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else setTimeout(run, 0);
}
