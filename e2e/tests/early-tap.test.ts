/*
 * Checks what a tap does when it lands before the app is ready: while the scripts are held back,
 * when they cannot be had, and while the splash's page is still pending. Where requests are held,
 * the test taps first and calls `release` later, and that order is what makes the case. The URL
 * hash tells whether the app has acted: empty before routing, the chooser's route after it.
 */
import { expect, it } from 'vitest';
import { skipSplash, SPLASH_FRAME, useApp, waitForShell } from '../harness';
import { shown } from '../locators';
import { FIRST_BANK } from '../practice-steps';

const app = useApp();

const STARTING = '正在启动，请稍候…';
const CHOOSER = '#/shuati/preview/index';

it('says the app is starting when a tile of the drawn screen is tapped before its code has come, then opens its page', async () => {
  const { page, release } = await app.openHolding('/', '**/assets/*.js');
  await shown(page, '题库分类').tap();
  await page.getByRole('status').filter({ hasText: STARTING }).waitFor();
  // The tap is acknowledged but not yet carried out; the same tap must open the chooser after
  // `release()`.
  expect(new URL(page.url()).hash).toBe('');

  release();
  await page.waitForURL((url) => url.hash.startsWith(CHOOSER));
  await page.getByRole('status').filter({ hasText: STARTING }).waitFor({ state: 'detached' });
  // The splash comes over it, as at every start; beneath it the page is open, and the home's login
  // prompt waits for the home.
  await skipSplash(page);
  await shown(page, FIRST_BANK.area).waitFor();
  expect(await page.getByRole('dialog').filter({ hasText: '你还没有登录，是否登录？' }).count()).toBe(0);
  expect(await page.getByRole('tab', { name: '首页', selected: true }).isVisible()).toBe(false);
});

it('says the app could not start when its code cannot be had, and the tap does nothing else', async () => {
  const page = await app.openWithoutCode('/');
  await shown(page, '题库分类').tap();
  await page.getByRole('status').filter({ hasText: '启动失败，请检查网络后刷新' }).waitFor();
  await shown(page, '专项刷题').tap();
  // One notice after two taps: the second tap has not stacked another on the first.
  expect(await page.getByRole('status').count()).toBe(1);
  expect(new URL(page.url()).hash).toBe('');
});

it('lets a tap through to the app while the splash laid over it has not shown its page yet', async () => {
  const { page, release } = await app.openHolding('/', '**/hybrid/html/advertise/**');
  await waitForShell(page);
  await page.getByTitle(SPLASH_FRAME).waitFor({ state: 'attached' });
  // Playwright's tap waits until the tile itself would receive it, so a splash that blocked
  // touches would fail here after five seconds.
  await shown(page, '题库分类').tap({ timeout: 5_000 });
  await page.waitForURL((url) => url.hash.startsWith(CHOOSER));
  release();
  await skipSplash(page);
  await shown(page, FIRST_BANK.area).waitFor();
});
