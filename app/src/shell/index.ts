// The browser shell: starts the page stack where the tab left it (or at the address in the hash),
// keeps the address bar, the history and the document title in step, and draws the stack.
import { createApp, type App as VueApp } from 'vue';
import { APP_IDENTITY, ENTRY_PAGE, isTabPage } from '../frame/catalogue';
import type { AppServices } from '../frame/context';
import type { PageStack } from './stack';
import type { Nav } from '../platform/types';
import { parseUrl } from '../platform/url';
import { hashOf, loadStack, readHash, saveStack } from './address';
import App from './App.vue';
import { HistorySync } from './history';
import { Shell } from './shell';
import type { PageViews } from './views';

export { usePage } from './usePage';
export { default as WebViewFrame } from './WebViewFrame.vue';

declare global {
  interface Window {
    /** For end-to-end tests, in a test build only: the app's services and the navigation of the
     * page on top. */
    orvandi?: { services: AppServices; nav(): Nav };
  }
}

/** Opens the page an address names: a tab page by switching to it. */
function openAddress(stack: PageStack, url: string): void {
  if (isTabPage(parseUrl(url).path)) stack.switchTab(url);
  else stack.open(url);
}

/** The app's root address starts at the entry tab; an address that names a page takes the tab's
 * stack back from before a reload, and opens that page on it when it is not on top. True when the
 * stack was taken back. */
function start(stack: PageStack, hash: string): boolean {
  const typed = readHash(hash);
  const saved = typed ? loadStack(sessionStorage) : null;
  if (saved) {
    stack.restore(saved);
    if (typed && typed !== readHash(hashOf(stack.top()!))) openAddress(stack, typed);
    return true;
  }
  stack.restart(`/${ENTRY_PAGE}`);
  if (typed) openAddress(stack, typed);
  return false;
}

export type { PageViews } from './views';

/** Starts the page stack and returns the Vue app that draws it (with `views`), ready to mount. */
export function startShell(services: AppServices, views: PageViews): VueApp {
  const shell = new Shell(services, views, sessionStorage);
  const { stack } = shell;
  const history = new HistorySync(window.history, stack, (url) => openAddress(stack, url));
  stack.onChange(() => {
    saveStack(sessionStorage, stack.snapshot());
    history.sync();
    // A page with an empty title bar still names the browser tab.
    document.title = stack.top()?.title || APP_IDENTITY.name;
  });
  window.addEventListener('popstate', (event) => history.popped(event.state, location.hash));
  const isRestored = start(stack, location.hash);
  shell.drawTopOnly();
  // No page has read its memory yet: their views mount after this.
  shell.memory.keepOnly(isRestored ? stack.alive().map((entry) => entry.key) : []);
  // Only a build for the tests (VITE_TEST_HANDLE=1, as npm test builds) hands them the app; any
  // other build leaves this out altogether.
  if (import.meta.env.VITE_TEST_HANDLE === '1') window.orvandi = { services, nav: () => shell.topNav() };
  return createApp(App, { shell });
}
