// The view of each page by its path, from the views the app hands the shell (app/src/views.ts): a view
// whose code is at hand already (the entry page's, bundled with the shell so the first screen does
// not wait for a second round of requests) still goes through an async wrapper, so it mounts a tick
// after the shell like every other view; any other is loaded when its page first opens.
import { defineAsyncComponent, defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import { findPage } from '../frame/catalogue';
import EmptyPage from './EmptyPage.vue';
import LoadFailed from './LoadFailed.vue';
import NotBuilt from './NotBuilt.vue';
import NotFound from './NotFound.vue';

export type ViewLoader = () => Promise<Component>;

/** The page views, each by its page path ("pages/index/index1"). */
export interface PageViews {
  /** Views whose code is bundled with the shell. */
  eager: Readonly<Record<string, Component>>;
  /** Views whose code comes when their page first opens. */
  lazy: Readonly<Record<string, ViewLoader>>;
}

/** The view of a page path, made once per path. */
export class ViewRegistry {
  private readonly views: Map<string, Component>;
  private readonly loaders: Map<string, ViewLoader>;

  constructor({ eager, lazy }: PageViews) {
    this.views = new Map(Object.entries(eager).map(([path, view]) => [path, defineAsyncComponent(async () => view)]));
    this.loaders = new Map(Object.entries(lazy));
  }

  viewOf(path: string): Component {
    const page = findPage(path);
    if (!page) return NotFound;
    let view = this.views.get(path);
    if (view) return view;
    const load = this.loaders.get(path);
    if (!load) return page.emptyPage ? EmptyPage : NotBuilt;
    view = lazyView(load);
    this.views.set(path, view);
    return view;
  }
}

/** A view whose code comes when its page first opens. When the code cannot come (no network before
 * the app was kept on the device, a server gone), the page says so and offers to try again, instead
 * of staying blank; the failure view is part of the shell, since it is needed exactly then. */
function lazyView(load: ViewLoader): Component {
  let loaded: Component | null = null;
  return defineComponent({
    name: 'LazyView',
    setup() {
      const view = shallowRef<Component | null>(loaded);
      const failed = shallowRef(false);
      const attempt = () => {
        failed.value = false;
        load().then(
          (component) => (view.value = loaded = markRaw(component)),
          () => (failed.value = true),
        );
      };
      if (!loaded) attempt();
      return () => (view.value ? h(view.value) : failed.value ? h(LoadFailed, { onRetry: attempt }) : null);
    },
  });
}
