import type { Ui } from '../platform/types';

/** The one loading indicator of a page, shared by its loads: it goes when the last of them ends, or
 * at once when the page closes, so it never stays over the next page. */
export class PageLoading {
  private open = 0;
  private isClosed = false;

  constructor(private readonly ui: Ui) {}

  /** Shows the indicator with `text` (`mask` blocks taps); the returned function ends this load (once). */
  show(text: string, options?: { mask?: boolean }): () => void {
    this.open++;
    this.ui.showLoading(text, options);
    let isDone = false;
    return () => {
      if (isDone || this.isClosed) return;
      isDone = true;
      this.open--;
      if (this.open === 0) this.ui.hideLoading();
    };
  }

  close(): void {
    if (this.open > 0 && !this.isClosed) this.ui.hideLoading();
    this.isClosed = true;
  }
}
