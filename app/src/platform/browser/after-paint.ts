// Work a tap starts that its frame need not wait for (a write to the database, a write sent to the
// server) goes after the frame has been painted; once the tab is hidden or being left, which may be
// its last moment, it goes at once.

export const isTabHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Work held until the next frame has been painted, run at once by `now()` (and from then on, for a
 * tab that is being left), in the order it was held. */
export class AfterPaint {
  private readonly held: (() => void)[] = [];
  private isLeaving = false;

  /** Listens to the tab itself when there is one: ahead of every other listener (capture), so that
   * work the app does as the tab is left goes at once too. */
  constructor(tab: Pick<Window, 'addEventListener'> | null | undefined = globalThis.window) {
    if (!tab?.addEventListener) return;
    tab.addEventListener('pagehide', () => ((this.isLeaving = true), this.now()), { capture: true });
    tab.addEventListener('pageshow', () => (this.isLeaving = false), { capture: true });
    globalThis.document?.addEventListener(
      'visibilitychange',
      () => {
        if (isTabHidden()) this.now();
      },
      { capture: true },
    );
  }

  /** Whether work is to go at once. */
  get isUrgent(): boolean {
    return this.isLeaving || isTabHidden();
  }

  run(work: () => void): void {
    if (this.isUrgent) {
      this.now();
      work();
      return;
    }
    this.held.push(work);
    if (this.held.length > 1) return;
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(() => this.now(), 0));
    else setTimeout(() => this.now(), 0);
  }

  now(): void {
    for (const work of this.held.splice(0)) work();
  }
}
