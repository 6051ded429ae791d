/*
 * Drives a minimal subclass through opening, failing, retrying and leaving. Its loads stay pending
 * until a test resolves them, so the state can be examined between a request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { LoadedPage } from './loaded-page';
import type { LoadState } from './load-state';

/** A page whose loads end when the test answers them, in any order. */
class Page extends LoadedPage {
  loadState: LoadState = 'loading';
  shown = '';
  /**
   * One resolver per started load, so the length also counts the loads.
   */
  readonly answers: ((value: string | null) => void)[] = [];

  protected async load(): Promise<void> {
    const current = this.loads.begin();
    const value = await new Promise<string | null>((resolve) => this.answers.push(resolve));
    // The check is taken before the wait and asked after it; taken afterwards, it would call every
    // late answer current.
    if (!current()) return;
    this.shown = value ?? '';
    this.loadState = value === null ? 'error' : 'ready';
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('a page drawn from one load', () => {
  it('loads again on retry only after a failure', async () => {
    const page = new Page();
    page.onLoad();
    // The state is still 'loading', not a failure, so no second load starts.
    page.handleRetry();
    expect(page.answers).toHaveLength(1);
    page.answers[0](null);
    await settled();
    expect(page.loadState).toBe('error');
    page.handleRetry();
    // A retry resets the state and reaches the new resolver synchronously, so both show without
    // waiting.
    expect([page.loadState, page.answers.length]).toEqual(['loading', 2]);
    page.answers[1]('二');
    await settled();
    page.handleRetry();
    expect([page.loadState, page.shown, page.answers.length]).toEqual(['ready', '二', 2]);
  });

  it('takes no answer once the page has left', async () => {
    const page = new Page();
    page.onLoad();
    // Leaving raises the ticket from 1 to 2, so the load holding 1 drops its answer.
    page.onUnload();
    page.answers[0]('一');
    await settled();
    expect([page.loadState, page.shown]).toEqual(['loading', '']);
  });
});
