/*
 * Follows one question through spaced review: missed on one day, due on the next, answered right
 * and put off by several days. Time passes by moving the page's installed clock, so dates are read
 * from the page and not from the test process. The first test checks the home's count and the
 * review summary, the second the report's charts through the tables that accompany them. Both also
 * run an accessibility check on what is shown.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { button, shown } from '../locators';
import {
  answerQuestion,
  answerWrongly,
  FIRST_BANK,
  logInAsTourist,
  openFirstBank,
  practiceList,
} from '../practice-steps';

const app = useApp();

const DAY_MS = 86_400_000;
const [first] = practiceList(FIRST_BANK.id);

/** The home's review entry, with the number of cards due today. */
const dueToday = (page: Page, count: number) => button(page, `${count} 今日复习`);

/** The rows of the table that a chart of the report says in words, by the chart's title. */
async function chartRows(page: Page, title: string): Promise<string[][]> {
  // The rows are read once, without waiting for them to appear, so callers first wait for the
  // report to show.
  const table = page.getByRole('figure', { name: title }).getByRole('table');
  return table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim() ?? '')),
    );
}

/** The serious and critical faults axe finds on what the page shows now. */
async function seriousFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

/** The page's own calendar day, `offset` days from its now, as the report writes it. */
function browserDay(page: Page, offset: number): Promise<string> {
  // This function runs inside the browser and cannot see DAY_MS, hence the literal; the offset is
  // passed in as an argument. Months count from 0, so January becomes "01".
  return page.evaluate((days) => {
    const at = new Date(Date.now() + days * 86_400_000);
    return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  }, offset);
}

it('brings a wrong answer back in 今日复习 the next day, and a quick right review sends it days away', async () => {
  const page = await app.open();
  // The app reads the platform clock, which is the page's Date: moved here for the whole app.
  await page.clock.install();
  await logInAsTourist(page);
  await page.getByRole('tab', { name: FIRST_BANK.title }).waitFor();
  await dueToday(page, 0).waitFor();

  await openFirstBank(page);
  await shown(page, '第1题').waitFor();
  await answerWrongly(page, first);
  await button(page, '返回').tap();
  await button(page, '返回').tap();
  // Due a minute after the miss, which is still today.
  await dueToday(page, 1).waitFor();

  const missedAt = await page.evaluate(() => Date.now());
  // The clock jumps exactly one day past the miss. Switching to another tab and back then makes
  // the home show its count for the new day.
  await page.clock.setSystemTime(missedAt + DAY_MS);
  await page.getByRole('tab', { name: '文章' }).tap();
  await page.getByRole('tab', { name: '首页' }).tap();
  await dueToday(page, 1).tap();

  await shown(page, '第1题').waitFor();
  // The review holds just the missed question, not the whole bank.
  await button(page, '题目 1/1').waitFor();
  await answerQuestion(page, first);
  await button(page, '下一页').tap();
  const summary = page.getByRole('region', { name: '本次复习' });
  await expect.poll(() => summary.locator('tbody tr').first().textContent()).toMatch(/^第1题 单选题\s*简单\s*3天后$/);
  expect(await seriousFaults(page)).toEqual([]);
  await button(page, '完成').tap();
  await dueToday(page, 0).waitFor();
});

it('draws the report from the progress of the journey, and says it in the charts’ tables', async () => {
  const page = await app.open();
  await page.clock.install();
  await logInAsTourist(page);
  await page.getByRole('tab', { name: FIRST_BANK.title }).waitFor();

  await openFirstBank(page);
  await shown(page, '第1题').waitFor();
  await answerWrongly(page, first);
  await button(page, '返回').tap();
  await button(page, '返回').tap();
  // Taken before the clock moves: the day that is today here is yesterday once the report is read.
  const yesterday = await browserDay(page, 0);
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + DAY_MS);

  await page.getByRole('tab', { name: '文章' }).tap();
  await page.getByRole('tab', { name: '首页' }).tap();
  await dueToday(page, 1).tap();
  await button(page, '题目 1/1').waitFor();
  await answerQuestion(page, first);
  await button(page, '下一页').tap();
  await button(page, '完成').tap();

  await button(page, '学习报告').tap();
  const today = await browserDay(page, 0);
  await shown(page, '当前题库：' + FIRST_BANK.title).waitFor();
  // The miss counts in the last column of the first day, the right review in the middle column of
  // the second.
  expect(await chartRows(page, '最近30天每日答题')).toEqual([
    [yesterday, '0', '1'],
    [today, '1', '0'],
  ]);
  expect(await chartRows(page, '最近12周学习日历')).toEqual([
    [yesterday, '1'],
    [today, '1'],
  ]);
  const forecast = await chartRows(page, '未来7天复习预告');
  // Seven days starting with today: the 1 in fourth place is three days ahead, in line with the
  // "3天后" of the review summary.
  expect(forecast.map(([, due]) => due)).toEqual(['0', '0', '0', '1', '0', '0', '0']);
  await expect.poll(() => page.locator('.chart__canvas canvas').count()).toBe(3);
  // Both answers were given in the practice of the whole bank and the review, so no chapter has a
  // record.
  await shown(page, '还没有章节练习的记录').waitFor();
  await button(page, '查看数据').first().tap();
  const table = page.getByRole('figure', { name: '最近30天每日答题' }).getByRole('table');
  // The table was readable in the document before this tap; its height shows that it has now
  // opened on screen. A missing box counts as 0 and keeps the poll going.
  await expect.poll(async () => (await table.boundingBox())?.height ?? 0).toBeGreaterThan(40);
  expect(await seriousFaults(page)).toEqual([]);
});
