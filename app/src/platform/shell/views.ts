// The view of each page, found by its path among the .vue files of pages/ and shuati/, each loaded
// when its page first opens. The entry page's view is bundled with the shell, so the first screen
// does not wait for a second round of requests; it still goes through the same async wrapper, so
// it mounts a tick after the shell like every other view.
import { defineAsyncComponent, type Component } from 'vue';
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
  view = defineAsyncComponent(load);
  views.set(path, view);
  return view;
}
