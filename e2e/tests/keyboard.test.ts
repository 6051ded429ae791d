/*
 * Uses the practice pages with the keyboard alone and checks that they still fit at 200% zoom. The
 * expected marks come from the practice list, so right and wrong options follow the data instead
 * of being fixed letters. `tabTo` carries the focus from control to control, and each call goes on
 * from where the last one left it, so the controls are visited in page order.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { button, shown } from '../locators';
import { drawnAs, FIRST_BANK, logInAsTourist, looks, openFirstBank, optionRow, practiceList } from '../practice-steps';

const app = useApp();

const [first] = practiceList(FIRST_BANK.id);
const right = first.answer_arr[0];
/**
 * The first option that is not the answer: with options A to D and answer A this is B, with answer
 * C it is A.
 */
const wrong = first.choose.find((option) => option.choose !== right)!.choose;
// More stops than the practice page has before its last control.
const MOST_TABS = 40;

/** Presses Tab until `target` has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Resolved once and compared by identity below; if the page replaced this node while tabbing,
  // the new one would not match.
  const element = await target.elementHandle();
  for (let stop = 0; stop < MOST_TABS; stop++) {
    // Tab is pressed before the check, so a target that already has the focus is left first and
    // found only when the focus comes round again.
    await page.keyboard.press('Tab');
    if (await element!.evaluate((node) => node === document.activeElement)) return;
  }
  throw new Error(`${String(target)} is not reached by Tab`);
}

it('answers a question, opens the analysis and moves to the next with the keyboard alone', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await openFirstBank(page);
  await shown(page, '第1题').waitFor();

  const options = page.getByRole('radiogroup', { name: '选项' }).filter({ visible: true });
  // Anchored to the letter and its full-width colon, so the same letter inside another option's
  // text does not match.
  const option = options.getByRole('radio', { name: new RegExp(`^${wrong}：`) });
  expect(await option.getAttribute('aria-checked')).toBe('false');
  await tabTo(page, option);
  await page.keyboard.press('Space');
  // A wrong choice marks two rows: the chosen one as wrong and the answer as right.
  await expect.poll(() => looks(page, first)).toEqual(drawnAs(first, { [wrong]: 'wrong', [right]: 'right' }));
  // The marks are said, not only coloured.
  await expect(option.textContent()).resolves.toContain('错误');
  await expect(optionRow(page, right).textContent()).resolves.toContain('正确');

  await tabTo(page, button(page, '解析'));
  await page.keyboard.press('Enter');
  await shown(page, '试题解析').waitFor();

  await tabTo(page, button(page, '下一页'));
  await page.keyboard.press('Enter');
  await shown(page, '第2题').waitFor();
});

it('keeps the practice page readable at 200% zoom: nothing runs off the side', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await openFirstBank(page);
  await shown(page, '第1题').waitFor();
  // Half the phone's width in CSS pixels is what a 200% zoom leaves the page.
  await page.setViewportSize({ width: 195, height: 422 });
  await shown(page, '第1题').waitFor();
  // Pages beneath the current one may stay in the document, so `offsetParent` picks the copy that
  // is laid out. An element 195 pixels wide with 210 pixels of content is reported by its class
  // name.
  const overflowing = await page.evaluate(() =>
    ['.practice__tabs', '.practice__body', '.footer']
      .map((selector) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector)).find((e) => e.offsetParent !== null)!,
      )
      .filter((element) => element.scrollWidth > element.clientWidth)
      .map((element) => element.className),
  );
  expect(overflowing).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(195);
});

it('opens a question type from "题型刷题" with the keyboard alone', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await shown(page, '题型刷题').tap();
  const row = page.getByRole('button', { name: '多选题' });
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  // The options are a radiogroup or a plain group depending on the question, and `first()` keeps
  // the wait valid if several match.
  await page
    .getByRole('radiogroup', { name: '选项' })
    .or(page.getByRole('group', { name: '选项' }))
    .first()
    .waitFor();
});
