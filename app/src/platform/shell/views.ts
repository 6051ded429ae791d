// The view of each page, found by its path among the .vue files of pages/ and shuati/, each loaded
// when its page first opens.
import { defineAsyncComponent, type Component } from 'vue';
import { findPage } from '../../frame/catalogue';
import EmptyPage from './EmptyPage.vue';
import NotBuilt from './NotBuilt.vue';
import NotFound from './NotFound.vue';

type Loader = () => Promise<Component>;

const files = {
  ...import.meta.glob<Component>('../../pages/**/*.vue', { import: 'default' }),
  ...import.meta.glob<Component>('../../shuati/**/*.vue', { import: 'default' }),
};

const loaders = new Map<string, Loader>(
  Object.entries(files).map(([file, load]) => [file.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, ''), load]),
);

const views = new Map<string, Component>();

export function viewOf(path: string): Component {
  const page = findPage(path);
  if (!page) return NotFound;
  const load = loaders.get(path);
  if (!load) return page.emptyPage ? EmptyPage : NotBuilt;
  let view = views.get(path);
  if (!view) {
    view = defineAsyncComponent(load);
    views.set(path, view);
  }
  return view;
}
