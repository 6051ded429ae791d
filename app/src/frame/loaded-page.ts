import { LatestOnly } from './latest';
import { isFailed, type LoadState } from './load-state';
import type { Query } from '../platform/types';

/**
 * A page drawn from one load: it starts when the page opens, only the newest answer lands and none
 * once the page has left, and a failed load can be tried again.
 */
export abstract class LoadedPage<S extends LoadState = LoadState> {
  abstract loadState: S | 'loading';
  protected readonly loads = new LatestOnly();

  onLoad(_query?: Query): void {
    void this.load();
  }

  onUnload(): void {
    this.loads.forget();
  }

  handleRetry(): void {
    if (!isFailed(this.loadState)) return;
    this.loadState = 'loading';
    void this.load();
  }

  /** Reads the page's record; it lands only while `this.loads` says it is current. */
  protected abstract load(): Promise<void>;
}
