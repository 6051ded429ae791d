import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { declineLogin, navigate, SPLASH_FRAME, useApp } from '../harness';
import { clippedTexts, expectFocusOn, tabTo } from '../focus';
import { button, field, shown } from '../locators';
import { FIRST_BANK, logInAsTourist, practiceList } from '../practice-steps';

const app = useApp();

const list = practiceList(FIRST_BANK.id);
const [first] = list;
const wrong = first.choose.find((option) => option.choose !== first.answer_arr[0])!.choose;
const second = list[1];
const JUMP_TO = 5;

/** A dialog the user sees, by its name. */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });
/** A tile of the home, by its caption. */
const tile = (page: Page, caption: string) =>
  page.getByRole('button', { name: new RegExp(`^${caption}`) }).filter({ visible: true });
const options = (page: Page) => page.getByRole('radiogroup', { name: '选项' }).filter({ visible: true });
const option = (page: Page, letter: string) => options(page).getByRole('radio', { name: new RegExp(`^${letter}：`) });

/** The radios of the question shown as Chromium's accessibility tree has them. */
async function radios(page: Page): Promise<{ name: string; checked: string; description: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'radio')
    .map((node) => ({
      // Spaces between the letter and a rich-text option are the browser's, not the app's words.
      name: String(node.name?.value ?? '').replace(/\s+/g, ''),
      checked: String(node.properties?.find((p) => p.name === 'checked')?.value.value ?? ''),
      description: String(node.description?.value ?? ''),
    }));
}

/** What the live region of the question says. */
const said = (page: Page) => page.getByRole('status').filter({ hasText: /^回答/ }).filter({ visible: true });

it('goes from a first start through the chooser, a question answered wrong and one right, feedback and a jump, back home and across tabs by keyboard alone', async () => {
  const page = await app.open();
  await page.getByTitle(SPLASH_FRAME).waitFor({ state: 'detached', timeout: 10_000 });

  // The login prompt takes the focus; Escape answers it as 取消, and nothing opened it.
  const prompt = dialog(page, '提示');
  await expectFocusOn(page, prompt);
  await expect(prompt.getAttribute('aria-modal')).resolves.toBe('true');
  await page.keyboard.press('Escape');
  await prompt.waitFor({ state: 'hidden' });

  // Tourist mode, from the login sheet of "未做习题": the focus comes back to the tile.
  const unanswered = tile(page, '未做习题');
  await tabTo(page, unanswered);
  await expectFocusOn(page, unanswered);
  await page.keyboard.press('Enter');
  const sheet = dialog(page, '请选择');
  await expectFocusOn(page, sheet);
  await tabTo(page, button(page, '游客模式'));
  await expectFocusOn(page, button(page, '游客模式'));
  await page.keyboard.press('Enter');
  await shown(page, '已切换游客模式！').waitFor();
  await sheet.waitFor({ state: 'hidden' });
  await expectFocusOn(page, unanswered);

  // The chooser: its title has the focus; the areas are tabs, the groups and banks buttons.
  const chooserTile = tile(page, '题库分类');
  await tabTo(page, chooserTile);
  await page.keyboard.press('Space');
  await expectFocusOn(page, heading(page, '题库分类'));
  const area = page.getByRole('tab', { name: FIRST_BANK.area, selected: true });
  await tabTo(page, area);
  await expectFocusOn(page, area);
  await tabTo(page, button(page, FIRST_BANK.group));
  await page.keyboard.press('Enter');
  const bank = button(page, FIRST_BANK.title);
  await tabTo(page, bank);
  await expectFocusOn(page, bank);
  await page.keyboard.press('Enter');
  await shown(page, '第1题').waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');

  // A wrong answer: the arrows move between the options without answering, Space answers.
  await tabTo(page, option(page, 'A'));
  await expectFocusOn(page, option(page, 'A'));
  await page.keyboard.press('ArrowUp');
  await expectFocusOn(page, option(page, first.choose.at(-1)!.choose));
  const steps = first.choose.findIndex((o) => o.choose === wrong) + 1;
  for (let k = 0; k < steps; k++) await page.keyboard.press('ArrowDown');
  await expectFocusOn(page, option(page, wrong));
  expect(await radios(page)).toEqual(first.choose.map(() => expect.objectContaining({ checked: 'false' })));
  await page.keyboard.press('Space');
  await expect.poll(() => said(page).textContent()).toBe(`回答错误，正确答案：${first.answer_arr[0]}`);
  expect(await radios(page)).toEqual(
    first.choose.map((o) => ({
      name: `${o.choose}：${o.content}`.replace(/\s+/g, ''),
      checked: o.choose === wrong ? 'true' : 'false',
      description: { [wrong]: '错误', [first.answer_arr[0]]: '正确答案' }[o.choose] ?? '',
    })),
  );
  expect(await options(page).ariaSnapshot()).toMatch(new RegExp(`- radio "${wrong}：\\s*\\S+" \\[checked\\]`));
  await expect(button(page, `题目 1/${list.length}`).count()).resolves.toBe(1);

  // The next question, answered right.
  const next = button(page, '下一页');
  await tabTo(page, next);
  await page.keyboard.press('Enter');
  await shown(page, '第2题').waitFor();
  await expectFocusOn(page, next);
  await tabTo(page, option(page, 'A'), { backwards: true });
  const right = second.choose.findIndex((o) => o.choose === second.answer_arr[0]);
  for (let k = 0; k < right; k++) await page.keyboard.press('ArrowDown');
  await expectFocusOn(page, option(page, second.answer_arr[0]));
  await page.keyboard.press('Space');
  await expect.poll(() => said(page).textContent()).toBe('回答正确');
  expect((await radios(page)).map((radio) => radio.checked)).toEqual(
    second.choose.map((o) => String(o.choose === second.answer_arr[0])),
  );

  // 错题反馈: a modal dialog that keeps Tab inside, closes on Escape and gives the focus back.
  const report = button(page, '错题反馈');
  await tabTo(page, report, { backwards: true });
  await page.keyboard.press('Enter');
  const feedback = dialog(page, '提示');
  await expectFocusOn(page, feedback);
  await expect(feedback.getAttribute('aria-modal')).resolves.toBe('true');
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await feedback.evaluate((element) => element.contains(document.activeElement)), key).toBe(true);
  }
  await page.keyboard.press('Escape');
  await feedback.waitFor({ state: 'hidden' });
  await expectFocusOn(page, report);

  // The jump bar: Enter on the counter opens it at its input, Enter in the input jumps.
  const counter = button(page, `题目 2/${list.length}`);
  await tabTo(page, counter);
  await page.keyboard.press('Enter');
  const input = page.getByLabel('跳转至第').filter({ visible: true });
  await expectFocusOn(page, input);
  await page.keyboard.press('Backspace');
  await page.keyboard.type(String(JUMP_TO));
  await page.keyboard.press('Enter');
  await shown(page, `第${JUMP_TO}题`).waitFor();
  await expectFocusOn(page, button(page, `题目 ${JUMP_TO}/${list.length}`));

  // Back home: a page gives the focus back to the control that opened the page above it, or else
  // to its title.
  await tabTo(page, button(page, '返回'), { backwards: true });
  await page.keyboard.press('Enter');
  // The chooser draws its tree afresh on showing, closed: the bank that opened the practice is gone.
  await expectFocusOn(page, heading(page, '题库分类'));
  await tabTo(page, button(page, '返回'), { backwards: true });
  await page.keyboard.press('Enter');
  await expectFocusOn(page, chooserTile);

  // The home's bank tabs choose as the arrows move; the tab bar's only move the focus.
  const firstBank = page.getByRole('tab', { name: FIRST_BANK.title, selected: true });
  await tabTo(page, firstBank, { backwards: true });
  await expectFocusOn(page, firstBank);
  await page.keyboard.press('ArrowRight');
  const secondBank = page.getByRole('tablist', { name: '题库' }).getByRole('tab', { selected: true });
  await expect.poll(() => secondBank.textContent()).not.toBe(FIRST_BANK.title);
  await expectFocusOn(page, secondBank);
  const panel = page.getByRole('tabpanel', { name: (await secondBank.textContent())!.trim() });
  await expect(panel.getByText('题目数量').count()).resolves.toBe(1);
  await page.keyboard.press('Home');
  await expectFocusOn(page, firstBank);

  const home = page.getByRole('tab', { name: '首页', selected: true });
  await tabTo(page, home);
  await expectFocusOn(page, home);
  await page.keyboard.press('ArrowRight');
  const articles = page.getByRole('tab', { name: '文章' });
  await expectFocusOn(page, articles);
  await expect(articles.getAttribute('aria-selected')).resolves.toBe('false');
  await page.keyboard.press('Enter');
  await heading(page, '文章').waitFor();
  await expect(articles.getAttribute('aria-selected')).resolves.toBe('true');
  await expectFocusOn(page, articles);
}, 90_000);

it('opens a featured course once by Enter, steps through its tabs by the arrows, and comes back to the card', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const card = page
    .getByRole('link')
    .filter({ has: page.locator('.courses__title') })
    .filter({ visible: true })
    .first();
  await tabTo(page, card);
  await expectFocusOn(page, card);
  await page.keyboard.press('Enter');
  const about = page.getByRole('tab', { name: '课程介绍', selected: true });
  await tabTo(page, about);
  await page.keyboard.press('ArrowRight');
  const contents = page.getByRole('tab', { name: '课程目录', selected: true });
  await expectFocusOn(page, contents);
  await page.keyboard.press('Home');
  await expectFocusOn(page, about);

  // One page was opened: one step back is home, with the focus on the card again.
  await tabTo(page, button(page, '返回'), { backwards: true });
  await page.keyboard.press('Enter');
  await expectFocusOn(page, card);
  await heading(page, 'Orvandi').waitFor();
});

describe('forms', () => {
  it.each([
    ['loginPhone/loginPhone', '手机号', '123', '手机号错误，请确认号码'],
    ['loginPhone/register', '手机号', '13755550002', '请填写验证码'],
    ['loginPhone/pwd', '手机号', '13755550002', '请填写验证码'],
  ])('pages/login/%s submits on Enter in %s', async (path, label, typed, refusal) => {
    const page = await app.open();
    await declineLogin(page);
    await navigate(page, 'open', `/pages/login/${path}`);
    await field(page, label).fill(typed);
    await field(page, label).press('Enter');
    await shown(page, refusal).waitFor();
  });

  it.each([
    ['loginPhone/loginPhone', '手机号', 'tel', '', 'tel'],
    ['loginPhone/loginPhone', '密码', 'password', '', 'current-password'],
    ['loginPhone/register', '验证码', 'tel', 'numeric', 'one-time-code'],
    ['loginPhone/register', '设置密码', 'password', '', 'new-password'],
    ['loginPhone/pwd', '重置密码', 'password', '', 'new-password'],
  ])(
    'pages/login/%s: %s is a %s field (keys %o) the phone fills as %s',
    async (path, label, type, keys, autocomplete) => {
      const page = await app.open();
      await declineLogin(page);
      await navigate(page, 'open', `/pages/login/${path}`);
      const input = field(page, label);
      const kind = await input.evaluate((e: HTMLInputElement) => [e.type, e.inputMode, e.autocomplete]);
      expect(kind).toEqual([type, keys, autocomplete]);
    },
  );

  it('names each count of the mock exam for its question type', async () => {
    const page = await app.open();
    await logInAsTourist(page);
    await tile(page, '模拟考试').press('Enter');
    for (const type of ['单选题', '判断题', '多选题', '填空题']) await field(page, `${type}题数`).waitFor();
    expect(await page.getByLabel('题数', { exact: true }).count()).toBe(0);
  });
});

// Half the phone's width in CSS pixels is what a 200% zoom leaves the page.
const ZOOMED = { width: 195, height: 422 };

it('cuts no text short at 200% zoom', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await page.setViewportSize(ZOOMED);
  const found: Record<string, string[]> = {};
  for (const [move, path] of [
    ['switchTab', 'pages/news/news'],
    ['open', 'pages/login/loginPhone/loginPhone'],
    ['open', 'pages/login/loginPhone/register'],
    ['open', 'pages/login/loginPhone/pwd'],
    ['open', `pages/index/exam/exam?id=${FIRST_BANK.id}&name=${FIRST_BANK.title}`],
    ['open', 'pages/index/index'],
    ['open', `shuati/preview/preViews/preViews?id=${FIRST_BANK.id}&idx=0`],
  ] as const) {
    await navigate(page, move, `/${path}`);
    // What the page loads on opening has arrived by then.
    await page.waitForTimeout(800);
    found[path] = await clippedTexts(page);
  }
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((path) => [path, []])));
});

describe('motion', () => {
  /** The banner the classic home's carousel shows, by its dot. */
  const banner = (page: Page) =>
    page
      .locator('.van-swipe__indicator')
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')));
  // Longer than the 4000 ms a banner stays while the carousel turns.
  const TURN_WAIT_MS = 4_800;

  async function openClassicHome(page: Page): Promise<void> {
    await logInAsTourist(page);
    await navigate(page, 'open', '/pages/index/index');
    await expect.poll(() => page.locator('.van-swipe__indicator').count()).toBeGreaterThan(1);
  }

  it('turns the banners until paused from the keyboard', async () => {
    const page = await app.open();
    await openClassicHome(page);
    const pause = button(page, '暂停轮播');
    await tabTo(page, pause);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, button(page, '继续轮播'));
    const shown = await banner(page);
    await page.waitForTimeout(TURN_WAIT_MS);
    expect(await banner(page)).toBe(shown);
    await page.keyboard.press('Enter');
    await expect.poll(() => banner(page), { timeout: TURN_WAIT_MS }).not.toBe(shown);
  });

  it('stands still for a device that asks for less motion', async () => {
    const page = await app.open();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openClassicHome(page);
    await button(page, '继续轮播').waitFor();
    await button(page, '继续通知滚动').waitFor();
    const shown = await banner(page);
    await page.waitForTimeout(TURN_WAIT_MS);
    expect(await banner(page)).toBe(shown);

    // Nor does the sheet of the bank picker slide in.
    await button(page, FIRST_BANK.title).press('Enter');
    const moves = await dialog(page, '请选择').evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.transitionDuration, style.animationDuration].map((time) => parseFloat(time));
    });
    expect(Math.max(...moves)).toBeLessThan(0.001);
  });
});
