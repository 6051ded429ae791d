// The app itself, loaded by the start sequence while the home's first requests are on their way:
// the rest of the platform, the frame's services, the shell and the launch hook.
import { createServices } from './frame/app';
import type { ApiClient } from './frame/api';
import { launch } from './frame/launch';
import { createBrowserPlatform, type EarlyParts } from './platform/browser';
import { startShell } from './platform/shell';
import { settings } from './settings';

export function boot(early: EarlyParts, api: ApiClient): void {
  const platform = createBrowserPlatform(early);
  const services = createServices(platform, settings, api);
  startShell(services).mount('#app');
  const exit = launch(services);
  window.addEventListener('pagehide', exit);
}
