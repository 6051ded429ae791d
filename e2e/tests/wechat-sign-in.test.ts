/*
 * Goes from the home's login prompt to the login screen and through the WeChat sandbox twice,
 * refusing first and agreeing second. The refusal must close the frame and leave no token, so that
 * the second try starts from the same screen.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { readStorage, skipSplash, useApp } from '../harness';

const app = useApp();

/** The sign-in sandbox's page, laid over the app. */
const authorizePage = (page: Page) => page.frameLocator('iframe[title="oauth"]');

it('signs in with WeChat through the sandbox: 拒绝 stays on the login screen, 同意 goes home', async () => {
  const page = await app.open();
  await skipSplash(page);
  const prompt = page.getByRole('dialog').filter({ hasText: '你还没有登录，是否登录？' });
  await prompt.getByRole('button', { name: '确定' }).tap();
  // A locator is looked up at each use, so this one serves both tries.
  const wechat = page.getByRole('button', { name: '微信登录' });
  // Ticked once, before the first try; the second relies on it still being ticked.
  await page.getByRole('checkbox', { name: '同意隐私政策与用户服务协议' }).tap();

  await wechat.tap();
  await authorizePage(page).getByRole('button', { name: '拒绝' }).tap();
  await page.locator('iframe[title="oauth"]').waitFor({ state: 'detached' });
  await wechat.waitFor();
  expect(await readStorage(page, 'token')).toBe('');

  await wechat.tap();
  // The account picked here decides the nickname expected at the end.
  await authorizePage(page).getByLabel('微信测试用户乙').check();
  await authorizePage(page).getByRole('button', { name: '同意' }).tap();
  await page.getByText('登录成功！').waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  await expect.poll(() => readStorage(page, 'user')).toMatchObject({ nickname: '微信用户0002', phone: '' });
});
