/*
 * Checks on both homes that one tap on the search bar opens one search page, so that a single step
 * back returns to the home.
 */
import { it } from 'vitest';
import { declineLogin, navigate, useApp } from '../harness';
import { button } from '../locators';

const app = useApp();

it.each([
  { home: 'the home tab', path: null },
  { home: 'the classic home', path: '/pages/index/index' },
])('opens the search page once from the search bar of $home', async ({ path }) => {
  const page = await app.open('/');
  await declineLogin(page);
  if (path) {
    await navigate(page, 'open', path);
    // Opening the classic home brings its own login prompt, which would cover the search bar.
    await declineLogin(page);
  }
  const searchPage = page.getByRole('heading', { level: 1, name: '搜索题目' });

  await page.getByPlaceholder('搜索题目').filter({ visible: true }).tap();
  await searchPage.waitFor();
  await button(page, '返回').tap();
  // Had the tap opened the page twice, a second copy would still be visible after one step back.
  await searchPage.waitFor({ state: 'hidden', timeout: 5_000 });
  await page.getByPlaceholder('搜索题目').filter({ visible: true }).waitFor();
});
