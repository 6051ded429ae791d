/*
 * Searches the seeded questions by title as a tourist and compares what the page lists with what
 * the seed data holds. The expected hits and the question's number are computed from the seed, so
 * they follow it when it changes. One test follows a hit into the practice of its bank; the other
 * covers several words, paging and overlong input.
 */
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { readSeed } from '../../server/src/seed/read';
import { button, shown } from '../locators';
import { FIRST_BANK, logInAsTourist, practiceList } from '../practice-steps';

const app = useApp();

const list = practiceList(FIRST_BANK.id);
const wanted = list.findIndex((question) => question.title.includes('千里之堤'));

it('finds a question by words of its title and opens it in the practice of its bank', async () => {
  // A title that is missing gives -1. Index 0 is ruled out too: a practice that merely opened at
  // its first question would then pass the last check.
  expect(wanted).toBeGreaterThan(0);
  const page = await app.open();
  await logInAsTourist(page);
  await page.getByPlaceholder('搜索题目').filter({ visible: true }).tap();
  await page.getByRole('heading', { level: 1, name: '搜索题目' }).waitFor();

  const box = page.getByPlaceholder('搜索题目').filter({ visible: true });
  await box.fill('没有这样的题目');
  await box.press('Enter');
  await shown(page, '未搜索到内容').waitFor();

  await box.fill('千里之堤');
  await box.press('Enter');
  const hit = page.getByRole('link', { name: /千里之堤，溃于蚁穴/ });
  await hit.tap();
  await shown(page, `第${wanted + 1}题`).waitFor();
});

const plainTitles = readSeed().questions.map((question) => question.title.replace(/<[^>]*>/g, ''));

it('finds titles by all their words, pages long result lists, and takes no more text than it can search', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await page.getByPlaceholder('搜索题目').filter({ visible: true }).tap();
  const box = page.getByPlaceholder('搜索题目').filter({ visible: true });
  const hits = page.getByRole('link').filter({ visible: true });

  await box.fill('矛盾 普遍性');
  await box.press('Enter');
  // Both words must occur, in whichever order. The filter keeps the seed's order, and the
  // comparison below expects the page to list the hits in that order too.
  const both = plainTitles.filter((title) => title.includes('矛盾') && title.includes('普遍性'));
  expect(both.length).toBeGreaterThan(0);
  await expect.poll(() => hits.allInnerTexts()).toEqual(both);

  const common = plainTitles.filter((title) => title.includes('是')).length;
  // With more than 100 matches, two full pages of 50 still leave a rest for the tap to load.
  expect(common).toBeGreaterThan(100);
  await box.fill('是');
  await box.press('Enter');
  await expect.poll(() => hits.count()).toBe(50);
  // Scrolled to the end of the list, the next page follows; so it does on a tap of its foot.
  await button(page, '加载更多').scrollIntoViewIfNeeded();
  await expect.poll(() => hits.count()).toBe(100);
  await button(page, '加载更多').tap();
  await expect.poll(() => hits.count()).toBe(common);
  await shown(page, '没有更多了').waitFor();

  await box.fill('矛'.repeat(120));
  expect(await box.inputValue()).toBe('矛'.repeat(100));
  // The wait is set up before Enter is pressed, or a fast response could be missed.
  const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/search/question');
  await box.press('Enter');
  expect((await answered).status()).toBe(200);
  await shown(page, '未搜索到内容').waitFor();
});
