import { expect, it } from 'vitest';
import { SPLASH_FRAME, useApp } from '../harness';

const app = useApp();

declare global {
  interface Window {
    splashTimes?: { added?: number; removed?: number };
  }
}

/** Notes when the splash frame enters and leaves the page, on the page's own clock. */
function watchSplash(): void {
  const times: { added?: number; removed?: number } = {};
  window.splashTimes = times;
  new MutationObserver(() => {
    const present = document.querySelector('iframe[title="本地地址"]') !== null;
    if (present && times.added === undefined) times.added = performance.now();
    if (!present && times.added !== undefined && times.removed === undefined) times.removed = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

it('lays the splash page over the whole app for about four seconds while the home tab loads beneath', async () => {
  const page = await app.open('/', watchSplash);
  const splash = page.getByTitle(SPLASH_FRAME);

  await expect.poll(() => splash.count()).toBe(1);
  const frame = await (await splash.elementHandle())!.contentFrame();
  await expect.poll(() => frame!.title()).toBe('广告启动页');
  await splash.contentFrame().getByRole('button', { name: '跳过' }).waitFor();
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor({ state: 'attached' });

  await splash.waitFor({ state: 'detached', timeout: 8_000 });
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  const { added = NaN, removed = NaN } = (await page.evaluate(() => window.splashTimes)) ?? {};
  // Its own 4000 ms timer closes it; a fade or a slow frame may add a little, never take any away.
  expect(removed - added).toBeGreaterThanOrEqual(3_900);
});
