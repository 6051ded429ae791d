import { expect, it } from 'vitest';
import { isBuilt } from '../../scripts/lib/pages.mjs';
import { useApp } from '../harness';
import { logInAsTourist } from '../practice-steps';

const app = useApp();

/** The tab bar in order; `title` is the title bar's text, null where the page draws its own header. */
const TABS = [
  { text: '首页', path: 'pages/index/index1', title: null },
  { text: '文章', path: 'pages/news/news', title: '文章' },
  { text: 'AI助手', path: 'pages/about/ai/ai', title: 'AI助手' },
  { text: '课程', path: 'pages/course/course', title: '我的课程' },
  { text: '我的', path: 'pages/about/about', title: null },
];

it('starts on the first of the five tabs', async () => {
  const page = await app.open();
  await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(TABS.map((tab) => tab.text));
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor({ state: 'attached' });
});

// Logged in, since the assistant and the Me tab send a visitor without a login to the login screen.
it('switches through the tabs in order and back home, each under its own title', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    await page.getByRole('tab', { name: tab.text }).tap();
    await page.getByRole('tab', { name: tab.text, selected: true }).waitFor();
    // The home's bank tabs are tabs too: only the tab bar's count here.
    const bar = page.locator('nav.tab-bar');
    expect(await bar.getByRole('tab', { selected: true }).allInnerTexts()).toEqual([tab.text]);
    if (tab.title) {
      await page.getByRole('heading', { level: 1, name: tab.title, exact: true }).waitFor();
      expect(await page.title()).toBe(tab.title);
    }
    if (!isBuilt(tab.path)) await page.getByText(tab.path, { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
  }
});
