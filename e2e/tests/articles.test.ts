/*
 * Walks one tourist through the article tab and then a home notice, comparing what the phone shows
 * with the seed. The seed is read once at load, so the expected titles and counts come from the
 * seed data. The steps depend on each other: the first visit to the sized article raises its read
 * count, and the second visit must find the raised count unchanged.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { readSeed } from '../../server/src/seed/read';
import { navigate, useApp } from '../harness';
import { button, shown } from '../locators';
import { logInAsTourist } from '../practice-steps';

const app = useApp();

const seed = readSeed();
const [firstTop] = seed.articles;
const [firstSub, secondSub] = firstTop.child;
/**
 * Copies the list before sorting, since sort would reorder the shared seed. Comparing strings
 * gives date order as long as the timestamps have one year-first, fixed-width form.
 */
const newestFirst = <T extends { created_at: string }>(list: T[]) =>
  [...list].sort((a, b) => b.created_at.localeCompare(a.created_at));
// The article whose content holds a picture sized wider than a phone.
const sized = secondSub.articles.find((article) => article.content.includes('style="width'))!;
const notice = newestFirst(seed.notices)[0];

/** Picks `name` in the picker that a selector showing `current` opens. */
async function choose(page: Page, current: string, name: string): Promise<void> {
  await button(page, current).tap();
  const picker = page.locator('.van-picker').filter({ visible: true });
  await picker.getByText(name, { exact: true }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
}

/**
 * A picture that failed to load also counts as complete, so a natural width above zero is needed
 * to prove it was drawn.
 */
function widthWithinScreen(picture: Locator): Promise<boolean> {
  return picture.evaluate(
    (image: HTMLImageElement) =>
      image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().width <= innerWidth,
  );
}

/** Opens the article of `title` from the list and reads its count off the detail; then goes back. */
async function readsOnDetail(page: Page, title: string): Promise<string> {
  await shown(page, title).tap();
  await page.getByRole('heading', { level: 2, name: title }).waitFor();
  // Looks in the title's parent, so the count belongs to this article.
  const reads =
    (await shown(page, title)
      .locator('xpath=..')
      .getByText(/^阅读 \d+$/)
      .textContent()) ?? '';
  await button(page, '返回').tap();
  return reads.trim();
}

it('reads articles by sub-category, a reader counted once a day, and a notice from the home ticker', async () => {
  const page = await app.open();
  await logInAsTourist(page);

  await page.getByRole('tab', { name: '文章' }).tap();
  for (const article of newestFirst(firstSub.articles)) await shown(page, article.title).waitFor();
  // The waits above prove the list has rendered, so a zero here means the selector still shows the
  // first sub-category.
  expect(await button(page, secondSub.name).count()).toBe(0);

  await choose(page, firstSub.name, secondSub.name);
  for (const article of newestFirst(secondSub.articles)) await shown(page, article.title).waitFor();
  await shown(page, String(sized.browse)).waitFor();

  await shown(page, sized.title).tap();
  await page.getByRole('heading', { level: 2, name: sized.title }).waitFor();
  // The visit itself counts: a seeded 41 reads 42 here.
  await shown(page, `阅读 ${sized.browse + 1}`).waitFor();
  const picture = page.getByRole('img', { name: /报考人数/ }).filter({ visible: true });
  await expect.poll(() => widthWithinScreen(picture)).toBe(true);
  await button(page, '返回').tap();

  // The same reader again on the same day is not a new read.
  expect(await readsOnDetail(page, sized.title)).toBe(`阅读 ${sized.browse + 1}`);

  await navigate(page, 'open', '/pages/index/index');
  await shown(page, notice.title).tap();
  await page.getByRole('heading', { level: 1, name: '通知详情' }).waitFor();
  await page.getByRole('heading', { level: 2, name: notice.title }).waitFor();
  await shown(page, `阅读 ${notice.browse + 1}`).waitFor();
});
