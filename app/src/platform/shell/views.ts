// The view of each page, found by its path among the .vue files of pages/ and shuati/, each loaded
// when its page first opens. The entry page's view is bundled with the shell, so the first screen
// does not wait for a second round of requests; it still goes through the same async wrapper, so
// it mounts a tick after the shell like every other view.
import { defineAsyncComponent, defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import LoadFailed from '../../components/LoadFailed.vue';
import { ENTRY_PAGE, findPage } from '../../frame/catalogue';
import EntryView from '../../pages/index/index1.vue';
import EmptyPage from './EmptyPage.vue';
import NotBuilt from './NotBuilt.vue';
import NotFound from './NotFound.vue';

type Loader = () => Promise<Component>;

const files = {
  ...import.meta.glob<Component>(['../../pages/**/*.vue', '!../../pages/index/index1.vue'], { import: 'default' }),
  ...import.meta.glob<Component>('../../shuati/**/*.vue', { import: 'default' }),
};

const loaders = new Map<string, Loader>(
  Object.entries(files).map(([file, load]) => [file.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, ''), load]),
);

const views = new Map<string, Component>([[ENTRY_PAGE, defineAsyncComponent(async () => EntryView)]]);

export function viewOf(path: string): Component {
  const page = findPage(path);
  if (!page) return NotFound;
  let view = views.get(path);
  if (view) return view;
  const load = loaders.get(path);
  if (!load) return page.emptyPage ? EmptyPage : NotBuilt;
  view = lazyView(load);
  views.set(path, view);
  return view;
}

/** A view whose code comes when its page first opens. When the code cannot come (no network before
 * the app was kept on the device, a server gone), the page says so and offers to try again, instead
 * of staying blank; the failure view is part of the shell, since it is needed exactly then. */
function lazyView(load: Loader): Component {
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
