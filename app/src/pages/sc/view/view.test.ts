/*
 * Exercises the item page from loading to checkout against a fake app with its own clock, storage,
 * server and navigation log. Opening starts the load, and its answer fills the getters and starts
 * the countdown, so most tests begin from a helper that has already flushed. The ways to buy meet
 * in two storage keys, `puzzle` and `order_id`, which have to agree with the price the sheet
 * shows. Time moves only when a test advances the clock, which makes the countdown and the delayed
 * sheet exact to the millisecond. Without a token the same taps lead to the login sheet and leave
 * storage alone.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { aBook, aGroupBuy, aMember, aReview, done, TOKEN } from '../shop.fixture';
import { ViewPage } from './view';

const GROUPS = [aGroupBuy(), aGroupBuy({ id: 42, member: aMember({ nickname: '王', avatar_url: '' }) })];
const BOOK = aBook({ puzzle: GROUPS, commit: aReview(), comment_count: 8 });

/**
 * Passing undefined selects these defaults, which is how `openLoaded` callers give a book of their
 * own and keep the token.
 */
function openItem(storage: Record<string, unknown> = { token: TOKEN }, book = BOOK) {
  const app = createFakeApp({ storage });
  app.http.reply('GET', 'book/12', done(book));
  const page = app.open((ctx) => new ViewPage(ctx), 'pages/sc/view/view', { id: '12' });
  return { app, page };
}

async function openLoaded(storage?: Record<string, unknown>, book?: typeof BOOK) {
  const opened = openItem(storage, book);
  await opened.app.flush();
  return opened;
}

describe('the item page', () => {
  it('shows the item with its open group buys and its latest review', async () => {
    const { app, page } = openItem();
    expect(page.loadState).toBe('loading');
    await app.flush();
    expect(page.loadState).toBe('ready');
    expect([page.priceFen, page.groupPriceFen]).toEqual([1990, 1590]);
    // The heading counts the group buys in the answer, 2 here, while the review heading below
    // takes its 8 from `comment_count` and not from the single review that was sent.
    expect(page.groupHeading).toBe('2人在拼团，可直接参与');
    expect(page.groups).toEqual([
      { id: 41, name: '张***', avatar: 'http://files.test/a.png' },
      { id: 42, name: '王***', avatar: '/static/tx.jpg' },
    ]);
    expect(page.reviewHeading).toBe('评价（8）');
    expect(page.review).toMatchObject({ name: '李***', start: 4, created_at: '2024-03-01 10:00:00' });
  });

  it('shows no group-buy section and no review when there are none', async () => {
    const { page } = await openLoaded(undefined, aBook());
    expect([page.groups, page.review]).toEqual([[], null]);
    // The group price belongs to the item, so it is there with no group buy open; starting one
    // needs it.
    expect(page.groupPriceFen).toBe(1590);
  });

  it('toasts "数据加载失败！" when the item will not load, and offers a retry', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    app.http.reply('GET', 'book/12', { statusCode: 404, data: { status_code: 404, message: '资料不存在' } });
    const page = app.open((ctx) => new ViewPage(ctx), 'pages/sc/view/view', { id: '12' });
    await app.flush();
    expect([page.loadState, app.ui.lastToast()]).toEqual(['error', '数据加载失败！']);
    // Replaces the failing reply before the retry. `handleRetry` does nothing unless the state is
    // `error`, so the check above is also its precondition.
    app.http.reply('GET', 'book/12', done(BOOK));
    page.handleRetry();
    await app.flush();
    expect(page.loadState).toBe('ready');
  });

  // The mask keeps one whole character and adds three stars whatever the length. The emoji takes
  // two UTF-16 units, so cutting by `charAt(0)` or `slice(0, 1)` would leave half of it.
  it.each([
    ['张三丰', '张***'],
    ['李', '李***'],
    ['😀小明', '😀***'],
    ['', '***'],
  ])('masks the nickname %j as %j', async (nickname, masked) => {
    const { page } = await openLoaded(undefined, aBook({ puzzle: [aGroupBuy({ member: aMember({ nickname }) })] }));
    expect(page.groups[0].name).toBe(masked);
  });

  it('puts the placeholder in place of an avatar that will not load', async () => {
    const { page } = await openLoaded();
    // The address that failed is remembered, and `groups` is worked out anew on each read, so the
    // placeholder appears without another load.
    page.avatarFailed('http://files.test/a.png');
    expect(page.groups[0].avatar).toBe('/static/tx.jpg');
  });

  it('opens the reviews, previews a review picture and goes home', async () => {
    const { app, page } = await openLoaded();
    page.openReviews();
    page.previewReview(1);
    page.goHome();
    expect(app.media.previews).toEqual([
      { urls: ['http://files.test/r1.jpg', 'http://files.test/r2.jpg'], current: 1 },
    ]);
    expect(app.nav.log.map((e) => [e.op, e.url])).toEqual([
      ['open', '/pages/sc/view/pinlun/pinlun?id=12'],
      ['switchTab', '/pages/index/index1'],
    ]);
  });
});

describe('the group-buy countdown', () => {
  it('starts at 23:55:00 and counts down on the platform clock', async () => {
    const { app, page } = await openLoaded();
    expect(page.countdown).toBe('23:55:00');
    app.clock.advance(1000);
    expect(page.countdown).toBe('23:54:59');
    // 3661 s on top of the 1 s already gone makes 3662 s. The start of 23:55:00 is 86100 s, and
    // 86100 - 3662 = 82438 s, which reads 22:53:58.
    app.clock.advance(3600_000 + 61_000);
    expect(page.countdown).toBe('22:53:58');
  });

  it('shows the time that passed even when its timer fires late', async () => {
    const { app, page } = await openLoaded();
    app.clock.set(app.clock.now() + 90_000);
    // The tick reads the clock again instead of taking off one second: 90 + 1 = 91 s have gone,
    // and 86100 - 91 = 86009 s reads 23:53:29.
    app.clock.advance(1000);
    expect(page.countdown).toBe('23:53:29');
  });

  it('stops at 00:00:00, and stops its timer when the page closes', async () => {
    const { app, page } = await openLoaded();
    // Exactly 23:55:00 in milliseconds. The tick that finds nothing left clears its own interval,
    // hence no pending timer.
    app.clock.advance(86_100_000);
    expect(page.countdown).toBe('00:00:00');
    expect(app.clock.pending()).toBe(0);
    // Needs a fresh page, since the first one's timer has already ended by itself and closing it
    // would prove nothing.
    const again = await openLoaded();
    again.page.onUnload();
    expect(again.app.clock.pending()).toBe(0);
  });
});

describe('choosing how to buy', () => {
  // Keys left by an earlier choice to join group buy 7. If `order_id` survived, buying alone or
  // starting a group would carry that group buy along to checkout.
  const STALE = { token: TOKEN, puzzle: true, order_id: 7 };

  it.each([
    ['"单独购买"', (page: ViewPage) => page.handleAlone(), 1990, { puzzle: '', order_id: '' }],
    ['"发起拼团"', (page: ViewPage) => page.handleStartGroup(), 1590, { puzzle: true, order_id: '' }],
  ])('%s opens the sheet at its price and keeps only its own group keys', async (_, choose, fen, keys) => {
    const { app, page } = await openLoaded(STALE);
    await choose(page);
    expect([page.isSheetOpen, page.sheetPriceFen]).toEqual([true, fen]);
    expect({ puzzle: app.storage.getSync('puzzle'), order_id: app.storage.getSync('order_id') }).toEqual(keys);
  });

  it('"参与拼团" closes the popup, keeps the group buy and opens the sheet 50 ms later', async () => {
    const { app, page } = await openLoaded();
    page.openJoin(42);
    expect([page.isJoinOpen, page.joiningView?.name]).toEqual([true, '王***']);
    // Resolves without waiting for the sheet's timer. The keys are written before the delay
    // starts, so they are in storage while the sheet is still closed.
    await page.handleJoin();
    expect([page.isJoinOpen, page.isSheetOpen]).toEqual([false, false]);
    expect([app.storage.getSync('puzzle'), app.storage.getSync('order_id')]).toEqual([true, 42]);
    // 49 ms and then 1 ms more pin the delay to exactly 50 ms from both sides.
    app.clock.advance(49);
    expect(page.isSheetOpen).toBe(false);
    app.clock.advance(1);
    expect([page.isSheetOpen, page.sheetPriceFen]).toEqual([true, 1590]);
  });

  it('closing the sheet after joining forgets the group buy; starting one then joins none', async () => {
    const { app, page } = await openLoaded();
    page.openJoin(41);
    await page.handleJoin();
    app.clock.advance(50);
    page.closeSheet();
    expect([page.isSheetOpen, app.storage.has('puzzle'), app.storage.has('order_id')]).toEqual([false, false, false]);
    // Starting a group sets `puzzle` alone. An `order_id` of 41 still in storage would turn the
    // new group into joining the old one.
    await page.handleStartGroup();
    expect([app.storage.getSync('puzzle'), app.storage.has('order_id')]).toEqual([true, false]);
  });

  it('the join popup closes on its backdrop without choosing anything', async () => {
    const { app, page } = await openLoaded();
    page.openJoin(41);
    page.closeJoin();
    // Runs far past the 50 ms delay to show that no sheet was scheduled. Closing the popup only
    // hides it; the keys are written by `handleJoin`.
    app.clock.advance(1000);
    expect([page.isJoinOpen, page.isSheetOpen, app.storage.has('puzzle')]).toEqual([false, false, false]);
  });

  it('"确认" opens checkout with the quantity and leaves the group keys for it', async () => {
    const { app, page } = await openLoaded();
    await page.handleStartGroup();
    page.setNumber(3);
    // Confirming hides the sheet directly and not through `closeSheet`, which would remove the
    // keys that checkout still needs.
    page.handleConfirm();
    expect(page.isSheetOpen).toBe(false);
    expect(app.nav.last()).toMatchObject({ op: 'open', url: '/pages/sc/affirm/affirm?id=12&number=3' });
    expect(app.storage.getSync('puzzle')).toBe(true);
  });

  // The value is cut towards zero first and then held between 1 and 999, so 2.7 gives 2 and 1000
  // gives 999. Text that is no number gives 1.
  it.each([
    [0, 1],
    [-5, 1],
    [1, 1],
    [998, 998],
    [1000, 999],
    [2.7, 2],
    ['12', 12],
    ['abc', 1],
    ['', 1],
  ])('the quantity %j is kept as %i', async (value, number) => {
    const { page } = await openLoaded();
    page.setNumber(value);
    expect(page.number).toBe(number);
  });
});

describe('buying without a login', () => {
  // The order matters: the tests below answer the sheet by position, 0 for the tourist and 1 for
  // the account.
  const SHEET = ['游客购买', '账号登录（推荐）'];

  it.each([
    ['"单独购买"', (page: ViewPage) => page.handleAlone()],
    ['"发起拼团"', (page: ViewPage) => page.handleStartGroup()],
    [
      '"参与拼团"',
      (page: ViewPage) => {
        // `handleJoin` returns early when no group buy has been picked, so the popup has to be
        // opened first to reach the login check.
        page.openJoin(41);
        return page.handleJoin();
      },
    ],
  ])('%s opens the shop login sheet and nothing else', async (_, choose) => {
    const { app, page } = await openLoaded({});
    await choose(page);
    // Lets any sheet timer run out, so a sheet opened late would be noticed as well.
    app.clock.advance(1000);
    expect(app.ui.actionSheets).toEqual([SHEET]);
    expect([page.isSheetOpen, page.isJoinOpen, app.storage.keys()]).toEqual([false, false, []]);
  });

  it('a tourist login stores the token and the user and shows the item again', async () => {
    const { app, page } = await openLoaded({});
    app.http.reply('POST', 'auth/tourist/login', { data: TOKEN });
    app.http.reply('POST', 'auth/user/info', { data: { id: 3, nickname: '游客' } });
    // Set before the tap, because `handleAlone` waits for the sheet's answer and the login that
    // follows it.
    app.ui.answerActionSheet(0);
    await page.handleAlone();
    expect(app.ui.loading.shown).toEqual(['正在切换为游客模式']);
    expect(app.ui.toasts).toEqual([{ text: '已切换游客购买模式！', icon: 'success' }]);
    expect([app.storage.getSync('token'), app.storage.getSync('user')]).toEqual([TOKEN, { id: 3, nickname: '游客' }]);
    // One request from opening and one from the reload that follows a tourist login.
    expect(app.http.find('GET', 'book/12')).toHaveLength(2);
    // Logging in does not resume the purchase: the first tap ended with the reload, and only a
    // second one opens the sheet.
    await page.handleAlone();
    expect(page.isSheetOpen).toBe(true);
  });

  it('a tourist whose record is refused goes to the phone login without a token', async () => {
    const { app, page } = await openLoaded({});
    app.http.reply('POST', 'auth/tourist/login', { data: TOKEN });
    app.http.reply('POST', 'auth/user/info', { statusCode: 401, data: { message: 'Unauthenticated.' } });
    app.ui.answerActionSheet(0);
    await page.handleStartGroup();
    // The tourist login did return a token, but it must not stay once the user record is refused,
    // or the page would treat the user as logged in.
    expect(app.storage.has('token')).toBe(false);
    expect(app.nav.last()).toMatchObject({ op: 'open', path: 'pages/login/loginPhone/loginPhone' });
    // Still only the opening request: the item is loaded again only after a tourist login that
    // worked.
    expect(app.http.find('GET', 'book/12')).toHaveLength(1);
  });

  it('the account choice opens the login screen', async () => {
    const { app, page } = await openLoaded({});
    app.ui.answerActionSheet(1);
    await page.handleAlone();
    expect(app.nav.last()).toMatchObject({ op: 'open', path: 'pages/login/login' });
  });
});
