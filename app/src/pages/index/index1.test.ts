/*
 * Drives Index1Page on a fake app whose HTTP answers, storage, clock, connection and dialogs are
 * scripted, then checks its state, its requests and where it navigates. Scripting has to come
 * before opening, because the page asks for most of its data while it opens, and a flush is needed
 * before the answers can be seen. Storage links the cases that span two runs: answers, counts and
 * bank lists left there are what a reload or a start without network draws from. Later groups
 * follow the login prompt, the entries and the repeated shows, where the order of hide, show,
 * login and arriving answers decides the result.
 */
import type { BankProgress, CourseCategory } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { FIRST_PROBE_MS } from '../../frame/connection';
import type { FakeApp } from '../../frame/fake-app';
import {
  aBank,
  type EntryState,
  homeApp,
  type HomeSetup,
  type Outcome,
  outcomeOf,
  tapEntry,
  TOKEN,
  TWO_BANKS,
} from './home.fixture';
import { launch, SPLASH_ID, SPLASH_MS } from '../../frame/launch';
import { homeFirstRequests } from './first-requests';
import { Index1Page } from './index1';
import { BANKS_KEY, storeBanks } from './stored-banks';

/**
 * Opening runs both onLoad and the first onShow, so request counts in the cases below include one
 * show before any explicit page.onShow().
 */
async function openHome(app: FakeApp): Promise<Index1Page> {
  const page = app.open((ctx) => new Index1Page(ctx), 'pages/index/index1');
  await app.flush();
  return page;
}

/**
 * Suits cases where the setup says it all. Those that script further answers or cut the network
 * call homeApp and openHome separately, to get in between.
 */
async function home(setup: HomeSetup = {}): Promise<{ app: FakeApp; page: Index1Page }> {
  const app = homeApp(setup);
  return { app, page: await openHome(app) };
}

/**
 * Gathers the four numbers that change together with the selected bank, so that one comparison
 * catches a figure left over from the previous bank.
 */
const figures = (page: Index1Page) => ({ n: page.n, ydt: page.ydt, cuoti: page.cuoti, bfb: page.bfb });

describe('figures of the selected bank', () => {
  // bfb is the share of answered questions that were right, cut down to a whole number: 5 answered
  // with 2 wrong gives 3/5, so 60, and 3 with 1 wrong gives 66.67, so 66. With nothing answered it
  // is 0 instead of a division by zero.
  it.each([
    { answered: undefined, wrong: undefined, expected: { n: 3, ydt: 0, cuoti: 0, bfb: 0 } },
    { answered: [1, 2, 3, 4, 5], wrong: [1, 2], expected: { n: 3, ydt: 5, cuoti: 2, bfb: 60 } },
    { answered: [1, 2, 3], wrong: undefined, expected: { n: 3, ydt: 3, cuoti: 0, bfb: 100 } },
    { answered: [1, 2, 3], wrong: [1], expected: { n: 3, ydt: 3, cuoti: 1, bfb: 66 } },
  ])('answered $answered, wrong $wrong', async ({ answered, wrong, expected }) => {
    // The keys end in the bank's id, 12 for the default bank, and hold JSON arrays of question
    // ids. A missing list is left unset rather than stored empty, to cover a bank never practised.
    const storage: Record<string, unknown> = {};
    if (answered) storage.ydt12 = JSON.stringify(answered);
    if (wrong) storage.cuoTi12 = JSON.stringify(wrong);
    const { page } = await home({ options: { storage } });
    expect(figures(page)).toEqual(expected);
  });

  it('follows a tab change without writing the store', async () => {
    // Bank 13 gets its count from tikuNumber13, so the change of tab needs no request to show 9.
    const { app, page } = await home({ banks: TWO_BANKS, options: { storage: { ydt13: '[4,5]', tikuNumber13: 9 } } });
    page.selectTiku(1);
    expect(figures(page)).toEqual({ n: 9, ydt: 2, cuoti: 0, bfb: 100 });
    // Still the first bank's id, set when the list arrived: selecting here records the choice in
    // the page memory, not in the store. The classic home does write it.
    expect(app.services.store.id).toBe(12);
  });

  it.each([
    { banks: TWO_BANKS, selected: 1, name: '英语' },
    { banks: [aBank()], selected: 0, name: '政治' },
  ])('after a reload selects the bank selected before, while the list still has it ($name)', async (c) => {
    const { app, page } = await home({ banks: TWO_BANKS });
    page.selectTiku(1);
    const reloaded = app.reload();
    // Must be scripted before the reloaded home opens, since the remembered bank is looked up in
    // the first list that arrives. With both banks, 13 is found at position 1; with bank 12 alone
    // there is no match and the selection stays at 0.
    reloaded.http.reply('GET', 'question/speed', { data: { data: c.banks } });
    const again = await openHome(reloaded);
    expect([again.tikuIdx, again.bank?.name]).toEqual([c.selected, c.name]);
  });

  // The figure is text with one decimal, and a bank without questions gives 0.0 rather than NaN.
  it.each([
    { com: 0, total: 0, w: '0.0' },
    { com: 1, total: 3, w: '33.3' },
    { com: 3, total: 3, w: '100.0' },
  ])('completion of $com of $total is $w', async ({ com, total, w }) => {
    const { page } = await home({ banks: [aBank({ com, total })] });
    expect(page.tiku[0].w).toBe(w);
  });

  // The dates are built in local time, so the cut-off is the user's own midnight whatever zone the
  // test runs in. At 09:00 on the 10th, the card from the 1st and the one due at 23:59 count, and
  // the one due at 00:00 on the 11th does not.
  it('counts the review cards of the selected bank due by the end of the user’s day', async () => {
    const now = new Date(2025, 2, 10, 9, 0).getTime();
    const due = (at: Date) => ({ card: { due: at.toISOString() }, reviewedAt: now });
    const review12 = JSON.stringify({
      1: due(new Date(2025, 2, 1, 8, 0)),
      2: due(new Date(2025, 2, 10, 23, 59)),
      3: due(new Date(2025, 2, 11, 0, 0)),
    });
    // Due one minute after now, yet counted, because the limit is the end of the day and not the
    // current moment.
    const review13 = JSON.stringify({ 4: due(new Date(2025, 2, 10, 9, 1)) });
    const { page } = await home({ banks: TWO_BANKS, options: { now, storage: { review12, review13 } } });
    expect(page.dueCount).toBe(2);
    page.selectTiku(1);
    expect(page.dueCount).toBe(1);
  });

  // Covers no entry at all, text that is not valid JSON, and valid JSON that holds no cards; none
  // of them may throw while the page draws.
  it.each([undefined, '{', '[1]'])('counts no review card from %s', async (review12) => {
    const { page } = await home({ options: { storage: review12 === undefined ? {} : { review12 } } });
    expect(page.dueCount).toBe(0);
  });

  it('fetches the question count once and reads it from storage after', async () => {
    const { app, page } = await home();
    expect(app.http.find('GET', 'question')).toHaveLength(1);
    // The request names the bank through category_id, and the answer is stored under that same id,
    // which lets the second show find it without asking.
    expect(app.http.find('GET', 'question')[0].query).toEqual({ category_id: '12' });
    expect(app.storage.getSync('tikuNumber12')).toBe(3);
    page.onShow();
    await app.flush();
    expect(app.http.find('GET', 'question')).toHaveLength(1);
    expect(page.n).toBe(3);
  });

  it('only stores a count that arrives after the user chose another bank', async () => {
    const app = homeApp({ banks: TWO_BANKS, options: { storage: { tikuNumber13: 9 } } });
    // Holding the answer back makes the race repeatable: the request for bank 12 is still open
    // when the user moves to bank 13.
    const count = app.http.hold('GET', 'question');
    const page = await openHome(app);
    page.selectTiku(1);
    count.resolve({ data: { data: [{ id: 1 }, { id: 2 }] } });
    await app.flush();
    // The late answer belongs to bank 12 and is filed there as 2, while the page goes on showing
    // the 9 of bank 13. Showing it would put one bank's count under another's name.
    expect(app.storage.getSync('tikuNumber12')).toBe(2);
    expect(page.n).toBe(9);
  });

  it('keeps the count and stores nothing when the count request fails', async () => {
    const app = homeApp({ options: { storage: { tikuNumber13: 9 } }, banks: TWO_BANKS });
    app.http.reply('GET', 'question', { statusCode: 500, data: { message: 'x' } });
    const page = await openHome(app);
    // Going to bank 13 loads the stored 9; coming back finds no stored count for bank 12, and the
    // refused request leaves the 9 in place.
    page.selectTiku(1);
    page.selectTiku(0);
    await app.flush();
    expect(page.n).toBe(9);
    expect(app.storage.getSync('tikuNumber12')).toBe('');
  });
});

describe('first requests', () => {
  it.each([true, false])(
    'logged in %s: the start sequence sends what the page asks first, in order',
    async (isLoggedIn) => {
      const { app } = await home({ isLoggedIn });
      // Requests with a query, such as the question count of one bank, and those of another kind
      // are filtered out, leaving the plain GETs. The comparison is by order too, so moving a call
      // in the page's onLoad or onShow means changing homeFirstRequests with it.
      const plainGets = app.http.requests
        .filter((r) => r.method === 'GET' && r.kind === 'request' && Object.keys(r.query).length === 0)
        .map((r) => r.path);
      expect(plainGets).toEqual(homeFirstRequests(isLoggedIn));
    },
  );
});

describe('load', () => {
  // Midnight UTC is 08:00 in China, the server's zone.
  const NOW = Date.UTC(2025, 5, 1, 0, 0, 0);

  // At NOW it is 08:00 on 1 June in China. 20:00 on the 2nd is 36 hours, or 1.5 days, and counts
  // as 2; 04:00 on the 2nd is 20 hours and counts as 1, where reading it as UTC would make it 28
  // hours. Text that is not a full, existing date and time gives null.
  it.each([
    { downAt: '2025-06-02 20:00:00', days: 2, why: '36 hours ahead' },
    { downAt: '2025-06-02 04:00:00', days: 1, why: '20 hours ahead in China time' },
    { downAt: '2025-06-01 07:00:00', days: 0, why: 'an hour ago' },
    { downAt: '2025-05-29 08:00:00', days: -3, why: 'three days ago' },
    { downAt: '下周', days: null, why: 'no date' },
    { downAt: '2025-02-30 08:00:00', days: null, why: 'on a day the calendar lacks' },
    { downAt: '2025-06-02 20:00', days: null, why: 'without its seconds' },
  ])('counts $days days for an exam $why', async ({ downAt, days }) => {
    const app = homeApp();
    // Set before opening, because the days are worked out once, when the countdown answer arrives.
    app.clock.set(NOW);
    app.http.reply('GET', 'bottom', { data: { data: { down_at: downAt, down_img: 'd.png' } } });
    const page = await openHome(app);
    // An unreadable date loses the day count but not the image: the view is still built, with
    // down_at null.
    expect(page.button).toEqual({ down_at: days, down_img: 'd.png' });
  });

  // The slug is the field that decides whether a course is featured, hence a parameter; the rest
  // is filler that satisfies the type.
  const course = (id: number, slug: string) => ({
    id,
    slug,
    title: `课${id}`,
    img_url: `${id}.png`,
    price: 0,
    tags: [],
  });

  // The match is on containing the character, not on equality: 21, 1 and 10 qualify and 2 does
  // not. The category without a children field must be passed over without an error.
  it('features courses whose slug holds a 1, skipping categories without courses', async () => {
    const categories = [
      { id: 1, title: 'a', children: [] },
      { id: 2, title: 'b' },
      { id: 3, title: 'c', children: [course(1, '21'), course(2, '2'), course(3, '1')] },
      { id: 4, title: 'd', children: [course(4, '10')] },
    ];
    const app = homeApp();
    app.http.reply('GET', 'video/category', { data: { data: categories } });
    const page = await openHome(app);
    expect(page.videoList.map((c) => c.id)).toEqual([1, 3, 4]);
  });

  // Eight matching courses in the first category fill the six places, so course 99 of the second
  // must not appear and the order of the server is kept.
  it('stops at six featured courses without looking at later categories', async () => {
    const first = Array.from({ length: 8 }, (_, i) => course(i + 1, '1'));
    const categories: CourseCategory[] = [
      { id: 1, title: 'a', children: first },
      { id: 2, title: 'b', children: [course(99, '1')] },
    ];
    const app = homeApp();
    app.http.reply('GET', 'video/category', { data: { data: categories } });
    const page = await openHome(app);
    expect(page.videoList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('labels course prices', async () => {
    const app = homeApp();
    // A price of 0 turns into the word for free and sets isFree; any other price here gets the
    // currency sign in front of the unrounded number.
    const children = [course(1, '1'), { ...course(2, '1'), price: 19.9 }];
    app.http.reply('GET', 'video/category', { data: { data: [{ id: 1, title: 'a', children }] } });
    const page = await openHome(app);
    expect(page.courseCards.map((c) => [c.price, c.isFree])).toEqual([
      ['免费', true],
      ['￥19.9', false],
    ]);
  });

  it('writes the device flags', async () => {
    const { app } = await home({ options: { system: { platform: 'ios', system: 'iOS 16.4' } } });
    // The two flags differ in type: ios is a boolean and wx is the text 'true', so code reading
    // them has to compare accordingly.
    expect(app.storage.getSync('ios')).toBe(true);
    expect(app.storage.getSync('wx')).toBe('true');
  });

  it('loads the countdown, courses and challenge once, not on later shows', async () => {
    const { app, page } = await home();
    page.onShow();
    await app.flush();
    // These belong to onLoad, so the second show must not repeat them, while question/speed is
    // asked for on both shows.
    for (const path of ['bottom', 'video/category', 'challenge']) expect(app.http.find('GET', path)).toHaveLength(1);
    expect(app.http.find('GET', 'question/speed')).toHaveLength(2);
  });
});

describe('challenge answer', () => {
  const PROMPT = '你还没有登录，是否登录？';

  // Success needs both the HTTP status and the status_code in the body: HTTP 200 with 201 inside
  // is treated like a server error. A 401 brings the login modal instead of a toast, and the extra
  // show below must not bring it a second time.
  it.each([
    { why: '200', reply: { data: { status_code: 200, icon: { img: 'c.png' } } }, modals: 0, toasts: [] },
    { why: '401', reply: { statusCode: 401, data: { message: 'Unauthenticated.' } }, modals: 1, toasts: [] },
    { why: 'a server error', reply: { statusCode: 500, data: { message: 'x' } }, modals: 0, toasts: ['加载错误！'] },
    {
      why: 'a refusal in the body',
      reply: { data: { status_code: 201, message: 'x' } },
      modals: 0,
      toasts: ['加载错误！'],
    },
  ])('answers $why', async ({ reply, modals, toasts }) => {
    const app = homeApp({ isLoggedIn: false });
    app.http.reply('GET', 'challenge', reply);
    const page = await openHome(app);
    page.onShow();
    await app.flush();
    expect(app.ui.modals.filter((m) => m.title === '提示' && m.content === PROMPT)).toHaveLength(modals);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('keeps the icon of a 200 answer', async () => {
    const { page } = await home();
    expect(page.icon).toEqual({ img: 'challenge.png' });
  });

  it('leads from its banner to the challenge list', async () => {
    const { app, page } = await home();
    page.handleChallenge();
    expect(outcomeOf(app)).toEqual({ open: 'pages/challenge/challenge' });
  });

  const REFUSED = { statusCode: 401, data: { message: 'Unauthenticated.' } };
  const GIVEN = { data: { status_code: 200, data: [], icon: { img: 'c.png' } } };

  // Both ways of logging in reach the same quiet request: the tourist login asks from login()
  // itself, the login elsewhere is noticed by the next onShow because a token is now stored.
  it.each([
    {
      how: 'a tourist login from an entry',
      login: async (app: FakeApp, page: Index1Page) => {
        // Queued before the tap, as the sheet opens and is answered while handleWeizuo runs; the
        // first choice is the tourist login.
        app.ui.answerActionSheet({ type: 'select', index: 0 });
        app.http.reply('POST', 'auth/tourist/login', { data: TOKEN });
        await page.handleWeizuo();
      },
    },
    {
      how: 'a login elsewhere and a return to the tab',
      login: async (app: FakeApp, page: Index1Page) => {
        app.storage.setSync('token', TOKEN);
        page.onShow();
      },
    },
  ])('asks for the challenge banner again, quietly, after $how', async ({ login }) => {
    const app = homeApp({ isLoggedIn: false });
    // The refusal is used up by the first request, so whatever asks next gets the icon.
    app.http.replyOnce('GET', 'challenge', REFUSED);
    app.http.reply('GET', 'challenge', GIVEN);
    const page = await openHome(app);
    expect(page.icon).toBeNull();
    // The first refusal has already prompted, so the counts are taken now and compared at the end;
    // the repeat must add neither a modal nor an error toast.
    const said = [app.ui.modals.length, app.ui.toasts.filter((t) => t.text === '加载错误！').length];
    await login(app, page);
    await app.flush();
    expect(page.icon).toEqual({ img: 'c.png' });
    page.onShow();
    await app.flush();
    // One refused and one quiet request. The mark of a refusal is cleared before asking again,
    // which keeps this last show from sending a third.
    expect(app.http.find('GET', 'challenge')).toHaveLength(2);
    expect([app.ui.modals.length, app.ui.toasts.filter((t) => t.text === '加载错误！').length]).toEqual(said);
  });

  it('says the network is down when no answer comes, and asks again once it is back', async () => {
    const app = homeApp();
    app.http.disconnect();
    const page = await openHome(app);
    // The banks and the countdown get no answer either, but only the challenge announces it, so
    // there is one toast and not several.
    expect([app.ui.toasts.map((t) => t.text), page.icon]).toEqual([['网络不可用，请检查网络后重试'], null]);
    app.http.reconnect();
    // Time has to pass for the connection to be probed; a successful probe then sets off the
    // waiting requests, without a second toast.
    app.clock.advance(FIRST_PROBE_MS);
    await app.flush();
    expect([app.ui.toasts.length, page.icon]).toEqual([1, { img: 'challenge.png' }]);
  });

  it.each([
    { gone: 'after its 4 seconds', end: (app: FakeApp) => app.clock.advance(SPLASH_MS) },
    { gone: 'when it is skipped', end: (app: FakeApp) => app.webview.message(SPLASH_ID, { type: 'close' }) },
  ])('asks to log in only once the splash has gone: $gone', async ({ end }) => {
    const app = homeApp({ isLoggedIn: false });
    app.http.reply('GET', 'challenge', { statusCode: 401, data: { message: 'Unauthenticated.' } });
    launch(app.services);
    await openHome(app);
    // The 401 has arrived by now, since opening flushes, so it is the splash alone that holds the
    // prompt back.
    expect(app.ui.modals).toEqual([]);
    end(app);
    await app.flush();
    expect(app.ui.modals).toEqual([{ title: '提示', content: PROMPT }]);
  });

  it('sends the stored token and restarts at the login page on confirm', async () => {
    const app = homeApp();
    app.http.reply('GET', 'challenge', { statusCode: 401, data: {} });
    // The answer is set before opening because the prompt appears during the flush inside
    // openHome.
    app.ui.answerModal('confirm');
    await openHome(app);
    expect(app.http.find('GET', 'challenge')[0].headers.Authorization).toBe('Bearer abc');
    // Confirming replaces the page stack with the login page, unlike an expired session found by
    // the user refresh, which opens it on top.
    expect(app.nav.log.filter((e) => e.op === 'restart').map((e) => e.path)).toEqual(['pages/login/login']);
  });
});

describe('the login prompt is the home’s own', () => {
  const PROMPT = '你还没有登录，是否登录？';
  const prompts = (app: FakeApp) => app.ui.modals.filter((m) => m.content === PROMPT).length;

  /** A visitor without a token whose home is covered by another page before the server's 401 comes:
   * a reload restores it under the page on top, an address opens its page over it. */
  async function coveredHome() {
    const app = homeApp({ isLoggedIn: false });
    app.http.reply('GET', 'challenge', { statusCode: 401, data: { message: 'Unauthenticated.' } });
    const page = app.open((ctx) => new Index1Page(ctx), 'pages/index/index1');
    // Hiding comes before the flush, so the 401 finds the home not shown. The prompt then stays
    // due instead of appearing, which is why openHome, with its own flush, is not used here.
    page.onHide();
    await app.flush();
    return { app, page };
  }

  // The refused token was null, so a token stored meanwhile differs from it and drops the due
  // prompt. The challenge is then asked for again and refused again, but that repeat ignores a 401
  // and shows nothing.
  it.each([
    { when: 'the home shows again', meanwhile: () => {}, shown: 1 },
    { when: 'a login came first', meanwhile: (app: FakeApp) => app.storage.setSync('token', TOKEN), shown: 0 },
  ])('waits while another page covers the home, then asks once $when', async ({ meanwhile, shown }) => {
    const { app, page } = await coveredHome();
    expect(prompts(app)).toBe(0);
    meanwhile(app);
    page.onShow();
    await app.flush();
    // A second round of hide and show proves that the prompt was used up by the first.
    page.onHide();
    page.onShow();
    await app.flush();
    expect(prompts(app)).toBe(shown);
  });

  it('does not ask over a page opened while the splash was up, but once back on the home', async () => {
    const app = homeApp({ isLoggedIn: false });
    app.http.reply('GET', 'challenge', { statusCode: 401, data: { message: 'Unauthenticated.' } });
    launch(app.services);
    const page = await openHome(app);
    // The prompt is already waiting for the splash here. Whether it is wanted is decided when the
    // splash ends, and as the home is hidden at that moment it stays due for the next show.
    page.onHide();
    app.clock.advance(SPLASH_MS);
    await app.flush();
    expect(prompts(app)).toBe(0);
    page.onShow();
    await app.flush();
    expect(prompts(app)).toBe(1);
  });

  it('asks nothing when the home closed while the splash was up', async () => {
    const app = homeApp({ isLoggedIn: false });
    app.http.reply('GET', 'challenge', { statusCode: 401, data: { message: 'Unauthenticated.' } });
    launch(app.services);
    const page = await openHome(app);
    // Closing marks the home as not shown, so the waiting prompt finds itself unwanted when the
    // splash ends, and no later show can bring it back.
    page.onUnload();
    app.clock.advance(SPLASH_MS);
    await app.flush();
    expect(prompts(app)).toBe(0);
  });
});

describe('entries', () => {
  const NONE = { id: null, zxId: null, homeTitle: null };
  // With banks the second one is selected and the store's id set to 99, so every write shows.
  const KEPT = { id: 99, zxId: null, homeTitle: null };

  // Compared with the classic home, handleYulian writes 13 to both id and zxId, and handlePaihang
  // and handleError write it to id. The search, favourite and print entries need no bank.
  // openReport does not either: it opens with a blank id, whereas openReview stops at the no-bank
  // modal.
  it.each<[keyof Index1Page, EntryState, object, Outcome]>([
    ['clickSoso', 'no banks', NONE, { open: 'pages/index/search/search' }],
    ['handleLianxi', 'banks', { id: 99, zxId: 13, homeTitle: '英语' }, { open: 'shuati/detail/detail' }],
    ['handleLianxi', 'no banks', NONE, 'no-bank'],
    ['handleTiaozhang', 'banks', KEPT, { open: 'shuati/tixing/select', query: { id: '13' } }],
    ['handleTiaozhang', 'no banks', NONE, 'no-bank'],
    ['handleYulian', 'banks', { ...KEPT, id: 13, zxId: 13 }, { open: 'shuati/yuLian/yuLian' }],
    ['handleYulian', 'no banks', NONE, 'no-bank'],
    ['handlePaihang', 'banks', { ...KEPT, id: 13 }, { open: 'shuati/yuLian/index' }],
    ['handlePaihang', 'no banks', NONE, 'no-bank'],
    ['handleWeizuo', 'banks', KEPT, { open: 'shuati/no_xiti/no_xiti', query: { id: '13' } }],
    ['handleWeizuo', 'no banks', NONE, 'no-bank'],
    ['handleWeizuo', 'logged out', KEPT, 'login-sheet'],
    ['handleError', 'banks', { ...KEPT, id: 13 }, { open: 'shuati/error/error' }],
    ['handleError', 'no banks', NONE, 'no-bank'],
    ['handleError', 'logged out', KEPT, 'login-sheet'],
    ['handleExam', 'banks', KEPT, { open: 'pages/index/exam/exam', query: { id: '13', name: '英语' } }],
    ['handleExam', 'no banks', NONE, 'no-bank'],
    ['handleFavorite', 'no banks', NONE, { open: 'shuati/preview/index' }],
    ['hanldeDayingGenduo', 'no banks', NONE, { open: 'pages/about/daying/index' }],
    ['openReview', 'banks', KEPT, { open: 'shuati/review/review', query: { id: '13' } }],
    ['openReview', 'no banks', NONE, 'no-bank'],
    ['openReport', 'banks', KEPT, { open: 'pages/about/report/report', query: { id: '13' } }],
    ['openReport', 'no banks', NONE, { open: 'pages/about/report/report', query: { id: '' } }],
  ])('%s with %s', async (handler, state, writes, outcome) => {
    expect(await tapEntry(home, handler, state)).toEqual({ writes, outcome });
  });

  it('opens the bank chooser when the no-bank modal is confirmed', async () => {
    const { app, page } = await home({ banks: [] });
    // Cancelling would leave the user on the home; the answer must be queued before the tap, which
    // waits for it.
    app.ui.answerModal('confirm');
    await page.handleExam();
    expect(outcomeOf(app)).toEqual({ open: 'shuati/preview/index' });
  });

  it('opens a featured course through the store', async () => {
    const { app, page } = await home();
    const course = { id: 5, title: '课', img_url: 'x.png', price: 0, slug: '1', tags: [] };
    page.handleVideoCLcik(course);
    // The whole course travels in the store and the address carries no query, so the store must be
    // written before the page opens.
    expect(app.services.store.videoInfo).toEqual(course);
    expect(outcomeOf(app)).toEqual({ open: 'pages/course/videoView' });
  });

  it('hands a print file over as JSON', async () => {
    const { app, page } = await home();
    // The name holds spaces and an ampersand, which would cut the query short if the JSON were put
    // into the address unencoded.
    const file = { id: 3, name: '真题 & 解析', price: 2.5, img: 'file-3.svg' };
    page.handleQuDayin(file);
    const last = app.nav.log[app.nav.log.length - 1];
    expect(last.path).toBe('pages/about/daying/view');
    expect(JSON.parse(last.query?.item ?? '')).toEqual(file);
  });
});

describe('show', () => {
  it('sets the store id to the first bank only while it is null', async () => {
    const { app, page } = await home({ banks: TWO_BANKS });
    expect(app.services.store.id).toBe(12);
    // A bank chosen elsewhere survives a refresh, although the first bank of the list is 12.
    app.services.store.setid(13);
    page.onShow();
    await app.flush();
    expect(app.services.store.id).toBe(13);
    // Setting 0 must leave null in the store, because keepBanks fills in the first bank on null
    // alone, and 12 is what comes back.
    app.services.store.setid(0);
    page.onShow();
    await app.flush();
    expect(app.services.store.id).toBe(12);
  });

  it('selects the first bank when a refresh returns fewer banks than the selected position', async () => {
    const { app, page } = await home({ banks: TWO_BANKS, options: { storage: { ydt12: '[1]' } } });
    page.selectTiku(1);
    // The selection is at position 1 and the new list has one entry, so the position falls back to
    // 0. The figures have to follow: ydt12 holds one answer and no wrong one, hence 1 and 100.
    app.http.reply('GET', 'question/speed', { data: { data: [aBank()] } });
    page.onShow();
    await app.flush();
    expect(page.tikuIdx).toBe(0);
    expect(figures(page)).toEqual({ n: 3, ydt: 1, cuoti: 0, bfb: 100 });
  });

  it('keeps the selection across a refresh that still holds it', async () => {
    const { app, page } = await home({ banks: TWO_BANKS });
    page.selectTiku(1);
    page.onShow();
    await app.flush();
    expect(page.tikuIdx).toBe(1);
  });

  // A successful answer without a list counts as having no banks and empties the page. A failed
  // answer is different and leaves the earlier banks alone.
  it.each([
    { why: 'an empty list', body: { data: [] } },
    { why: 'a body without a list', body: {} },
  ])('enters the no-bank state on $why', async ({ body }) => {
    const { app, page } = await home({ banks: TWO_BANKS });
    app.http.reply('GET', 'question/speed', { data: body });
    page.onShow();
    await app.flush();
    expect(page.tikuStatus).toBe(false);
    expect(page.bank).toBeUndefined();
  });

  it('keeps the banks and print files when their requests fail', async () => {
    const app = homeApp({ banks: TWO_BANKS });
    app.http.reply('GET', 'print/files', { data: { data: { data: [{ id: 1, name: 'a', price: 1 }] } } });
    const page = await openHome(app);
    // Two kinds of failure are used, a server error for the banks and a timeout for the print
    // files. Neither may clear what is shown or raise a toast, since the user did not ask for this
    // refresh.
    app.http.reply('GET', 'question/speed', { statusCode: 500, data: { message: 'x' } });
    app.http.fail('GET', 'print/files', 'timeout');
    page.onShow();
    await app.flush();
    expect(page.tiku.map((b) => b.question_bank_id)).toEqual([12, 13]);
    expect(page.tikuStatus).toBe(true);
    expect(page.daYin).toHaveLength(1);
    expect(app.ui.toasts).toEqual([]);
  });

  it('shows the first three print files of every show', async () => {
    const app = homeApp();
    const files = [1, 2, 3, 4].map((id) => ({ id, name: `f${id}`, price: id }));
    // The files sit one level deeper than other lists because the answer is a page of results; the
    // fourth is received but not shown.
    app.http.reply('GET', 'print/files', { data: { data: { data: files, next_page_url: null } } });
    const page = await openHome(app);
    expect(page.printCards.map((f) => f.id)).toEqual([1, 2, 3]);
    page.onShow();
    await app.flush();
    expect(app.http.find('GET', 'print/files')).toHaveLength(2);
  });

  // Two refreshes are the opening and the explicit show. Without a token onShow returns before it
  // gets that far.
  it.each([
    { isLoggedIn: true, refreshes: 2 },
    { isLoggedIn: false, refreshes: 0 },
  ])('refreshes the user record on every show when logged in: $isLoggedIn', async ({ isLoggedIn, refreshes }) => {
    const { app, page } = await home({ isLoggedIn });
    page.onShow();
    await app.flush();
    expect(app.http.find('POST', 'auth/user/info')).toHaveLength(refreshes);
  });

  it('leaves out entries of the bank list that are no records', async () => {
    // The cast lets a null past the types, standing for a malformed entry from the server; it is
    // dropped and the valid bank beside it is kept.
    const { page } = await home({ banks: [null, aBank()] as never });
    expect(page.tiku.map((bank) => bank.question_bank_id)).toEqual([12]);
  });

  it('asks for the banks of the new tourist right after the login from the sheet', async () => {
    const app = homeApp({ isLoggedIn: false });
    app.http.reply('POST', 'auth/tourist/login', { data: TOKEN });
    const page = await openHome(app);
    expect(page.tikuStatus).toBe(false);
    expect(app.http.find('GET', 'question/speed')).toEqual([]);
    app.ui.answerActionSheet(0);
    // No show follows: the login itself loads the banks, as the visitor stays on the home and
    // would otherwise see none until the next return to the tab.
    await page.handleWeizuo();
    await app.flush();
    expect(page.tikuStatus).toBe(true);
    expect(page.tiku.map((bank) => bank.name)).toEqual(['政治']);
  });

  it('asks for no banks without a token and leaves the banks of the last user behind', async () => {
    const { app, page } = await home({ banks: TWO_BANKS });
    app.storage.removeSync('token');
    page.onShow();
    await app.flush();
    // The one request was sent while opening. The show without a token sends none, empties the
    // list and resets the figures, so the next visitor does not see the previous user's numbers.
    expect(app.http.find('GET', 'question/speed')).toHaveLength(1);
    expect({ tiku: page.tiku, tikuStatus: page.tikuStatus, ...figures(page) }).toEqual({
      tiku: [],
      tikuStatus: false,
      n: 0,
      ydt: 0,
      cuoti: 0,
      bfb: 0,
    });
  });

  it('opens the login page and forgets the session when the user refresh answers 401', async () => {
    const app = homeApp();
    app.http.reply('POST', 'auth/user/info', { statusCode: 401, data: { message: 'Unauthenticated.' } });
    await openHome(app);
    // The token must be gone as well as the login page open; otherwise the next show would send
    // the refused token again.
    expect(app.storage.getSync('token')).toBe('');
    expect(app.nav.log.filter((e) => e.op === 'open').map((e) => e.path)).toEqual(['pages/login/login']);
  });
});

describe('a start without network', () => {
  /** A device on which the home opened once online, and which starts again without network. */
  async function offlineStart(storage: Record<string, unknown>, later: BankProgress[]) {
    const first = homeApp({ banks: TWO_BANKS, options: { storage } });
    await openHome(first);
    // The copied storage carries the token, the bank list and the question count from the first
    // run. The later banks are what the server will answer once it can be reached, so the two
    // lists can be told apart.
    const app = homeApp({ banks: later, options: { storage: first.storage.dump() } });
    app.http.disconnect();
    return { app, page: await openHome(app) };
  }

  it('draws the banks and figures it last had, opens what they lead to, and refreshes once the network is back', async () => {
    // n is 3 because the first run stored the count of bank 12, and one wrong answer out of two
    // makes bfb 50.
    const { app, page } = await offlineStart({ ydt12: '[1,2]', cuoTi12: '[2]' }, [aBank({ com: 3 })]);
    expect([page.tiku.map((bank) => bank.name), page.tikuStatus, figures(page)]).toEqual([
      ['政治', '英语'],
      true,
      { n: 3, ydt: 2, cuoti: 1, bfb: 50 },
    ]);
    await page.handleExam();
    expect(outcomeOf(app)).toEqual({ open: 'pages/index/exam/exam', query: { id: '12', name: '政治' } });

    app.http.reconnect();
    app.clock.advance(FIRST_PROBE_MS);
    await app.flush();
    // The refreshed list replaces the stored one, two banks becoming one at 100.0, and the offline
    // mark is cleared so that a missing bank means none again.
    expect([page.tiku.map((bank) => bank.w), page.isBanksOffline]).toEqual([['100.0'], false]);
  });

  it.each([
    ['none was ever received', null],
    ["the ones stored are another session's", 'Bearer other'],
  ])(
    'without banks to show because %s, says the network is down instead of that there is no bank',
    async (_, owner) => {
      const app = homeApp();
      // Stored banks are tied to the authorization they were fetched with; a list filed under
      // another one must not be shown to this user.
      if (owner) storeBanks(app.storage, owner, TWO_BANKS);
      app.http.disconnect();
      const page = await openHome(app);
      expect([page.tikuStatus, page.isBanksOffline]).toEqual([false, true]);
      for (const entry of ['handleLianxi', 'handleTiaozhang', 'handleExam', 'handleWeizuo'] as const)
        await page[entry]();
      // Five toasts are one from the challenge request on opening and one for each of the four
      // entries. None of them may navigate or offer the course page, since the banks are merely
      // unknown.
      expect([outcomeOf(app), app.ui.toasts.map((t) => t.text)]).toEqual([
        undefined,
        Array(5).fill('网络不可用，请检查网络后重试'),
      ]);
    },
  );

  it('forgets the stored banks once nobody is logged in', async () => {
    const { app, page } = await home();
    expect(app.storage.has(BANKS_KEY)).toBe(true);
    app.storage.removeSync('token');
    page.onShow();
    // Checked without a flush, because onShow removes the key synchronously, before anything else
    // could read it.
    expect(app.storage.has(BANKS_KEY)).toBe(false);
  });
});
