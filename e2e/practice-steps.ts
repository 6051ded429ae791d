// What the practice journeys need beyond the harness: the page on top as the user sees it, a real
// touch swipe, the look of a mark, and a bank's questions in the order the practice lists them.
import type { Locator, Page } from 'playwright-core';
import { readSeed } from '../server/src/seed/read';
import type { SeedQuestion } from '../server/src/seed/types';

/** Text the user sees. Pages under the top one stay in the document, hidden, and may hold it too. */
export function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** A finger drawn leftwards across most of the screen at the height of `at`, through the browser's touch input. */
export async function swipeLeft(page: Page, at: Locator): Promise<void> {
  const box = await at.boundingBox();
  const width = page.viewportSize()?.width;
  if (!box || !width) throw new Error('nothing to swipe across');
  const y = box.y + box.height / 2;
  const xs = [0.8, 0.7, 0.55, 0.4, 0.25].map((share) => Math.round(width * share));
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', xs[0]);
  for (const x of xs.slice(1)) await touch('touchMove', x);
  await touch('touchEnd');
  await cdp.detach();
}

export type Look = 'right' | 'wrong' | 'none';

/** The colours the practice view draws its marks in; a selected option looks like a right one. */
const MARK_COLOURS: Record<string, Look> = { 'rgb(120, 185, 255)': 'right', 'rgb(255, 107, 107)': 'wrong' };

/** The row of option `letter` of the question shown. */
export function optionRow(page: Page, letter: string): Locator {
  return shown(page, `${letter}：`).locator('..');
}

/** How an option row is drawn: by its fill. */
export async function optionLook(row: Locator): Promise<Look> {
  const colour = await row.evaluate((element) => getComputedStyle(element).backgroundColor);
  return MARK_COLOURS[colour] ?? 'none';
}

/** How a fill-in input is drawn: by the frame of its field. */
export async function blankLook(input: Locator): Promise<Look> {
  const colour = await input.evaluate((element) => getComputedStyle(element.closest('.van-field')!).borderTopColor);
  return MARK_COLOURS[colour] ?? 'none';
}

/** The questions of a bank the way the practice lists them: by id. */
export function practiceList(bankId: number): SeedQuestion[] {
  return readSeed()
    .questions.filter((question) => question.bank_id === bankId)
    .sort((a, b) => a.id - b.id);
}
