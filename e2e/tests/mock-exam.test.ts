/*
 * Takes one mock exam from setup to score sheet as a tourist: it sets the number of questions per
 * type, generates a paper, answers it page by page, ends it and checks the totals. The paper is
 * read from the generate response, so the test knows the right options and can steer the result to
 * two right and one wrong whatever is drawn. Waits for responses are set up before the tap that
 * causes them, because a response that arrives earlier would be missed.
 */
import type { Question } from '@orvandi/contract';
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { button, shown } from '../locators';
import { logInAsTourist, optionRow } from '../practice-steps';

const app = useApp();

it('sets up a mock paper, answers it, ends it and reads the score sheet', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const typesRead = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/question/type');
  await shown(page, '模拟考试').first().tap();
  await typesRead;

  const counts = page.getByLabel('题数');
  // A count above what the bank holds is replaced by the bank's number on the screen too.
  const singlesLabel = page.getByText(/^\(\d+题\)$/).first();
  // The answer has arrived, but the labels may not be drawn with it yet.
  await expect.poll(() => singlesLabel.textContent()).not.toBe('(0题)');
  const singles = await singlesLabel.textContent();
  await counts.nth(0).fill('99');
  // One more key pushes the already corrected field over the limit again, this time by typing
  // instead of a fill.
  await counts.nth(0).press('9');
  expect(`(${await counts.nth(0).inputValue()}题)`).toBe(singles);
  await counts.nth(0).fill('2');
  await counts.nth(1).fill('1');
  await page.getByLabel('每题分数').fill('5');
  const generated = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/question/generate');
  await button(page, '开始模拟考试').tap();
  const paper = ((await (await generated).json()) as { data: Question[] }).data;
  expect(paper.map((question) => question.question_type)).toEqual([1, 1, 2]);

  // The first two answered right, the last one wrongly.
  for (const [n, question] of paper.entries()) {
    await shown(page, `第${n + 1}题`).waitFor();
    const right = question.answer_arr[0];
    // For n = 0 and 1 this is the right letter; for n = 2 it is the first option that differs from
    // it.
    const letter = n < 2 ? right : question.choose.find((option) => option.choose !== right)!.choose;
    await optionRow(page, letter).tap();
    await button(page, '下一页').tap();
  }
  // The loop taps 下一页 on the last question too, and that tap brings up this dialog.
  const dialog = page.getByRole('dialog').filter({ hasText: '是否结束模拟考试？' });
  await dialog.getByRole('button', { name: '确定' }).tap();

  const sheet = page.getByRole('dialog', { name: '模拟考试成绩' });
  await sheet.waitFor();
  const rows = (await sheet.locator('.sheet__row').allTextContents()).map((row) => row.replace(/\s+/g, ''));
  // The time varies from run to run, so its row is left out here and checked by shape below. Two
  // right answers at 5 points each make the 10.
  expect(rows.filter((row) => !row.startsWith('做题时间'))).toEqual([
    '总分：10',
    '正确题数2道',
    '错误题数1道',
    '答题量3/3道',
  ]);
  expect(rows[1]).toMatch(/^做题时间\d\d:\d\d:\d\d$/);
});
