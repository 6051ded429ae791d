/*
 * Checks the app's page stack through its open, replace, restart and switchTab moves, and that
 * values in a page's query survive the trip and a reload. The tests begin on the home with the
 * login declined, move with navigate, then look at two things: which title is in sight, and which
 * titles are gone from the document altogether. The second check is what tells a closed page from
 * one that is merely covered.
 */
import { posix } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { declineLogin, navigate, reloadApp, useApp } from '../harness';

const app = useApp();

interface Target {
  path: string;
  /** The text of its title bar. */
  title: string;
}

// Pages that need neither a login nor the server's data, with titles of their own, so the title bar
// tells them apart.
const a: Target = { path: 'pages/about/about/about', title: '关于我们' };
const b: Target = { path: 'pages/login/mimi', title: '隐私政策' };
const c: Target = { path: 'pages/login/xueyi', title: '用户协议' };

async function home(): Promise<Page> {
  const page = await app.open();
  await declineLogin(page);
  return page;
}

/**
 * Role queries skip hidden elements by default, so a covered page would look closed. With
 * includeHidden it still counts until it is removed.
 */
const titleOf = (page: Page, entry: Target) =>
  page.getByRole('heading', { level: 1, name: entry.title, exact: true, includeHidden: true });

/**
 * Leaves out includeHidden, so a page that is mounted but covered does not satisfy the wait.
 */
async function expectShowing(page: Page, entry: Target): Promise<void> {
  await page.getByRole('heading', { level: 1, name: entry.title, exact: true }).waitFor();
}

async function expectHome(page: Page): Promise<void> {
  // This wait has to come first: count() below reads the page at once, and during the move home
  // the old arrow could still be there.
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  expect(await backArrow(page).count()).toBe(0);
}

/** Gone from the stack, not just hidden under the page on top. */
async function expectClosed(page: Page, ...entries: Target[]): Promise<void> {
  for (const entry of entries) await expect.poll(() => titleOf(page, entry).count()).toBe(0);
}

const backArrow = (page: Page) => page.getByRole('button', { name: '返回', exact: true });

describe('moving between pages', () => {
  it('opens pages on top of each other, relative paths included, and goes back one at a time', async () => {
    const page = await home();
    await navigate(page, 'open', `/${a.path}`);
    await expectShowing(page, a);
    // From pages/about/about to pages/login/mimi this gives ../../login/mimi, which stays as it
    // is. The replace puts ./ before a result that does not start with a dot, so that it still
    // reads as a relative path.
    await navigate(page, 'open', posix.relative(posix.dirname(a.path), b.path).replace(/^(?!\.)/, './'));
    await expectShowing(page, b);

    await backArrow(page).tap();
    await expectShowing(page, a);
    await expectClosed(page, b);
    // The browser's own back must close a page just as the arrow in the title bar does.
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

    // The stack was home, a and became home, b, so one step back lands on the home and not on a.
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
    // With c alone on the stack there is no arrow, and c is not a tab page, so no tab bar either.
    expect(await backArrow(page).count()).toBe(0);
    expect(await page.getByRole('tablist').count()).toBe(0);

    await navigate(page, 'open', `/${a.path}`);
    await backArrow(page).tap();
    // Going back from a page opened after the restart stops at c; the earlier a and b do not
    // return.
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
  // The print page reads its file from the query as JSON text; the name carries what a query must keep.
  const file = { id: 3, name: '考研 & 政治：马克思主义基本原理', img: 'file-1.svg', price: 2.5 };

  it('arrive as they were written, Chinese names and JSON records too, also after a reload', async () => {
    const page = await home();
    // The JSON goes in unencoded, with the & of the name inside it. Splitting the query plainly at
    // & would cut the record off after 考研 and leave text that no longer parses.
    await navigate(page, 'open', `/pages/about/daying/view?item=${JSON.stringify(file)}`);
    const name = page.getByText(file.name, { exact: true });
    await name.waitFor();
    expect(await page.getByRole('img', { name: file.name }).count()).toBe(1);

    // After a reload the record can come only from what outlived the page, so this shows that the
    // address still carries it intact.
    await reloadApp(page);
    await name.waitFor();
  });
});
