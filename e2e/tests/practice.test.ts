/*
 * Walks the main practice path as a tourist, from the login choice through answering, recite mode
 * and the way home to a second visit, then checks the typography of the options separately. The
 * helpers above the first test answer one question of each kind and compare the drawn options with
 * looks computed from the seed list. The long test depends on its order: the answers given early
 * decide the record sent on leaving, the figures on the home and the place where the bank reopens.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { SeedQuestion } from '../../server/src/seed/types';
import { declineLogin, readStorage, skipSplash, useApp } from '../harness';
import { button, shown } from '../locators';
import {
  blankLook,
  drawnAs,
  figure,
  FIRST_BANK,
  logInAsTourist,
  looks,
  openFirstBank,
  optionRow,
  practiceList,
  swipe,
  textContrast,
} from '../practice-steps';

const app = useApp();

const BANK = FIRST_BANK;
const list = practiceList(BANK.id);
/**
 * Positions are found by object identity, so the question must come from `list` itself; any other
 * object gives 0, which is no question number.
 */
const numberOf = (question: SeedQuestion) => list.indexOf(question) + 1;

// The practice opens at the first question, a single-choice one.
const single = list[0];
/**
 * More than one right answer is needed, as one is left out later and at least one must still be
 * selected.
 */
const multiple = list.find((question) => question.question_type === 3 && question.answer_arr.length > 1)!;
/**
 * With two or more blanks there is both a right and a wrong one to check.
 */
const fillIn = list.find((question) => question.question_type === 4 && question.option_size > 1)!;
const RECITE_JUMP = 7;

/**
 * `from` must be the question now on screen, because the button that opens the jump dialog is
 * found by its "from/total" label.
 */
async function jump(page: Page, from: number, to: number): Promise<void> {
  await button(page, `题目 ${from}/${list.length}`).tap();
  const input = shown(page, '跳转至第').locator('..').getByRole('textbox');
  expect(await input.getAttribute('inputmode')).toBe('numeric');
  await input.fill(String(to));
  await button(page, '跳转').tap();
  await shown(page, `第${to}题`).waitFor();
}

async function answerSingleWrongly(page: Page): Promise<void> {
  const right = single.answer_arr[0];
  const wrong = single.choose.find((option) => option.choose !== right)!.choose;
  await optionRow(page, wrong).tap();
  await expect.poll(() => looks(page, single)).toEqual(drawnAs(single, { [wrong]: 'wrong', [right]: 'right' }));
}

/** Selects all right options but the last, which the check then shows as missed. */
async function answerMultipleMissingOne(page: Page): Promise<void> {
  // With right answers A, B and D, this selects A and B and leaves D as the missed one.
  const selected = multiple.answer_arr.slice(0, -1);
  const missed = multiple.answer_arr[multiple.answer_arr.length - 1];
  for (const letter of selected) await optionRow(page, letter).tap();
  const asSelected = Object.fromEntries(selected.map((letter) => [letter, 'right' as const]));
  // Before the check, a selected option already has the look called 'right'. The check then
  // changes only the missed letter, which turns 'wrong'.
  await expect.poll(() => looks(page, multiple)).toEqual(drawnAs(multiple, asSelected));
  await button(page, '确定').tap();
  await expect.poll(() => looks(page, multiple)).toEqual(drawnAs(multiple, { ...asSelected, [missed]: 'wrong' }));
}

/** Fills the first blank rightly and every other one wrongly. */
async function answerFillInOneRight(page: Page): Promise<void> {
  const inputs = page.getByPlaceholder('请输入答案').filter({ visible: true });
  const blanks = fillIn.choose.slice(0, fillIn.option_size);
  // Inputs and blanks are paired by position, so only input 0 gets its seeded answer; a question
  // with three blanks expects right, wrong, wrong.
  for (const [k, blank] of blanks.entries()) await inputs.nth(k).fill(k === 0 ? blank.content : '不知道');
  await button(page, '确定').tap();
  const expected = blanks.map((_, k) => (k === 0 ? 'right' : 'wrong'));
  await expect.poll(() => Promise.all(blanks.map((_, k) => blankLook(inputs.nth(k))))).toEqual(expected);
  expect(await inputs.first().isDisabled()).toBe(true);
  // A checked answer is still read: its text stands out from its field as body text would.
  for (const k of blanks.keys()) expect(await textContrast(inputs.nth(k))).toBeGreaterThanOrEqual(4.5);
  expect(await button(page, '确定').isDisabled()).toBe(true);
}

async function favouriteAndUnfavourite(page: Page): Promise<void> {
  await button(page, '收藏').tap();
  await shown(page, '已加入收藏夹').waitFor();
  await button(page, '已收藏').tap();
  await shown(page, '已移除收藏夹').waitFor();
  await button(page, '收藏').waitFor();
}

it('practises a bank as a tourist, and the home and the next visit follow what was answered', async () => {
  const page = await app.open();
  const questionLists: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The exact path leaves out longer ones such as the record request, so only loads of question
    // lists are collected.
    if (url.pathname === '/api/question') questionLists.push(url.search);
  });

  await declineLogin(page);
  await skipSplash(page);

  await shown(page, '未做习题').tap();
  await button(page, '账号登录（推荐）').waitFor();
  await button(page, '游客模式').tap();
  await shown(page, '已切换游客模式！').waitFor();
  await expect.poll(() => readStorage(page, 'user')).toMatchObject({ id: expect.any(Number) });
  expect(await readStorage(page, 'token')).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String) });

  await openFirstBank(page);
  await shown(page, '第1题').waitFor();
  // If the element has no box the height is undefined and the assertion fails, so a hidden button
  // cannot pass.
  expect((await shown(page, '错题反馈').boundingBox())?.height).toBeGreaterThanOrEqual(44);
  await answerSingleWrongly(page);
  await swipe(page, shown(page, '第1题'), 'left');
  await shown(page, '第2题').waitFor();

  await jump(page, 2, numberOf(multiple));
  await answerMultipleMissingOne(page);
  await jump(page, numberOf(multiple), numberOf(fillIn));
  await answerFillInOneRight(page);
  await favouriteAndUnfavourite(page);
  // The fill-in question must not be the last of the bank, since the swipe expects one after it.
  await swipe(page, shown(page, `第${numberOf(fillIn)}题`), 'left');
  await shown(page, `第${numberOf(fillIn) + 1}题`).waitFor();

  await page.getByRole('tab', { name: '背题模式' }).tap();
  await shown(page, '试题解析').waitFor();
  await shown(page, '第1题').waitFor();
  // Recite mode draws only the right option, without the wrong choice made earlier in answer mode.
  expect(await looks(page, single)).toEqual(drawnAs(single, { [single.answer_arr[0]]: 'right' }));
  await jump(page, 1, RECITE_JUMP);

  // The wait is set up before the tap that triggers the request; started afterwards, it could miss
  // it.
  const record = page.waitForRequest((request) => request.url().endsWith('/api/question/record'));
  await button(page, '返回').tap();
  // The id is that of the question on screen when leaving, the seventh, at index 6. The questions
  // are the three answered ones in the order of answering; those merely seen in recite mode are
  // absent.
  expect((await record).postDataJSON()).toMatchObject({
    type: 'topic',
    id: list[RECITE_JUMP - 1].id,
    questions: [single.id, multiple.id, fillIn.id],
  });
  await shown(page, BANK.group).waitFor();
  await button(page, '返回').tap();

  const answered = [single, multiple, fillIn].length;
  // The multiple-choice question with a missed option is not counted as wrong here, only the
  // single-choice and the fill-in ones.
  const wrong = [single, fillIn].length;
  await shown(page, `${answered}/${list.length}`).waitFor();
  await expect.poll(() => figure(page, '错题')).toBe(String(wrong));
  // With 3 answered and 2 wrong, one third is right: 33.3 rounded down gives 33%.
  expect(await figure(page, '正确率')).toBe(`${Math.floor(((answered - wrong) / answered) * 100)}%`);

  const seen = questionLists.length;
  // Without an earlier request in the log, the empty slice below would prove nothing about the
  // second visit.
  expect(seen).toBeGreaterThan(0);
  await openFirstBank(page);
  await shown(page, `第${RECITE_JUMP}题`).waitFor();
  await button(page, `题目 ${RECITE_JUMP}/${list.length}`).waitFor();
  // The second visit must show the bank without asking the server for its questions again.
  expect(questionLists.slice(seen)).toEqual([]);
});

/** Where the first line of an element's text stands: the top of an empty box set on its baseline. */
function baselineOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const mark = document.createElement('span');
    mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    // An empty inline-block sits with its bottom edge on the baseline, and at zero height its top
    // is there too. It is prepended to measure the first line and removed at once, so the page is
    // left as it was.
    element.prepend(mark);
    const at = mark.getBoundingClientRect().top;
    mark.remove();
    return at;
  });
}

it('sets the option letters on the line of their texts, Latin and Chinese alike', async () => {
  const english = practiceList(201)[0];
  const chinese = list[0];
  const page = await app.open();
  await logInAsTourist(page);
  for (const [area, group, bank, question] of [
    ['英语', '词汇与语法', '考研英语 · 核心词汇', english],
    [BANK.area, BANK.group, BANK.title, chinese],
  ] as const) {
    await shown(page, '题库分类').tap();
    await shown(page, area).tap();
    await shown(page, group).tap();
    await shown(page, bank).tap();
    await shown(page, '第1题').waitFor();
    for (const option of question.choose) {
      const letter = await baselineOf(shown(page, `${option.choose}：`));
      // The letter and the text are separate elements, so each baseline is measured alone and the
      // two may differ by less than half a pixel.
      const text = await baselineOf(optionRow(page, option.choose).getByText(option.content.replace(/<[^>]*>/g, '')));
      expect(Math.abs(text - letter)).toBeLessThan(0.5);
    }
    // Two steps back, out of the practice and out of the chooser, so that the next round finds the
    // category entry on the home.
    await button(page, '返回').tap();
    await button(page, '返回').tap();
  }
});
