import type { Clock, TimerId } from '../../platform/types';

/** The move to the next question a moment after an answer. One at a time: a second tap while one
 * waits adds none, and a move the user made meanwhile cancels it, so no question is skipped unseen. */
export class AutoMove {
  private pending: TimerId | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly delayMs: number,
  ) {}

  /** `page` is the page the view watches, so that the move reaches the screen. */
  schedule(page: { idx: number; handleNext(): void }): void {
    if (this.pending !== null) return;
    const from = page.idx;
    this.pending = this.clock.setTimeout(() => {
      this.pending = null;
      if (page.idx === from) page.handleNext();
    }, this.delayMs);
  }

  /** The page is closing: no move may reach it afterwards. */
  cancel(): void {
    if (this.pending !== null) this.clock.clearTimeout(this.pending);
    this.pending = null;
  }
}
