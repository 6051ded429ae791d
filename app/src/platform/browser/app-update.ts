import type { Workbox } from 'workbox-window';
import type { AppUpdate, Log } from '../types';

const SOURCE = 'platform/browser/app-update.ts';
/** Besides every return to the app, a phone left open looks this often. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** The service worker the build writes at the root. Without one (the dev server, an old browser)
 * the app runs from the network as before. Workbox's window part is loaded only here, after the
 * first screen, so the entry stays as light as it was. */
export function createBrowserAppUpdate(log: Log, scriptUrl = '/sw.js'): AppUpdate {
  let workbox: Workbox | null = null;
  let isStarted = false;
  let isWaiting = false;

  async function register(onWaiting: () => void): Promise<void> {
    const wb = new (await import('workbox-window')).Workbox(scriptUrl, { scope: '/' });
    wb.addEventListener('waiting', () => {
      isWaiting = true;
      onWaiting();
    });
    workbox = wb;
    await wb.register();
    const check = () => void wb.update().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, CHECK_EVERY_MS);
  }

  return {
    start(onWaiting) {
      if (isStarted || !('serviceWorker' in navigator)) return;
      isStarted = true;
      register(onWaiting).catch((error: unknown) => log.debug(`no service worker: ${String(error)}`, SOURCE));
    },
    apply() {
      if (!workbox || !isWaiting) return;
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    },
  };
}
