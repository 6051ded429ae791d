// The app itself, loaded by the start sequence while the home's first requests are on their way:
// the rest of the platform, the frame's services, the launch hook and the shell with the pages' views.
import { createServices } from './frame/app';
import type { ApiClient } from './frame/api';
import { launch } from './frame/launch';
import { createBrowserPlatform, type EarlyParts } from './platform/browser';
import { replayEarlyTap } from './platform/browser/early-tap';
import { startShell } from './shell';
import { opensPractice } from './shell/address';
import { settings } from './settings';
import { PAGE_VIEWS } from './views';

export function boot(early: EarlyParts, api: ApiClient): void {
  const platform = createBrowserPlatform(early, settings);
  const services = createServices(platform, settings, api);
  const exit = launch(services, { withSplash: !opensPractice(location.hash) });
  window.addEventListener('pagehide', exit);
  // The mount is the longest task of the start: in a task of its own, the splash page that launch
  // asked for is on its way while it runs, not after it. A tap made on the drawn screen before the
  // app ran goes to the control the app has just drawn in its place.
  setTimeout(() => {
    startShell(services, PAGE_VIEWS).mount('#app');
    replayEarlyTap(window, document.getElementById('app')!);
  });
}
