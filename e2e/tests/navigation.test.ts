import { posix } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { declineLogin, navigate, reloadApp, useApp } from '../harness';
import { standInPages, type StandIn } from '../pages';

const app = useApp();

/** Three stand-in pages with titles of their own, so the title bar tells them apart. */
function threeStandIns(): StandIn[] {
  // When two pages share a title, the later one overwrites the earlier in the map, so the pages
  // taken from it have distinct titles.
  const byTitle = new Map(standInPages().map((entry) => [entry.title, entry]));
  return [...byTitle.values()].slice(0, 3);
}

const [a, b, c] = threeStandIns();
// Loud rather than skipped: once fewer stand-ins are left, these journeys need other targets.
if (c === undefined) throw new Error('the navigation journeys need three pages that are not built yet');

async function home(): Promise<Page> {
  const page = await app.open();
  await declineLogin(page);
  return page;
}

async function expectShowing(page: Page, entry: StandIn): Promise<void> {
  await page.getByRole('heading', { level: 1, name: entry.title, exact: true }).waitFor();
  await page.getByText(entry.path, { exact: true }).waitFor();
}

async function expectHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  // `getByRole` passes over hidden elements, so this counts only an arrow the user could see.
  expect(await backArrow(page).count()).toBe(0);
}

/** Gone from the stack, not just hidden under the page on top. */
async function expectClosed(page: Page, ...entries: StandIn[]): Promise<void> {
  // `getByText` also counts elements that are in the document but not visible, so zero means the
  // page was removed.
  for (const entry of entries) await expect.poll(() => page.getByText(entry.path, { exact: true }).count()).toBe(0);
}

const backArrow = (page: Page) => page.getByRole('button', { name: '返回', exact: true });

describe('moving between pages', () => {
  it('opens pages on top of each other, relative paths included, and goes back one at a time', async () => {
    const page = await home();
    await navigate(page, 'open', `/${a.path}`);
    await expectShowing(page, a);
    // Builds the path from the folder of `a` to `b`: from `pages/x/x` to `pages/y/y` it is
    // `../y/y`. A target in the same folder or below comes out without a leading dot and gets `./`
    // put in front, so that it still reads as relative.
    await navigate(page, 'open', posix.relative(posix.dirname(a.path), b.path).replace(/^(?!\.)/, './'));
    await expectShowing(page, b);

    await backArrow(page).tap();
    await expectShowing(page, a);
    await expectClosed(page, b);
    // The browser's own back has to close a page just as the arrow in the title bar does.
    await page.goBack();
    await expectHome(page);
    await expectClosed(page, a);
  });

  it('replaces the current page so that back skips it', async () => {
    const page = await home();
    await navigate(page, 'open', `/${a.path}`);
    await expectShowing(page, a);
    await navigate(page, 'replace', `/${b.path}`);
    await expectShowing(page, b);
    await expectClosed(page, a);

    await backArrow(page).tap();
    await expectHome(page);
  });

  it('restarts at one page with nothing to go back to but a way home', async () => {
    const page = await home();
    await navigate(page, 'open', `/${a.path}`);
    await navigate(page, 'open', `/${b.path}`);
    await navigate(page, 'restart', `/${c.path}`);
    await expectShowing(page, c);
    await expectClosed(page, a, b);
    // With neither arrow nor tabs on show, the home button tapped further down is the way out.
    expect(await backArrow(page).count()).toBe(0);
    expect(await page.getByRole('tablist').count()).toBe(0);

    // A page opened on top of the restarted one gets an arrow again, and going back ends at `c`
    // without one, so the restart really made `c` the bottom of the stack.
    await navigate(page, 'open', `/${a.path}`);
    await backArrow(page).tap();
    await expectShowing(page, c);
    expect(await backArrow(page).count()).toBe(0);

    await page.getByRole('button', { name: '返回首页' }).tap();
    await expectHome(page);
    await expectClosed(page, c);
  });

  it('switches to a tab, closing the pages stacked above the tabs', async () => {
    const page = await home();
    await navigate(page, 'open', `/${a.path}`);
    await navigate(page, 'open', `/${b.path}`);
    // Two pages lie above the tabs here, so the switch has to close both and not just the top one.
    await navigate(page, 'switchTab', '/pages/course/course');
    await page.getByRole('tab', { name: '课程', selected: true }).waitFor();
    await page.getByRole('heading', { level: 1, name: '我的课程', exact: true }).waitFor();
    await expectClosed(page, a, b);
    expect(await backArrow(page).count()).toBe(0);

    await page.getByRole('tab', { name: '首页' }).tap();
    await expectHome(page);
  });
});

describe('values in the query', () => {
  const record = { name: '考研 & 政治', n: 3, list: [1, 2] };
  const lines = ['id = 3', 'name = 马克思主义基本原理', `data = ${JSON.stringify(record)}`];

  it('arrive as they were written, Chinese names and JSON records too, also after a reload', async () => {
    const page = await home();
    // The record's name holds an `&`, written here unescaped. Simply splitting the query at that
    // sign would cut the JSON off in the middle of the name.
    await navigate(page, 'open', `/${a.path}?id=3&name=马克思主义基本原理&data=${JSON.stringify(record)}`);
    await expectShowing(page, a);
    const listed = page.getByRole('listitem');
    await expect.poll(() => listed.allInnerTexts()).toEqual(lines);
    // Cuts off the seven characters of `data = ` and parses the rest, which shows that the record
    // is still valid JSON.
    expect(JSON.parse((await listed.nth(2).innerText()).slice('data = '.length))).toEqual(record);

    await reloadApp(page);
    await expectShowing(page, a);
    await expect.poll(() => listed.allInnerTexts()).toEqual(lines);
  });
});
