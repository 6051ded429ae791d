import type { Workbox } from 'workbox-window';
import type { AppUpdate, Log } from '../types';

const SOURCE = 'platform/browser/app-update.ts';
/** Besides every return to the app, a phone left open looks this often. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** Past this the worker is registered even if the page has not been idle. */
const IDLE_WAIT_MS = 5_000;

/** Once the page is idle: the worker's downloads wait for whatever the page is loading. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 1_000);
  });
}

/** Asks the active worker to keep the files of the build it has not kept yet, those the page has
 * loaded first; each start asks again, so a keeping cut short goes on. */
async function keepTheRest(): Promise<void> {
  const { active } = await navigator.serviceWorker.ready;
  const used = performance.getEntriesByType('resource').map((entry) => entry.name);
  active?.postMessage({ type: 'KEEP', used });
}

/** The service worker the build writes at the root (src/worker/sw.ts). Without one (the dev server,
 * an old browser) the app runs from the network as before. Workbox's window part is loaded only
 * here, once the page is idle, so the start does not wait for it. */
export function createBrowserAppUpdate(log: Log, scriptUrl = '/sw.js'): AppUpdate {
  let workbox: Workbox | null = null;
  let isStarted = false;
  let isWaiting = false;

  async function register(onWaiting: () => void): Promise<void> {
    await whenIdle();
    const wb = new (await import('workbox-window')).Workbox(scriptUrl, { scope: '/' });
    wb.addEventListener('waiting', () => {
      isWaiting = true;
      onWaiting();
    });
    workbox = wb;
    await wb.register();
    keepTheRest().catch((error: unknown) => log.debug(`nothing more kept: ${String(error)}`, SOURCE));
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
