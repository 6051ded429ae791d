import { describe, expect, it } from 'vitest';
import { FIRST_PROBE_MS, LAST_PROBE_MS } from '../../frame/connection';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { defineVariant } from '../define-variant';
import { PRE_VIEWS, someQuestions } from '../session.fixture';
import { PracticeSession } from '../session';

/** Opens the category practice on a stored list of `n` questions at stored position `at`. */
function openStored(n: number, at: number) {
  const app = createFakeApp({ storage: { preView12: someQuestions(n), preViewIdx: at } });
  const page = app.open((ctx) => new PracticeSession(ctx, defineVariant()), PRE_VIEWS, { id: '12' });
  return { app, page };
}

/** Lets the parts of a stored list arrive one at a time until `done` holds. */
async function until(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await Promise.resolve();
  expect(done()).toBe(true);
}

describe('opening on a stored list read in parts', () => {
  it('draws at the stored position before the rest is read, then holds the whole list', async () => {
    const { app, page } = openStored(2500, 1800);
    await until(() => page.loadState === 'ready');
    expect([page.idx, page.current?.id, page.datas.length, page.datas[0]]).toEqual([1800, 1801, 2500, undefined]);
    await app.flush();
    expect(page.datas.map((q) => q.id)).toEqual(someQuestions(2500).map((q) => q.id));
    expect(app.http.find('GET', 'question')).toEqual([]);
  });

  it.each([
    ['back into a part not read yet', 1000, 'handleRext', 999],
    ['forward into a part not read yet', 999, 'handleNext', 1000],
  ] as const)('a move %s lands there once it is in', async (_, at, move, landing) => {
    const { app, page } = openStored(3500, at);
    await until(() => page.loadState === 'ready');
    page[move]();
    // Until its part is in, the question shown stays.
    expect(page.current?.id).toBe(at + 1);
    await app.flush();
    expect([page.idx, page.current?.id, app.storage.getSync('preViewIdx')]).toEqual([landing, landing + 1, landing]);
  });

  it('a stored position beyond the list starts at the first question', async () => {
    const { app, page } = openStored(1500, 4000);
    await app.flush();
    expect([page.idx, page.current?.id]).toEqual([0, 1]);
  });
});

describe('a list that got no answer', () => {
  /** The category practice opened on a device without network, on a stored list when `stored`. */
  async function openOffline(stored = false) {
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
      expect([page.listState, page.idx]).toEqual(['offline', 1]);
      page.handleTop(mode);
      await networkBack(app);
      expect([page.reciteState, app.http.find('GET', 'question').length, page.jiexi]).toEqual(after);
    },
  );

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
    app.clock.advance(LAST_PROBE_MS * 3);
    await app.flush();
    expect(app.http.find('GET', 'question')).toHaveLength(asked);
  });
});
