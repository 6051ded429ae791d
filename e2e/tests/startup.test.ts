import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SPLASH_FRAME, useApp } from '../harness';
import { button, shown } from '../locators';
import { FIRST_BANK } from '../practice-steps';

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

it('arrives with the home tab already drawn, and shows the launch screen for an address of another page', async () => {
  const page = await app.openWithoutCode('/');
  // Drawn by the server from its own content: the first course of the seed's catalogue.
  await page.locator('.courses__picture').first().waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  expect(await page.locator('.app-shell').count()).toBe(1);

  const deep = await app.openWithoutCode('/#/pages/collect/collect');
  await deep.getByText('距上岸的最短距离').waitFor();
  expect(await deep.locator('.app-shell').count()).toBe(0);
});

it('draws over the screen it arrived with once it runs, leaving one live home tab', async () => {
  const page = await app.open('/');
  await page.locator('.courses__picture').first().waitFor();
  expect(await page.locator('.app-shell').count()).toBe(1);
  // What shows is the app's own markup now, not the drawn one, which carries the drawing's fragment marks.
  expect(await page.evaluate(() => document.querySelector('#app')!.innerHTML.includes('<!--['))).toBe(false);
});

/** What the home asks the server for as it opens. */
const HOME_LOADS = ['/api/challenge', '/api/bottom', '/api/video/category'];

const homeLoadsOf = (page: Page) =>
  page.evaluate(
    (loads) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => loads.includes(path)),
    HOME_LOADS,
  );

it('opens a practice page by its address with nothing of the home or the splash, and the home once it shows', async () => {
  const page = await app.open(`/#/shuati/preview/preViews/preViews?id=${FIRST_BANK.id}`, watchSplash);
  await shown(page, '第1题').waitFor();
  // What the home would ask for at the start has had the time to go out.
  await page.waitForTimeout(1_000);
  expect(await homeLoadsOf(page)).toEqual([]);
  expect(await page.locator('.home').count()).toBe(0);
  expect(await page.evaluate(() => window.splashTimes?.added)).toBeUndefined();

  await button(page, '返回').tap();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  await expect.poll(async () => (await homeLoadsOf(page)).sort()).toEqual([...HOME_LOADS].sort());
});
