/*
 * Runs a practice page on a fake app and checks which question it shows while its list arrives
 * piecemeal, fails or comes after an outage. Every test builds its own app, so storage, requests,
 * toasts and clock start fresh. The usual path is to open the page, wait just until the first part
 * is drawn, act while later parts are pending, then flush and compare. Flushing too early would
 * bring in the whole list and leave nothing to wait for. Writes and probes timed on the fake clock
 * also need it advanced.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PROBE_MS, LAST_PROBE_MS } from '../../frame/connection';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { noOwner, STATE_KEY } from '../../frame/progress/state';
import { defineVariant } from '../define-variant';
import { PRE_VIEWS, someQuestions } from '../session.fixture';
import { PracticeSession } from '../session';

/** Opens the category practice on a stored list of `n` questions at stored position `at`. */
function openStored(n: number, at: number) {
  // Ids run from 1 while positions run from 0, so position 1800 holds the question with id 1801;
  // the expectations below rely on that offset.
  const app = createFakeApp({ storage: { preView12: someQuestions(n), preViewIdx: at } });
  const page = app.open((ctx) => new PracticeSession(ctx, defineVariant()), PRE_VIEWS, { id: '12' });
  return { app, page };
}

/**
 * Takes the number as a user counts, from 1: 3001 aims at position 3000.
 */
function jump(page: PracticeSession, n: number): void {
  page.iptIdx = n;
  page.handleTiaozhuan();
}

/** Lets the parts of a stored list arrive one at a time until `done` holds. */
async function until(done: () => boolean) {
  // Awaiting a resolved promise gives up one microtask turn, so `done` is checked between steps
  // instead of after everything has settled. The bound of 100 turns a state that is not reached
  // into a failed expectation instead of an endless loop.
  for (let i = 0; i < 100 && !done(); i++) await Promise.resolve();
  expect(done()).toBe(true);
}

describe('opening on a stored list read in parts', () => {
  it('draws at the stored position before the rest is read, then holds the whole list', async () => {
    const { app, page } = openStored(2500, 1800);
    await until(() => page.loadState === 'ready');
    // The part holding position 1800 is read first. The array gets its full length of 2500 from
    // the total passed with that part, so position 0 is still a hole while the page is already
    // ready.
    expect([page.idx, page.current?.id, page.datas.length, page.datas[0]]).toEqual([1800, 1801, 2500, undefined]);
    await app.flush();
    expect(page.datas.map((q) => q.id)).toEqual(someQuestions(2500).map((q) => q.id));
    expect(app.http.find('GET', 'question')).toEqual([]);
  });

  // Columns are the starting position, the move and the landing position. Parts begin at multiples
  // of 1000, so 999 and 1000 lie on either side of a boundary and a single step crosses into an
  // unread part.
  it.each([
    ['back into a part not read yet', 1000, (page: PracticeSession) => page.handleRext(), 999],
    ['forward into a part not read yet', 999, (page: PracticeSession) => page.handleNext(), 1000],
    ['by the jump bar far into a part not read yet', 0, (page: PracticeSession) => jump(page, 3001), 3000],
  ])('a move %s lands there once it is in', async (_, at, move, landing) => {
    const { app, page } = openStored(3500, at);
    await until(() => page.loadState === 'ready');
    move(page);
    // Until its part is in, the question shown stays, and the page says it loads.
    expect([page.current?.id, page.isListEmpty, app.ui.loading.visible]).toEqual([at + 1, false, true]);
    await app.flush();
    expect([page.idx, page.current?.id, app.storage.getSync('preViewIdx')]).toEqual([landing, landing + 1, landing]);
    expect(app.ui.loading.visible).toBe(false);
  });

  it('a list the device stops reading is asked of the server, and a move waiting for it no longer waits', async () => {
    const app = createFakeApp({ storage: { preView12: someQuestions(3500), preViewIdx: 0 } });
    // The fallback request has to fail too, so that the final state shows the server was asked
    // after storage gave out.
    app.http.reply('GET', 'question', { statusCode: 500, data: { message: 'x' } });
    // The device hands over the first part, then cannot read the rest.
    let fail = () => {};
    // Put in place before the page opens, because opening starts the read. Returning null is how
    // the reader reports a list not read to its end; the page then releases the held move and
    // turns to the server.
    app.storage.getParts = async (_, reader) => {
      reader.part(0, someQuestions(1000), 3500);
      await new Promise<void>((resolve) => (fail = resolve));
      return null;
    };
    const page = app.open((ctx) => new PracticeSession(ctx, defineVariant()), PRE_VIEWS, { id: '12' });
    await until(() => page.loadState === 'ready');
    jump(page, 3001);
    expect(app.ui.loading.visible).toBe(true);
    // `fail` does nothing until the reader has handed over its first part and begun waiting, which
    // the wait for 'ready' above guarantees.
    fail();
    await app.flush();
    expect([page.listState, app.ui.loading.visible, app.http.find('GET', 'question').length]).toEqual([
      'error',
      false,
      1,
    ]);
  });

  it('a stored position beyond the list starts at the first question', async () => {
    // Position 4000 is aimed at until the first part read tells the total of 1500; the wanted
    // position then drops to 0, and drawing waits for the part that holds it.
    const { app, page } = openStored(1500, 4000);
    await app.flush();
    expect([page.idx, page.current?.id]).toEqual([0, 1]);
  });
});

describe('opening on a list from the server, drawn from its first part', () => {
  /** The category practice with nothing stored, whose `question` answer is `n` questions, cut short
   * after `cutAfter` parts when given. */
  function openFromServer(n: number, cutAfter?: number) {
    const app = createFakeApp();
    app.http.reply('GET', 'question', { data: { data: someQuestions(n) } });
    if (cutAfter !== undefined) app.http.cutAfter('GET', 'question', cutAfter);
    const page = app.open((ctx) => new PracticeSession(ctx, defineVariant()), PRE_VIEWS, { id: '12' });
    return { app, page };
  }

  /** Lets the parts of the answer arrive, each in a task of its own, until the first is drawn. */
  async function drawn(page: PracticeSession) {
    // `setImmediate` lets a whole task run per turn; the microtask loop in `until` would finish
    // before any of these parts got its turn.
    for (let i = 0; i < 20 && page.loadState !== 'ready'; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(page.loadState).toBe('ready');
  }

  it('draws the first part without the indicator while the rest comes, and stores the list once whole', async () => {
    const { app, page } = openFromServer(2500);
    await drawn(page);
    // The length is 1000 here, not 2500 as with a stored list: a server list grows by what has
    // come, its total being unknown until the answer ends.
    expect([page.current?.id, page.datas.length, app.ui.loading.visible]).toEqual([1, 1000, false]);
    // The position is reset to 0 as soon as the first part is drawn, well before the list itself
    // is written.
    expect([app.storage.has('preView12'), app.storage.getSync('preViewIdx')]).toEqual([false, 0]);
    await app.flush();
    // The list is written from a zero-delay timer, so the clock must move, even by 0, before
    // storage holds it.
    app.clock.advance(0);
    expect(page.datas.length).toBe(2500);
    expect(((await app.storage.get('preView12')) as unknown[]).length).toBe(2500);
  });

  // The last columns are the id kept while waiting, the landing position and the toasts. In the
  // first row the jump to 1000 shows position 999, and the next step needs position 1000, the
  // first of the second part. 2600 can't be refused at once, since the end at 2500 is not known
  // yet; it is refused when the list is whole, and the page stays at 0.
  it.each([
    ['"下一页" past the part in', (page: PracticeSession) => (jump(page, 1000), page.handleNext()), 1000, 1000, []],
    ['a jump into a part not in yet', (page: PracticeSession) => jump(page, 2400), 1, 2399, []],
    ['a jump past the end of the list', (page: PracticeSession) => jump(page, 2600), 1, 0, ['您输入的题目存在！']],
  ])('%s waits with the question kept, then lands or says why not', async (_, move, kept, landing, toasts) => {
    const { app, page } = openFromServer(2500);
    await drawn(page);
    move(page);
    expect([page.current?.id, page.isListEmpty, app.ui.loading.visible]).toEqual([kept, false, true]);
    await app.flush();
    expect([page.idx, app.ui.loading.visible, app.ui.toasts.map((toast) => toast.text)]).toEqual([
      landing,
      false,
      toasts,
    ]);
    expect(app.storage.getSync('preViewIdx')).toBe(landing);
  });

  // With 1200 the first 1000 questions are not enough, so drawing waits for the second part. With
  // 3000 no part ever reaches the position, so the list is drawn when whole and the stored
  // position is reset to 0.
  it.each([
    ['draws it there once its part is in', 1200, 1200],
    ['starts at the first question when the list no longer reaches it', 3000, 0],
  ])('a position another device left in the list %s', async (_, left, landing) => {
    // Pairs the position key with the list key, the same two keys the page hands to
    // `progress.resumeAt` when it looks for a place to resume.
    const arrived = { ...noOwner(), owner: 7, arrived: { preViewIdx: 'preView12' } };
    const app = createFakeApp({ storage: { [STATE_KEY]: arrived, preViewIdx: left } });
    app.http.reply('GET', 'question', { data: { data: someQuestions(2500) } });
    const page = app.open((ctx) => new PracticeSession(ctx, defineVariant()), PRE_VIEWS, { id: '12' });
    await app.flush();
    expect([page.idx, page.current?.id, app.storage.getSync('preViewIdx')]).toEqual([landing, landing + 1, landing]);
  });

  it('"下一页" at the last question says the end only once the whole list is in', async () => {
    const { app, page } = openFromServer(1500);
    await drawn(page);
    jump(page, 1000);
    page.handleNext();
    await app.flush();
    expect(page.idx).toBe(1000);
    jump(page, 1500);
    page.handleNext();
    // Toasts add up over the test, so a single entry also proves that the earlier step past
    // question 1000 did not announce the end.
    expect([page.idx, app.ui.toasts.map((toast) => toast.text)]).toEqual([1499, ['已做完所有习题']]);
  });

  it('keeps what came of an answer cut short, says so and stores none of it', async () => {
    const { app, page } = openFromServer(2500, 2);
    await drawn(page);
    jump(page, 2400);
    await app.flush();
    app.clock.advance(0);
    expect([page.loadState, page.datas.length, page.idx, app.ui.loading.visible]).toEqual(['ready', 2000, 0, false]);
    // The order matters: the cut is announced before the held move is settled, and position 2399
    // is then found to lie beyond the 2000 questions that came.
    expect(app.ui.toasts.map((toast) => toast.text)).toEqual(['网络异常，题目未能全部加载', '您输入的题目存在！']);
    expect(app.storage.has('preView12')).toBe(false);
  });
});

describe('a list that got no answer', () => {
  /** The category practice opened on a device without network, on a stored list when `stored`. */
  async function openOffline(stored = false) {
    // Three stored questions against two from the server let the lengths tell which list is in
    // use.
    const app = createFakeApp({ storage: stored ? { preView12: someQuestions(3) } : {} });
    app.http.reply('GET', 'question', { data: { data: someQuestions(2) } });
    app.http.disconnect();
    const page = app.open((ctx) => new PracticeSession(ctx, defineVariant()), PRE_VIEWS, { id: '12' });
    await app.flush();
    return { app, page };
  }

  /** The network returns; the browser does not say so, a probe finds it. */
  async function networkBack(app: FakeApp) {
    app.http.reconnect();
    // The order counts: the network must be back before the probe fires, the flush lets the probe
    // and the reload it sets off settle, and the last advance runs the delayed write of the list.
    app.clock.advance(FIRST_PROBE_MS);
    await app.flush();
    app.clock.advance(0);
  }

  it('says the network is down, not that the list is empty, and loads it by itself once the network is back', async () => {
    const { app, page } = await openOffline();
    expect([page.listState, page.isListEmpty, app.ui.loading.visible]).toEqual(['offline', false, false]);
    await networkBack(app);
    expect([page.listState, page.current?.id, app.ui.loading.visible]).toEqual(['ready', 1, false]);
    expect(((await app.storage.get('preView12')) as unknown[]).length).toBe(2);
  });

  // The expected values are the recite state, the number of requests and `jiexi`. Going back to
  // answer mode drops the pending retry, so the count stays at the one request that failed.
  it.each([
    ['stays in recite mode', 1, ['ready', 2, true]],
    ['has gone back to answer mode', 0, ['offline', 1, false]],
  ] as const)(
    'of recite mode is asked for again when the network is back only if the user %s',
    async (_, mode, after) => {
      const { app, page } = await openOffline(true);
      page.handleNext();
      page.handleTop(1);
      await app.flush();
      // Position 1 is back although loading the recite list had set it to 0: a failed recite load
      // restores the place answer mode had.
      expect([page.listState, page.idx]).toEqual(['offline', 1]);
      page.handleTop(mode);
      await networkBack(app);
      expect([page.reciteState, app.http.find('GET', 'question').length, page.jiexi]).toEqual(after);
    },
  );

  // A retry by hand drops the waiting automatic one, giving two requests and not three; closing
  // the page ends the retries, leaving just the first.
  it.each([
    ['the user retried by hand as it came back', true, 2],
    ['the page was closed', false, 1],
  ])('is not asked for again by itself after %s', async (_, isRetried, asked) => {
    const { app, page } = await openOffline();
    if (isRetried) {
      app.http.reconnect();
      page.handleRetry();
    } else page.onUnload();
    await app.flush();
    await networkBack(app);
    // Goes well past the longest probe interval, so that a retry still pending would show up in
    // the count.
    app.clock.advance(LAST_PROBE_MS * 3);
    await app.flush();
    expect(app.http.find('GET', 'question')).toHaveLength(asked);
  });
});
