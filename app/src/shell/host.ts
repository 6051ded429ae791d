// Delivers the stack's lifecycle events to one page instance. The view of a page loads lazily, so
// its events wait here until the instance exists, and `ready` waits for its first render.
import type { LifecycleEvent } from './stack';
import type { PageHooks } from '../platform/types';

export class PageHost {
  private page: PageHooks | null = null;
  private isMounted = false;
  private isClosed = false;
  private readonly pending: LifecycleEvent[] = [];
  private stopRefresh: () => void = () => {};

  deliver(event: LifecycleEvent): void {
    if (this.isClosed) return;
    if (event.type === 'unload') {
      // Closed before its first render: it will never be ready, but it still hears unload.
      this.isClosed = true;
      this.drop('ready');
    }
    // Hidden and shown again before it heard either (a page drawn only once it shows): it just shows.
    if (event.type === 'show' && this.pending.at(-1)?.type === 'hide') this.pending.pop();
    else this.pending.push(event);
    this.flush();
  }

  attach(page: PageHooks): void {
    this.page = page;
    this.flush();
  }

  mounted(): void {
    this.isMounted = true;
    this.flush();
  }

  /** A page without the hook would never end the refresh, so it ends at once. */
  pullDownRefresh(): void {
    const page = this.page;
    if (page?.onPullDownRefresh) this.call(() => page.onPullDownRefresh!());
    else this.stopRefresh();
  }

  reachBottom(): void {
    this.call(() => this.page?.onReachBottom?.());
  }

  /** The frame that draws the pull-down indicator tells how to end it. */
  onStopRefresh(stop: () => void): void {
    this.stopRefresh = stop;
  }

  stopPullDownRefresh(): void {
    this.stopRefresh();
  }

  private flush(): void {
    const page = this.page;
    if (!page) return;
    while (this.pending.length > 0) {
      const event = this.pending[0];
      if (event.type === 'ready' && !this.isMounted) return;
      this.pending.shift();
      this.call(() => hook(page, event));
    }
  }

  private drop(type: LifecycleEvent['type']): void {
    const kept = this.pending.filter((e) => e.type !== type);
    this.pending.splice(0, this.pending.length, ...kept);
  }

  /** A failing hook is reported but must not break the navigation that delivered it. */
  private call(run: () => void): void {
    try {
      run();
    } catch (error) {
      console.error(error);
    }
  }
}

function hook(page: PageHooks, event: LifecycleEvent): void {
  if (event.type === 'load') page.onLoad?.(event.query);
  else if (event.type === 'show') page.onShow?.();
  else if (event.type === 'ready') page.onReady?.();
  else if (event.type === 'hide') page.onHide?.();
  else page.onUnload?.();
}
