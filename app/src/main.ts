import { createServices } from './frame/app';
import { launch } from './frame/launch';
import { createBrowserPlatform } from './platform/browser';
import { startShell } from './platform/shell';
import { settings } from './settings';

async function main(): Promise<void> {
  const platform = await createBrowserPlatform();
  const services = createServices(platform, settings);
  const app = startShell(services);
  app.mount('#app');
  const exit = launch(services);
  window.addEventListener('pagehide', exit);
}

void main();
