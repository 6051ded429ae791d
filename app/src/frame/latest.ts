/**
 * Lets only the newest of several overlapping requests land: quick switching (filters, tabs,
 * searches) can make an older answer arrive last, and it must not replace the newer one's list.
 */
export class LatestOnly {
  private ticket = 0;

  /** Starts a request; the returned check is true while no newer request has been started. */
  begin(): () => boolean {
    const mine = ++this.ticket;
    return () => mine === this.ticket;
  }

  /** Makes every started request stale, for when the page leaves or the selection is cleared. */
  forget(): void {
    this.ticket++;
  }
}
