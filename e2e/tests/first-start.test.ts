/*
 * Follows a visitor from the first start: the login prompt after the splash, the way back from the
 * login page, the root address after leaving the tab elsewhere, and the switch to tourist mode.
 * The tests read the browser's own records as well as the screen, using resource timing entries to
 * see which requests were made and element boxes to see whether the layout moved. Each starts from
 * the root address and gets past the splash or prompt before using the home.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { declineLogin, navigate, reloadApp, SPLASH_FRAME, useApp, waitForShell } from '../harness';
import { button, shown } from '../locators';

const app = useApp();

const PROMPT = '你还没有登录，是否登录？';
const NO_BANK = '你还没有可用题库，是否前往课程栏目查看？';
const FIRST_BANK = '马原 · 唯物论与辩证法';

const homeTab = (page: Page) => page.getByRole('tab', { name: '首页', selected: true });
const wayHome = (page: Page) => button(page, '返回首页');

/** How many lines the text of a toast takes. */
function linesOf(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // Counts distinct top edges of the text's boxes, rounded so that fragments on one line count
    // once: tops of 100.1, 100.3 and 124.2 give 100 and 124, so two lines.
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
}

it('asks to log in once the splash has gone, and its 确定 leads to a login page with a way home', async () => {
  const page = await app.open('/');
  // A resource entry appears once its request has finished, so by now the app has started running.
  // Without this wait, the missing prompt checked next could just mean that nothing had loaded.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/api/challenge')),
  );
  const splash = page.getByTitle(SPLASH_FRAME);
  expect(await page.getByRole('dialog').filter({ hasText: PROMPT }).isVisible()).toBe(false);
  await splash.contentFrame().getByRole('button', { name: '跳过' }).tap({ timeout: 5_000 });
  await splash.waitFor({ state: 'detached' });

  const prompt = page.getByRole('dialog').filter({ hasText: PROMPT });
  await prompt.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('heading', { level: 1, name: '登录' }).waitFor();
  await wayHome(page).waitFor();
  // The login page has no tab bar, which is why it needs its own button home.
  expect(await page.getByRole('tab', { name: '首页' }).count()).toBe(0);

  // The reload must stay on the login page, and the way home must work from there as well.
  await reloadApp(page);
  await page.getByRole('heading', { level: 1, name: '登录' }).waitFor();
  await wayHome(page).tap();
  await homeTab(page).waitFor();
  expect(await page.getByRole('heading', { level: 1, name: '登录' }).isVisible()).toBe(false);
});

it('opens the root address at the home tab, whatever page the browser tab was left on', async () => {
  const page = await app.open('/');
  await declineLogin(page);
  // Leaves the browser tab on a login page, so the next visit to the root address has something to
  // ignore.
  await navigate(page, 'restart', '/pages/login/loginPhone/loginPhone');
  await page.getByRole('heading', { level: 1, name: '账号登录' }).waitFor();

  await page.goto('/');
  await waitForShell(page);
  await homeTab(page).waitFor({ state: 'attached', timeout: 5_000 });
  expect(await page.getByRole('heading', { level: 1, name: '账号登录' }).count()).toBe(0);
});

it('serves a visitor without asking for banks, then keeps the page still when a tourist login brings them', async () => {
  const page = await app.open('/');
  // Read from the current document's timing entries, so the count would start again from zero
  // after a reload.
  const bankRequests = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/question/speed')).length,
    );
  await declineLogin(page);
  const search = page.getByPlaceholder('搜索题目');
  const searchTop = async () => (await search.boundingBox())?.y;

  await shown(page, '刷知识点').tap();
  const noBank = page.getByRole('dialog').filter({ hasText: NO_BANK });
  await noBank.getByRole('button', { name: '取消' }).tap();
  await noBank.waitFor({ state: 'hidden' });
  // The visitor is told there is no bank without the server having been asked for one.
  expect(await bankRequests()).toBe(0);
  // Measured once the tiles are in sight: a tap scrolls a tile below the fold into view first.
  const before = await searchTop();

  await shown(page, '未做习题').tap();
  await page.getByRole('button', { name: '游客模式' }).tap();
  await page.getByText('已切换游客模式！', { exact: true }).waitFor();
  expect(await linesOf(page, '已切换游客模式！')).toBe(1);
  await page.getByRole('tab', { name: FIRST_BANK }).waitFor();
  expect(await bankRequests()).toBeGreaterThan(0);
  // Exact equality: banks arriving after the login may not push the search bar even by a fraction
  // of a pixel.
  expect(await searchTop()).toBe(before);
});
