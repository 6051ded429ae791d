// The view of each page, found by its path among the .vue files of pages/ and shuati/, for the shell
// to draw. The entry page's view is bundled with the shell, so the first screen does not wait for a
// second round of requests; every other view is loaded when its page first opens.
import type { Component } from 'vue';
import type { PageViews } from './shell/views';

/** "./pages/index/index1.vue" → "pages/index/index1", the page's path in the catalogue. */
function byPath<T>(files: Record<string, T>): Record<string, T> {
  return Object.fromEntries(
    Object.entries(files).map(([file, view]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), view]),
  );
}

export const PAGE_VIEWS: PageViews = {
  eager: byPath(import.meta.glob<Component>('./pages/index/index1.vue', { eager: true, import: 'default' })),
  lazy: byPath({
    ...import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/index/index1.vue'], { import: 'default' }),
    ...import.meta.glob<Component>('./shuati/**/*.vue', { import: 'default' }),
  }),
};
