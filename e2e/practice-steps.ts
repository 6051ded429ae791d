// What the practice journeys need beyond the harness and the locators: a real touch swipe, the look
// of a mark, and a bank's questions in the order the practice lists them.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { readSeed } from '../server/src/seed/read';
import type { SeedQuestion } from '../server/src/seed/types';
import { declineLogin, navigate, skipSplash } from './harness';
import { button, field, shown } from './locators';

/** A finger drawn across most of the screen at the height of `at`, through the browser's touch input:
 * leftwards (towards the next question) or rightwards (towards the previous one). */
export async function swipe(page: Page, at: Locator, towards: 'left' | 'right'): Promise<void> {
  const box = await at.boundingBox();
  const width = page.viewportSize()?.width;
  if (!box || !width) throw new Error('nothing to swipe across');
  const y = box.y + box.height / 2;
  const shares = [0.8, 0.7, 0.55, 0.4, 0.25];
  const xs = (towards === 'left' ? shares : [...shares].reverse()).map((share) => Math.round(width * share));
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

/** The contrast (WCAG, 1 to 21) between the text of a fill-in input and the fill of its field. */
export function textContrast(input: Locator): Promise<number> {
  return input.evaluate((element) => {
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
        const c = Number(value) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const text = luminance(getComputedStyle(element).getPropertyValue('-webkit-text-fill-color'));
    const fill = luminance(getComputedStyle(element.closest('.van-field')!).backgroundColor);
    return (Math.max(text, fill) + 0.05) / (Math.min(text, fill) + 0.05);
  });
}

/** The questions of a bank the way the practice lists them: by id. */
export function practiceList(bankId: number): SeedQuestion[] {
  return readSeed()
    .questions.filter((question) => question.bank_id === bankId)
    .sort((a, b) => a.id - b.id);
}

/** The first bank of every user, as the chooser lists it. */
export const FIRST_BANK = { id: 101, area: '政治', group: '马克思主义基本原理', title: '马原 · 唯物论与辩证法' };

/** From a first start: declines the login prompt, skips the splash, and logs in as a tourist through
 * the home's "未做习题" tile and its login sheet. */
/** The demo accounts' password (the seed keeps it hashed like any other). */
export const DEMO_PASSWORD = 'orvandi2026';

/** From a fresh start, a demo account logged in with its phone and password, back on the home. */
export async function logInAsDemo(page: Page, phone: string): Promise<void> {
  await declineLogin(page);
  await navigate(page, 'open', '/pages/login/loginPhone/loginPhone');
  await field(page, '手机号').fill(phone);
  await field(page, '密码').fill(DEMO_PASSWORD);
  await button(page, '登录').tap();
  await shown(page, '登录成功！').waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
}

export async function logInAsTourist(page: Page): Promise<void> {
  await declineLogin(page);
  await skipSplash(page);
  await shown(page, '未做习题').tap();
  await button(page, '游客模式').tap();
  await shown(page, '已切换游客模式！').waitFor();
}

/** The home's "题库分类" tile, then the first bank through its area and group. */
export async function openFirstBank(page: Page): Promise<void> {
  await shown(page, '题库分类').tap();
  await shown(page, FIRST_BANK.area).tap();
  await shown(page, FIRST_BANK.group).tap();
  await shown(page, FIRST_BANK.title).tap();
}

/** How every option row of `question` is drawn, by letter. */
export async function looks(page: Page, question: SeedQuestion): Promise<Record<string, Look>> {
  const letters = question.choose.map((option) => option.choose);
  const drawn = await Promise.all(letters.map((letter) => optionLook(optionRow(page, letter))));
  return Object.fromEntries(letters.map((letter, k) => [letter, drawn[k]]));
}

/** Every option of `question` drawn unmarked except the given ones. */
export function drawnAs(question: SeedQuestion, marks: Record<string, Look>): Record<string, Look> {
  return Object.fromEntries(question.choose.map((option) => [option.choose, marks[option.choose] ?? 'none']));
}

/** A figure of the home's bank card, read off beside its caption. */
export async function figure(page: Page, caption: string): Promise<string> {
  const cell = await shown(page, caption).locator('..').textContent();
  return (cell ?? '').replace(caption, '').trim();
}

/** The question ids of the requests to `path` that the server answered with 200, in order. */
export function acknowledged(page: Page, path: string): number[] {
  const ids: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== `/api/${path}` || response.status() !== 200) return;
    ids.push((response.request().postDataJSON() as { question_id: number }).question_id);
  });
  return ids;
}

/** Taps a wrong option of a single-choice question and waits for the marks. */
export async function answerWrongly(page: Page, question: SeedQuestion): Promise<void> {
  const right = question.answer_arr[0];
  const wrong = question.choose.find((option) => option.choose !== right)!.choose;
  await optionRow(page, wrong).tap();
  await expect.poll(() => looks(page, question)).toEqual(drawnAs(question, { [wrong]: 'wrong', [right]: 'right' }));
}

/** Answers the question on the screen: a choice by its letter, a multiple choice and a fill-in with
 * "确定"; `isWrong` picks a wrong letter of a single choice or judgement. */
export async function answerQuestion(page: Page, question: SeedQuestion, isWrong = false): Promise<void> {
  if (question.question_type === 4) {
    const blanks = page.getByPlaceholder('请输入答案').filter({ visible: true });
    for (const [k, expected] of question.answer_arr.entries()) await blanks.nth(k).fill(expected);
    await button(page, '确定').tap();
    return;
  }
  if (question.question_type === 3) {
    for (const letter of question.answer_arr) await optionRow(page, letter).tap();
    await button(page, '确定').tap();
    return;
  }
  const right = question.answer_arr[0];
  const letter = isWrong ? question.choose.find((option) => option.choose !== right)!.choose : right;
  await optionRow(page, letter).tap();
}
