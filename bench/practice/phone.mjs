// One headless Chromium from the machine (never downloaded) and a phone-sized tab on the app.
import { PHONE, skipSplash } from '../../scripts/lib/browser.mjs';
import { installProbe } from './probe.mjs';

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
 * resolves with the shell's start marks of the new document once the splash is gone.
 */
export async function openPhone(browser, baseURL) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const requests = watchRequests(page);

  const started = async () => {
    await page.waitForFunction(() => window.__benchProbe?.marks.mounted != null);
    const marks = await page.evaluate(() => window.__benchProbe.marks);
    await skipSplash(page);
    return marks;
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
    close: () => context.close(),
  };
}
