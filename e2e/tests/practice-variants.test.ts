/*
 * Practises questions through entrances other than the plain bank: the wrong-question book, the
 * favourites, the drill by question type and a shuffled chapter. Each test logs in as a tourist,
 * and the first two create their own entry in the bank before looking for it elsewhere. Expected
 * stems and counts come from the seed list of the first bank, so the page is compared with the
 * data it was seeded from.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { SeedQuestion } from '../../server/src/seed/types';
import { navigate, useApp } from '../harness';
import { button, shown } from '../locators';
import { answerWrongly, FIRST_BANK, logInAsTourist, openFirstBank, practiceList } from '../practice-steps';

const app = useApp();

const list = practiceList(FIRST_BANK.id);
const single = list[0];
const multiple = list.find((question) => question.question_type === 3)!;
/**
 * Titles are HTML while the page is searched by visible text, so the tags are dropped:
 * "<p>abc</p>" becomes "abc".
 */
const stemOf = (question: SeedQuestion) => question.title.replace(/<[^>]+>/g, '');

/** From the category practice back through the chooser to the home tab. */
async function backHome(page: Page): Promise<void> {
  await button(page, '返回').tap();
  await shown(page, FIRST_BANK.group).waitFor();
  await button(page, '返回').tap();
  await shown(page, '我的错题').waitFor();
}

/** Confirms the modal that asks `prompt`. */
async function confirm(page: Page, prompt: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: prompt });
  await dialog.getByRole('button', { name: '确定' }).tap();
  // Waiting for the dialog to go keeps the next tap from landing on it.
  await dialog.waitFor({ state: 'hidden' });
}

/** The stems of the first `count` questions, moving with "下一页". */
async function stems(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let n = 1; n <= count; n++) {
    await shown(page, `第${n}题`).waitFor();
    // The visible filter has to leave exactly one stem, because Playwright refuses to read text
    // from a locator matching several elements.
    seen.push((await page.locator('.question__stem').filter({ visible: true }).textContent()) ?? '');
    // No tap follows the last stem, so the page rests on question `count`.
    if (n < count) await button(page, '下一页').tap();
  }
  return seen;
}

it('finds a question answered wrongly in the wrong-question book, answers it there and removes it', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await openFirstBank(page);
  await shown(page, '第1题').waitFor();
  await answerWrongly(page, single);
  await backHome(page);

  await shown(page, '我的错题').tap();
  await shown(page, stemOf(single)).waitFor();
  await button(page, '题目 1/1').waitFor();
  const reports: string[] = [];
  // Listening starts after the answer given in the bank, so the array covers only the answer given
  // in the book.
  page.on('request', (request) => {
    if (request.url().includes('/api/add-error-question')) reports.push(request.url());
  });
  await answerWrongly(page, single);

  await button(page, '移除').tap();
  await confirm(page, '是否移除本题目？');
  await shown(page, '已移除').waitFor();
  await shown(page, '还没有错题收录，太棒了把！').waitFor();
  // The removal went out after the answer, so a report of that answer would have gone before it.
  expect(reports).toEqual([]);
});

it('finds a starred question in the favourites and takes it off', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await openFirstBank(page);
  await shown(page, '第1题').waitFor();
  await button(page, '收藏').tap();
  await shown(page, '已加入收藏夹').waitFor();
  await backHome(page);

  await navigate(page, 'open', '/pages/collect/collect');
  await shown(page, stemOf(single)).waitFor();
  await button(page, '已收藏').tap();
  await confirm(page, '是否取消收藏本题目？');
  await shown(page, '已取消收藏').waitFor();
  await shown(page, '你还没有收藏题目').waitFor();
});

it('drills the multiple-choice questions of a bank from "题型刷题"', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await shown(page, '题型刷题').tap();
  await shown(page, '多选题').tap();
  await shown(page, stemOf(multiple)).waitFor();
  await shown(page, '多选题').waitFor();
  // The button's total must equal the number of type 3 questions in the seed, which shows that the
  // drill holds the multiple-choice ones and no more.
  const count = list.filter((question) => question.question_type === 3).length;
  await button(page, `题目 1/${count}`).waitFor();
});

it('opens a chapter shuffled from the chapter list and sees recite mode in the same order', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await shown(page, '专项刷题').tap();
  await shown(page, '章节目录').waitFor();
  await button(page, '章节练习').tap();
  await shown(page, '第一章 世界的物质性及发展规律').tap();
  await button(page, '随机练习').tap();

  const answerOrder = await stems(page, 4);
  await page.getByRole('tab', { name: '背题模式' }).tap();
  await shown(page, '试题解析').waitFor();
  // `stems` waits for question 1 first, so this also requires recite mode to start again from the
  // top. Four stems are compared in order with those of the answer mode.
  expect(await stems(page, 4)).toEqual(answerOrder);
});
