/*
 * Drives the bank chooser through the three pages built on it, against a fake app whose server,
 * storage, clock and navigation the tests control. A test registers the replies for
 * `question/category`, opens a page, flushes so the load can settle, and then reads the page's
 * fields or the app's logs. Replies have to be in place before the page opens, because opening
 * already sends the request. The pages share their loading and tapping code, so cases that differ
 * by page name the page in their row.
 */
import type { BankCategory } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { FIRST_PROBE_MS } from '../frame/connection';
import type { PageContext } from '../frame/context';
import { createFakeApp, type FakeApp } from '../frame/fake-app';
import { TREE_KEY, type BankChooser } from './chooser';
import { NoXitiIndexPage } from './no_xiti/index';
import { PreviewIndexPage } from './preview/index';
import { TixingIndexPage } from './tixing/index';

/**
 * A bank has no `children`, and that absence is how a flat area is told from a grouped one.
 */
const bank = (id: number): BankCategory => ({ id, title: `题库${id}` });

/**
 * One area for each shape the chooser meets: several groups, a single group, banks directly under
 * the area, and no children at all.
 */
const TREE: BankCategory[] = [
  {
    id: 1,
    title: '政治',
    children: [
      { id: 11, title: '马原', children: [bank(111), bank(112)] },
      { id: 12, title: '毛中特', children: [bank(121)] },
    ],
  },
  { id: 2, title: '数学', children: [{ id: 21, title: '高数', children: [bank(211)] }] },
  { id: 3, title: '英语', children: [bank(31), bank(32)] },
  { id: 4, title: '专业课' },
];

type Make = (ctx: PageContext) => BankChooser;
const PAGES: [string, Make][] = [
  ['shuati/preview/index', (ctx) => new PreviewIndexPage(ctx)],
  ['shuati/no_xiti/index', (ctx) => new NoXitiIndexPage(ctx)],
  ['shuati/tixing/index', (ctx) => new TixingIndexPage(ctx)],
];
/**
 * Taken by position, so the order of PAGES matters here.
 */
const [PREVIEW, NO_XITI, TIXING] = PAGES;

/**
 * `tree` is unknown so that a test can pass entries that break the contract's type.
 */
async function openChooser(
  [path, make]: [string, Make],
  tree: unknown = TREE,
): Promise<{ app: FakeApp; page: BankChooser }> {
  const app = createFakeApp();
  app.http.reply('GET', 'question/category', { data: { data: tree } });
  const page = app.open(make, path);
  await app.flush();
  return { app, page };
}

const expanded = (page: BankChooser) => page.groups.map((group) => group.arr);
const named = (which: [string, Make]) => which[0];
/**
 * The path has to be one of PAGES; the assertion hides a miss from the compiler.
 */
const byPath = (path: string) => PAGES.find(([p]) => p === path)!;

describe('bank chooser', () => {
  // Area 2 holds banks directly, so its first child has no `children` array. Only a page that
  // allows the flat form then reports false; the other two draw the same area as grouped.
  it.each([
    [named(PREVIEW), 0, true],
    [named(PREVIEW), 2, false],
    [named(NO_XITI), 2, true],
    [named(TIXING), 2, true],
  ])('%s draws area %i grouped: %s', async (path, area, grouped) => {
    const { page } = await openChooser(byPath(path));
    page.TabSelect(area);
    expect(page.isGrouped).toBe(grouped);
  });

  it('leaves out entries of the tree that are no records', async () => {
    // A null sits at each of the three levels: among the areas, the groups and the banks. Areas
    // and groups are filtered in `load`, banks in `banksOf`, so one area with one group holding
    // bank 111 is left.
    const { page } = await openChooser(PREVIEW, [
      null,
      { ...TREE[0], children: [null, { ...TREE[0].children![0], children: [null, bank(111)] }] },
    ]);
    expect(page.list.map((area) => area.title)).toEqual(['政治']);
    expect(page.groups.map((group) => group.children?.map((b) => b.id))).toEqual([[111]]);
  });

  // The state follows the number of areas, not the banks of the selected one: area 3 has nothing
  // to list, yet the tree is ready. Only a tree without areas is empty.
  it.each([
    { why: 'an area without children', tree: TREE, area: 3, state: 'ready' },
    { why: 'an empty tree', tree: [], area: 0, state: 'empty' },
  ])('shows no banks for $why', async ({ tree, area, state }) => {
    const { page } = await openChooser(PREVIEW, tree);
    page.TabSelect(area);
    expect(page.groups).toEqual([]);
    expect(page.loadState).toBe(state);
  });

  it.each(PAGES)('%s shows a failed first load as a failure, and a retry loads the tree', async (path, make) => {
    const app = createFakeApp();
    // The one-time reply answers the first request and the standing one answers the retry. Nothing
    // is stored yet, so the failed load has no tree to fall back on.
    app.http.replyOnce('GET', 'question/category', { statusCode: 500, data: { message: 'x' } });
    app.http.reply('GET', 'question/category', { data: { data: TREE } });
    const page = app.open(make, path);
    await app.flush();
    expect([page.loadState, page.status, page.list]).toEqual(['error', false, []]);
    page.handleRetry();
    await app.flush();
    expect([page.loadState, page.list.length]).toEqual(['ready', TREE.length]);
    // Once the tree is ready a retry returns early, so the count stays at two requests.
    page.handleRetry();
    expect(app.http.find('GET', 'question/category')).toHaveLength(2);
  });

  it.each(PAGES)('%s shows the last tree the server sent when it cannot be reached now', async (path, make) => {
    const app = createFakeApp();
    app.http.replyOnce('GET', 'question/category', { data: { data: TREE } });
    app.http.fail('GET', 'question/category', 'network');
    app.open(make, path);
    await app.flush();
    // What is stored is the server's answer as it came, without the `arr` flags the page adds to
    // its own groups.
    expect(app.storage.getSync(TREE_KEY)).toEqual(TREE);
    // A second page starts with an empty list, which is the condition for reading the stored tree.
    const again = app.open(make, path);
    await app.flush();
    expect([again.loadState, again.list.map((area) => area.title)]).toEqual(['ready', TREE.map((area) => area.title)]);
  });

  // Both rows wait for the network alike: a stored tree makes the page ready, but the load still
  // registers its retry. The stored tree has one area, so the final count of four proves that the
  // server's answer replaced it.
  it.each([
    ['no tree stored', {}, 'offline', []],
    ['the last tree stored', { [TREE_KEY]: TREE.slice(0, 1) }, 'ready', ['政治']],
  ])(
    'opened without network with %s, ends as %s, and is brought up to date once the network is back',
    async (_, storage, state, titles) => {
      const app = createFakeApp({ storage });
      app.http.reply('GET', 'question/category', { data: { data: TREE } });
      app.http.disconnect();
      const page = app.open((ctx) => new PreviewIndexPage(ctx), PREVIEW[0]);
      await app.flush();
      expect([page.loadState, page.list.map((area) => area.title)]).toEqual([state, titles]);
      app.http.reconnect();
      // The retry hangs on the fake clock, so without this advance the reconnection would go
      // unnoticed.
      app.clock.advance(FIRST_PROBE_MS);
      await app.flush();
      expect([page.loadState, page.list.length]).toEqual(['ready', TREE.length]);
    },
  );

  // Expansion is kept on the group objects and not as one selected index. Switching areas only
  // changes `tabCur`, so group 1 of area 0 is still open on return.
  it('toggles one group at a time and keeps each area its own expansion', async () => {
    const { page } = await openChooser(PREVIEW);
    expect(expanded(page)).toEqual([false, false]);
    page.handleTitles(1);
    expect(expanded(page)).toEqual([false, true]);
    page.TabSelect(1);
    expect(expanded(page)).toEqual([false]);
    page.handleTitles(0);
    page.TabSelect(0);
    expect(expanded(page)).toEqual([false, true]);
    page.handleTitles(1);
    expect(expanded(page)).toEqual([false, false]);
  });

  // Each load builds new groups with `arr` false, which collapses them, while `tabCur` is left
  // alone. The two requests are the one from opening and the one from the explicit `onShow`.
  it('reloads on every show of the preview chooser, collapsing groups but keeping the area', async () => {
    const { app, page } = await openChooser(PREVIEW);
    page.TabSelect(1);
    page.handleTitles(0);
    page.onShow();
    await app.flush();
    expect(app.http.find('GET', 'question/category')).toHaveLength(2);
    expect(page.tabCur).toBe(1);
    expect(expanded(page)).toEqual([false]);
  });

  // `it.each` spreads each pair into arguments; the rest parameter gathers them into the pair
  // `openChooser` takes.
  it.each([NO_XITI, TIXING])('%s loads once, when it opens', async (...which) => {
    const { app, page } = await openChooser(which);
    page.handleTitles(0);
    page.onShow();
    await app.flush();
    expect(app.http.find('GET', 'question/category')).toHaveLength(1);
    expect(expanded(page)).toEqual([true, false]);
  });

  // A failure counts as an answer too: `status` drops before the reply is examined, so the picture
  // cannot stay up after an error.
  it('shows the loading picture on the preview chooser until the first answer', async () => {
    const app = createFakeApp();
    const answer = app.http.hold('GET', 'question/category');
    const page = app.open(PREVIEW[1], PREVIEW[0]);
    await app.flush();
    expect(page.status).toBe(true);
    answer.resolve({ statusCode: 500, data: { message: 'x' } });
    await app.flush();
    expect(page.status).toBe(false);
    expect(page.list).toEqual([]);
  });

  // With a tree on screen a failed reload returns before the list is replaced. The stored copy is
  // not read either, since rebuilding from it would collapse the open group.
  it.each([
    { why: 'a server error', reply: { statusCode: 500, data: { message: 'x' } } },
    { why: 'a body without a tree', reply: { data: {} } },
  ])('keeps the tree on $why', async ({ reply }) => {
    const { app, page } = await openChooser(PREVIEW);
    page.handleTitles(0);
    app.http.reply('GET', 'question/category', reply);
    page.onShow();
    await app.flush();
    expect(page.list.map((area) => area.title)).toEqual(['政治', '数学', '英语', '专业课']);
    expect(expanded(page)).toEqual([true, false]);
    expect(page.loadState).toBe('ready');
    expect(app.ui.toasts).toEqual([]);
  });

  // `handleCuItem` takes the bank first, then the group in the selected area: (1, 0) is the second
  // bank of the first group, 112. `handleCuItemTo` takes the bank and then the area, so (1, 2)
  // reaches bank 32 while area 0 is still selected.
  it.each<[string, (page: BankChooser) => void, string, string]>([
    [named(PREVIEW), (page) => page.handleCuItem(1, 0), 'shuati/preview/preViews/preViews', '112'],
    [named(PREVIEW), (page) => page.handleCuItemTo(1, 2), 'shuati/preview/preViews/preViews', '32'],
    [named(NO_XITI), (page) => page.handleCuItem(0, 1), 'shuati/no_xiti/no_xiti', '121'],
    [named(TIXING), (page) => page.handleCuItem(0, 0), 'shuati/tixing/select', '111'],
  ])('%s opens a bank', async (chooser, tap, path, id) => {
    const { app, page } = await openChooser(byPath(chooser));
    tap(page);
    expect(app.nav.log.filter((e) => e.op === 'open').map((e) => [e.path, e.query])).toEqual([[path, { id }]]);
  });
});
