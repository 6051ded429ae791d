import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { button, shown } from '../locators';
import { FIRST_BANK, logInAsTourist } from '../practice-steps';

const app = useApp();

const FAILED = '加载失败，点击重试';
const OFFLINE = '网络不可用，请检查网络后重试';
// The browser never says a path came back: the page's next probe finds it.
const BACK_WITHIN_MS = 15_000;

type Failure = 'unreachable' | 'error';

/** Requests to one API path fail, the server standing as it is for everything else; the returned
 * function brings the path back. */
async function breakPath(page: Page, path: string, how: Failure): Promise<() => Promise<void>> {
  // The whole pathname is compared, so breaking `question` leaves `question/category` working, and
  // a query string makes no difference.
  const matches = (url: URL) => url.pathname === `/api/${path}`;
  await page.route(matches, (route) =>
    how === 'unreachable'
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 500, json: { message: 'Internal Server Error' } }),
  );
  // Needs the same function object that was registered, since an equal but new one would not
  // remove the route.
  return () => page.unroute(matches);
}

/** Requests to one API path wait until the returned function lets them through. */
async function holdPath(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `/api/${path}`,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

async function noLoadingLeft(page: Page): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
}

async function switchMode(page: Page, name: '答题模式' | '背题模式'): Promise<void> {
  await page.getByRole('tab', { name }).tap();
}

it('tells a failed load from an empty one and from one on its way, retries once the server is back, and keeps the position', async () => {
  const page = await app.open();
  await logInAsTourist(page);

  const bringTreeBack = await breakPath(page, 'question/category', 'error');
  await shown(page, '题库分类').tap();
  await button(page, FAILED).waitFor();
  await bringTreeBack();
  await button(page, FAILED).tap();
  await shown(page, FIRST_BANK.area).tap();
  await shown(page, FIRST_BANK.group).tap();

  const bringListBack = await breakPath(page, 'question', 'unreachable');
  await shown(page, FIRST_BANK.title).tap();
  await button(page, OFFLINE).waitFor();
  await noLoadingLeft(page);
  expect(await shown(page, '暂无题目').count()).toBe(0);
  // Reachable again, the list is asked for by itself; it is held on its way to see the page meanwhile.
  const release = await holdPath(page, 'question');
  await bringListBack();
  await shown(page, '加载数据...').waitFor({ timeout: BACK_WITHIN_MS });
  expect(await shown(page, '暂无题目').count()).toBe(0);
  expect(await button(page, OFFLINE).count()).toBe(0);
  release();
  await shown(page, '第1题').waitFor();

  await button(page, '下一页').tap();
  await button(page, '下一页').tap();
  await shown(page, '第3题').waitFor();
  const bringReciteBack = await breakPath(page, 'question', 'error');
  await switchMode(page, '背题模式');
  await button(page, FAILED).waitFor();
  await noLoadingLeft(page);
  await switchMode(page, '答题模式');
  await shown(page, '第3题').waitFor();

  await switchMode(page, '背题模式');
  await button(page, FAILED).waitFor();
  await bringReciteBack();
  await button(page, FAILED).tap();
  await shown(page, '试题解析').waitFor();
  await shown(page, '第1题').waitFor();
});
