/*
 * Drives the practice page with touches and the mouse wheel to check what moving between questions
 * does to history, scrolling and the next tap. Both tests open the first bank as a tourist and
 * move to the second question. One swipes back and compares the address and history events; the
 * other stretches each question with a tall picture, so that scroll positions carried over between
 * questions would show.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { button, shown } from '../locators';
import { logInAsTourist, openFirstBank, optionLook, optionRow, swipe } from '../practice-steps';

const app = useApp();

/** A picture far taller than the phone, put before every stem of the bank as the server sends it. */
const TALL_PICTURE =
  '<p><img src="data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="2400"><rect width="300" height="2400" fill="#ccd"/></svg>',
  ) +
  '"></p>';

/**
 * Must be called before the bank is opened, since a route only catches requests made after it is
 * set. The real server still answers; only the titles change on the way to the page.
 */
async function withTallPictures(page: Page): Promise<void> {
  await page.route('**/api/question?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { title: string }[] };
    for (const question of body.data) question.title = TALL_PICTURE + question.title;
    // Passing the fetched response keeps its status and headers, while `json` replaces the body.
    await route.fulfill({ response, json: body });
  });
}

/** Whether the whole of an element lies inside the window. */
function isInView(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });
}

/** The address after "#", which names the pages of the stack. */
function stackAddress(page: Page): Promise<string> {
  return page.evaluate(() => location.hash);
}

async function openBank(page: Page): Promise<void> {
  await logInAsTourist(page);
  await openFirstBank(page);
  await shown(page, '第1题').waitFor();
}

it('a swipe to the right goes back one question and stays on the practice page', async () => {
  const page = await app.open();
  await openBank(page);
  await button(page, '下一页').tap();
  await shown(page, '第2题').waitFor();
  const address = await stackAddress(page);
  // Left unawaited on purpose: the listener has to be listening before the swipe. It settles on
  // true at the first popstate, or on false after 1.5 s, so awaiting it later also waits out a
  // late event.
  const popped = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        window.addEventListener('popstate', () => resolve(true), { once: true });
        setTimeout(() => resolve(false), 1500);
      }),
  );

  await swipe(page, shown(page, '第2题'), 'right');

  await shown(page, '第1题').waitFor();
  expect(await popped).toBe(false);
  expect(await stackAddress(page)).toBe(address);

  // The tap right after a swipe still counts: the swipe left no fling behind to swallow it.
  const row = optionRow(page, 'A');
  await row.tap();
  await expect.poll(() => optionLook(row)).not.toBe('none');
});

it('every move shows the next question from its top', async () => {
  const page = await app.open();
  await withTallPictures(page);
  await openBank(page);
  const first = shown(page, '第1题');
  await page.mouse.move(195, 500);
  // Scrolling 1500 px down the 2400 px picture pushes the question number out of the window; the
  // poll proves it left before the move is tested.
  await page.mouse.wheel(0, 1500);
  await expect.poll(() => isInView(first)).toBe(false);

  await button(page, '下一页').tap();
  const second = shown(page, '第2题');
  await second.waitFor();
  expect(await isInView(second)).toBe(true);

  await page.mouse.wheel(0, 1500);
  await expect.poll(() => isInView(second)).toBe(false);
  await button(page, '上一页').tap();
  await first.waitFor();
  expect(await isInView(first)).toBe(true);
});
