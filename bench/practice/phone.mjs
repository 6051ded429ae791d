// One headless Chromium from the machine (never downloaded) and a phone-sized tab on the app.
import { PHONE, skipSplash } from '../../scripts/lib/browser.mjs';
import { heapSnapshot } from './heap-snapshot.mjs';
import { traced } from './move-trace.mjs';
import { installWatch } from './page-watch.mjs';

export { launchChromium as launchBrowser } from '../../scripts/lib/browser.mjs';

/** The pathnames of the app's requests since the last `take()`. */
function watchRequests(page) {
  let seen = [];
  page.on('request', (request) => seen.push(new URL(request.url()).pathname));
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}

/**
 * A 390x844 touch phone with the app open and a tourist logged in. `reload()` reloads the tab and
 * resolves with the shell's start marks of the new document once the splash is gone; `throttle(rate)`
 * slows the CPU `rate` times, `heap()` collects garbage and resolves with the JS heap in use, and
 * `snapshot()` with what a heap snapshot says holds it; `trace(work)` where the time of `work` went.
 */
export async function openPhone(browser, baseURL) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  await context.addInitScript(installWatch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const requests = watchRequests(page);

  // The prerendered first screen is there before the app runs: only the handle says it started.
  const started = async () => {
    await page.waitForFunction(() => window.__benchWatch?.marks.ready != null && window.orvandi !== undefined);
    const marks = await page.evaluate(() => window.__benchWatch.marks);
    await skipSplash(page);
    return marks;
  };
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  await page.goto('/');
  await started();
  if (!(await page.evaluate(() => window.orvandi.services.session.touristLogin()))) {
    throw new Error('the tourist login failed');
  }
  return {
    page,
    requests,
    errors,
    reload: async () => {
      await page.reload();
      return started();
    },
    throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    heap,
    snapshot: () => heapSnapshot(cdp),
    trace: (work) => traced(cdp, work),
    close: () => context.close(),
  };
}
