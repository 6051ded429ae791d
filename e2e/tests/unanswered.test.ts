/*
 * Checks the practice of unanswered questions: an answer is marked and reported to the server, yet
 * opening the same practice again shows the question unmarked. Two requests carry the result, one
 * on the wrong answer and one on leaving the page. The expected question and options come from the
 * seeded list of the first bank.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { readStorage, useApp } from '../harness';
import { button, shown } from '../locators';
import { drawnAs, figure, FIRST_BANK, logInAsTourist, looks, optionRow, practiceList } from '../practice-steps';

const app = useApp();

const BANK = FIRST_BANK;
const list = practiceList(BANK.id);
// The page opens at the first question, a single-choice one.
const single = list[0];
const right = single.answer_arr[0];
const wrong = single.choose.find((option) => option.choose !== right)!.choose;

/** The tourist login from the home's "未做习题" tile, until the new tourist's banks are shown. */
async function logInWithBanks(page: Page): Promise<void> {
  await logInAsTourist(page);
  await page.getByRole('tab', { name: BANK.title }).waitFor();
}

async function openUnanswered(page: Page): Promise<void> {
  await shown(page, '未做习题').tap();
  await shown(page, '第1题').waitFor();
}

it('answers an unanswered question without leaving a trace on the device but the record sent on leaving', async () => {
  const page = await app.open();
  await logInWithBanks(page);

  await openUnanswered(page);
  // Set up before the tap, which is what sends the report; the body is checked once the marks are
  // drawn.
  const reported = page.waitForRequest((request) => request.url().endsWith('/api/add-error-question'));
  await optionRow(page, wrong).tap();
  await expect.poll(() => looks(page, single)).toEqual(drawnAs(single, { [wrong]: 'wrong', [right]: 'right' }));
  expect((await reported).postDataJSON()).toEqual({ question_id: single.id, wrong_answer: [wrong] });
  expect(await shown(page, '错题反馈').count()).toBe(0);

  await shown(page, '解析').tap();
  await shown(page, '试题解析').waitFor();
  await shown(page, '解析：').waitFor();

  const record = page.waitForRequest((request) => request.url().endsWith('/api/question/record'));
  // The home fetches the banks' progress again on return. Waiting for that response keeps the
  // figures below from being read from the earlier load.
  const banks = page.waitForResponse((response) => response.url().endsWith('/api/question/speed'));
  await button(page, '返回').tap();
  // The bank's id goes out as a string, while the question's id stays as the seed has it.
  expect((await record).postDataJSON()).toEqual({
    type: 'topic',
    id: single.id,
    questions: [single.id],
    category_id: String(BANK.id),
  });

  await banks;
  await shown(page, `0/${list.length}`).waitFor();
  expect(await figure(page, '错题')).toBe('0');
  expect(await readStorage(page, `ydt${BANK.id}`)).toBe('');
  expect(await readStorage(page, `cuoTi${BANK.id}`)).toBe('');

  await openUnanswered(page);
  // The options must be on screen before their looks are read, since that check is not repeated.
  // An empty set of marks means that none is drawn as right or wrong.
  await optionRow(page, right).waitFor();
  expect(await looks(page, single)).toEqual(drawnAs(single, {}));
});
