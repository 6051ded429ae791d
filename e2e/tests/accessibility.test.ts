import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PAGES } from '../../app/src/frame/catalogue';
import { isBuilt } from '../../scripts/lib/pages.mjs';
import { navigate, SPLASH_FRAME, useApp } from '../harness';
import { button, shown } from '../locators';
import { answerWrongly, FIRST_BANK, logInAsTourist, openFirstBank, optionRow, practiceList } from '../practice-steps';

const app = useApp();

const list = practiceList(FIRST_BANK.id);
const [first] = list;
const multiple = list.find((question) => question.question_type === 3)!;
const fillIn = list.find((question) => question.question_type === 4)!;
const SERIOUS = new Set(['serious', 'critical']);

/** The serious and critical faults axe finds on what the page shows now, one line each. A toast is
 * waited out first: while it fades in or out its text is part-transparent, which axe reads as too
 * little contrast (a toast from the step before can still be fading when the next state is reached);
 * a popup's fade is waited for the same reason. */
async function faults(page: Page): Promise<string[]> {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 10_000 }).toBe(0);
  // So is a dialog or a sheet on its way in or out.
  const moving = page.locator('[class*="-enter-active"], [class*="-leave-active"]');
  await expect.poll(() => moving.count(), { timeout: 10_000 }).toBe(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => SERIOUS.has(violation.impact ?? ''))
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** Runs axe in each state the steps reach, in order; every state and its faults, the faultless ones
 * as empty lists, so a failure names the state. */
async function checkStates(page: Page, states: [string, () => Promise<void>][]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [state, reach] of states) {
    await reach();
    found[state] = await faults(page);
  }
  return found;
}

/** Moves to question `number` through the footer's counter and the jump bar. */
async function jumpTo(page: Page, number: number): Promise<void> {
  const counter = page
    .getByRole('button', { name: new RegExp(`^题目 \\d+/${list.length}$`) })
    .filter({ visible: true });
  if ((await button(page, '跳转').count()) === 0) await counter.tap();
  await shown(page, '跳转至第').locator('..').getByRole('textbox').fill(String(number));
  await button(page, '跳转').tap();
  await shown(page, `第${number}题`).waitFor();
}

const noFaults = (found: Record<string, string[]>) => Object.fromEntries(Object.keys(found).map((key) => [key, []]));

it('finds no serious fault on the homes, the chooser and a practice page in each of its states', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const found = await checkStates(page, [
    ['home', () => page.getByRole('tab', { name: FIRST_BANK.title }).waitFor()],
    [
      'chooser with a group open',
      async () => {
        await shown(page, '题库分类').tap();
        await shown(page, FIRST_BANK.area).tap();
        await shown(page, FIRST_BANK.group).tap();
        await shown(page, FIRST_BANK.title).waitFor();
      },
    ],
    [
      'practice, unanswered',
      async () => {
        await shown(page, FIRST_BANK.title).tap();
        await shown(page, '第1题').waitFor();
      },
    ],
    ['practice, answered wrongly', () => answerWrongly(page, first)],
    [
      'practice, analysis open',
      async () => {
        await button(page, '解析').tap();
        await shown(page, '试题解析').waitFor();
      },
    ],
    [
      'practice, jump bar open',
      async () => {
        await button(page, `题目 1/${list.length}`).tap();
        await button(page, '跳转').waitFor();
      },
    ],
    [
      'practice, multiple choice checked',
      async () => {
        await jumpTo(page, list.indexOf(multiple) + 1);
        await optionRow(page, multiple.answer_arr[0]).tap();
        await button(page, '确定').tap();
        await button(page, '确定').and(page.locator(':disabled')).waitFor();
      },
    ],
    [
      'practice, fill-in checked',
      async () => {
        await jumpTo(page, list.indexOf(fillIn) + 1);
        const inputs = page.getByPlaceholder('请输入答案').filter({ visible: true });
        await inputs.first().fill(fillIn.choose[0].content);
        await button(page, '确定').tap();
        await expect.poll(() => inputs.first().isDisabled()).toBe(true);
      },
    ],
    [
      'practice, recite mode',
      async () => {
        await page.getByRole('tab', { name: '背题模式' }).tap();
        await shown(page, '试题解析').waitFor();
      },
    ],
    ['practice, recite mode on a fill-in', () => jumpTo(page, list.indexOf(fillIn) + 1)],
    [
      'practice, offline',
      async () => {
        await page.context().setOffline(true);
        await page.getByRole('tab', { name: '答题模式' }).tap();
        await page.getByRole('tab', { name: '背题模式' }).tap();
        await button(page, '网络不可用，请检查网络后重试').waitFor();
        await page.context().setOffline(false);
      },
    ],
    [
      'classic home',
      async () => {
        await navigate(page, 'open', '/pages/index/index');
        await shown(page, '题库分类').waitFor();
      },
    ],
  ]);
  expect(found).toEqual(noFaults(found));
}, 120_000);

it('finds no serious fault on the analysis video page', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await openFirstBank(page);
  await button(page, '下一页').tap();
  await button(page, '解析').tap();
  await shown(page, '查看视频解析').tap();
  await shown(page, '视频播放').waitFor();
  const found = { video: await faults(page) };
  expect(found).toEqual(noFaults(found));
});

const popup = (page: Page) => page.locator('.van-popup').filter({ visible: true });

/** Answers the dialog or sheet shown with its button `answer`, and waits for it to go. */
async function answer(page: Page, answer: string): Promise<void> {
  const open = popup(page).last();
  await open.getByRole('button', { name: answer, exact: true }).tap();
  await open.waitFor({ state: 'hidden' });
}

it('finds no serious fault with each dialog and sheet open', async () => {
  const page = await app.open();
  const found = await checkStates(page, [
    ['login prompt', () => page.getByTitle(SPLASH_FRAME).waitFor({ state: 'detached', timeout: 10_000 })],
    [
      'no-bank prompt',
      async () => {
        await answer(page, '取消');
        await shown(page, '专项刷题').tap();
        await shown(page, '你还没有可用题库，是否前往课程栏目查看？').waitFor();
      },
    ],
    [
      'login sheet',
      async () => {
        await answer(page, '取消');
        await shown(page, '未做习题').tap();
        await button(page, '游客模式').waitFor();
      },
    ],
    [
      'feedback dialog',
      async () => {
        await button(page, '游客模式').tap();
        await shown(page, '已切换游客模式！').waitFor();
        await openFirstBank(page);
        await button(page, '错题反馈').tap();
        await shown(page, '题目是否不正确？立即反馈吧，我们会以最快的速度进行改正！').waitFor();
      },
    ],
    [
      'classic home bank picker',
      async () => {
        await answer(page, '取消');
        await navigate(page, 'open', '/pages/index/index');
        await button(page, FIRST_BANK.title).tap();
        await popup(page).getByRole('button', { name: '确认' }).waitFor();
      },
    ],
    [
      'uploader application',
      async () => {
        await popup(page).getByRole('button', { name: '取消' }).tap();
        await popup(page).waitFor({ state: 'hidden' });
        await navigate(page, 'switchTab', '/pages/about/about');
        await shown(page, '申请成为资料上传者').tap();
        await button(page, '确认申请').waitFor();
      },
    ],
  ]);
  expect(found).toEqual(noFaults(found));
}, 120_000);

it("finds no serious fault on the mock exam's end prompt and result sheet", async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await shown(page, '模拟考试').first().tap();
  const singles = page.getByLabel('单选题题数');
  await expect
    .poll(() =>
      page
        .getByText(/^\(\d+题\)$/)
        .first()
        .textContent(),
    )
    .not.toBe('(0题)');
  await singles.fill('1');
  await button(page, '开始模拟考试').tap();
  const found = await checkStates(page, [
    [
      'end prompt',
      async () => {
        await shown(page, '第1题').waitFor();
        await button(page, '下一页').tap();
        await shown(page, '是否结束模拟考试？').waitFor();
      },
    ],
    [
      'result sheet',
      async () => {
        await answer(page, '确定');
        await page.getByRole('dialog', { name: '模拟考试成绩' }).waitFor();
      },
    ],
  ]);
  expect(found).toEqual(noFaults(found));
  // The sheet has the focus, and what it covers is out of reach.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('模拟考试成绩');
  expect(await button(page, '下一页').evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
});

// Every page with a view of its own, also those added after this file, opened as a link would open it.
// Each takes a few seconds to check, so the walk has more time than a journey.
const built = PAGES.filter((entry) => isBuilt(entry.path));

it('finds no serious fault on any built page opened with a bank', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const found: Record<string, string[]> = {};
  for (const { path, tab } of built) {
    await navigate(page, tab ? 'switchTab' : 'open', `/${path}?id=${FIRST_BANK.id}`);
    // What the page loads on opening has arrived, or failed, by then.
    await page.waitForTimeout(500);
    found[path] = await faults(page);
  }
  expect(found).toEqual(noFaults(found));
}, 120_000);
