// The pages that need the server to show anything, on a device without network: each says the
// network is down and offers a retry, and loads by itself once the network is back.
import type { PageHooks } from '../platform/types';
import { describe, expect, it } from 'vitest';
import { FIRST_PROBE_MS } from '../frame/connection';
import type { PageContext } from '../frame/context';
import { createFakeApp, type FakeApp } from '../frame/fake-app';
import type { ScriptedReply } from '../platform/fake';
import { aQuestion } from '../practice/question.fixture';
import { createPreViewsPage } from '../shuati/preview/preViews/preViews';
import { PreviewIndexPage } from '../shuati/preview/index';
import { createChallengeListPage } from './challenge/challenge';
import { createExamSetupPage } from './index/exam/exam';
import { createSearchPage } from './index/search/search';
import { createArticlePage, createNoticePage } from './news/detail';

/**
 * Each row is typed by the page its own factory returns, so the checks below can read that page's
 * fields without a cast.
 */
interface Case<P> {
  name: string;
  make: (ctx: PageContext) => P;
  path: string;
  query?: Record<string, string>;
  /** The one GET the page needs, and the server's answer to it. */
  endpoint: string;
  reply: ScriptedReply;
  /** What the user does after opening, if the page asks nothing by itself. */
  act?: (page: P) => Promise<void>;
  isOffline: (page: P) => boolean;
  retry: (page: P) => void;
  isLoaded: (page: P) => boolean;
}

/**
 * Type-checks a row against its own page, then widens it so that rows of different pages fit in
 * one array. The cast is needed because a callback that takes one specific page isn't assignable
 * to one that takes any page. It holds only while the callbacks of a row are given the page which
 * that row's factory made.
 */
const aCase = <P extends PageHooks>(c: Case<P>) => c as unknown as Case<PageHooks>;

/**
 * Serves the article and the notice rows alike; their checks compare the loaded title with this
 * one.
 */
const record = { title: '标题', created_at: '2026-04-10 14:00:00', browse: 3, content: '<p>正文</p>' };

const CASES = [
  aCase({
    name: 'the challenge list',
    make: createChallengeListPage,
    path: 'pages/challenge/challenge',
    endpoint: 'challenge',
    reply: { data: { status_code: 200, data: [{ id: 1, name: '挑战', start_at: '', end_at: '' }] } },
    isOffline: (page) => page.state === 'offline',
    retry: (page) => page.handleRetry(),
    isLoaded: (page) => page.state === 'ready' && page.list.length === 1,
  }),
  aCase({
    name: 'the article detail',
    make: createArticlePage,
    path: 'pages/news/view/view',
    query: { id: '7' },
    endpoint: 'article/7',
    reply: { data: { status_code: 200, data: record } },
    // The loading picture must be gone too: DetailPage clears status before it sets isOffline, and
    // a retry sets both back.
    isOffline: (page) => page.isOffline && !page.status,
    retry: (page) => page.handleRetry(),
    isLoaded: (page) => page.record?.title === record.title && !page.isOffline,
  }),
  aCase({
    name: 'the notice detail',
    make: createNoticePage,
    path: 'pages/index/notices/notices',
    query: { id: '7' },
    endpoint: 'notices/7',
    reply: { data: { status: 200, data: record } },
    isOffline: (page) => page.isOffline && !page.status,
    retry: (page) => page.handleRetry(),
    isLoaded: (page) => page.record?.title === record.title && !page.isOffline,
  }),
  aCase({
    name: 'the mock exam set-up',
    make: createExamSetupPage,
    path: 'pages/index/exam/exam',
    query: { id: '101', name: '政治' },
    endpoint: 'question/type',
    reply: { data: { data: { o1: 5, o2: 4, o3: 3, o4: 2 } } },
    isOffline: (page) => page.isSpansOffline,
    retry: (page) => page.handleRetry(),
    // The joined spans check order as well as presence: o1 to o4 of the reply must come out as
    // rows 5, 4, 3, 2.
    isLoaded: (page) => !page.isSpansOffline && page.data.map((row) => row.span).join() === '5,4,3,2',
  }),
  aCase({
    name: 'the search',
    make: createSearchPage,
    path: 'pages/index/search/search',
    endpoint: 'search/question',
    reply: { data: { status_code: 200, data: [{ id: 1, title: '物质', question_type: 1, question_bank_id: 101 }] } },
    // Opening this page sends nothing, so the text is set and confirmed here. The promise is
    // returned for openOffline to await before it flushes.
    act: (page) => {
      page.value = '物质';
      return page.confirms();
    },
    // The failed text is kept for the retry to search again, and goes back to null once a search
    // succeeds.
    isOffline: (page) => page.failedText === '物质',
    retry: (page) => page.handleRetry(),
    isLoaded: (page) => page.failedText === null && page.list.length === 1,
  }),
  aCase({
    name: 'the bank chooser',
    make: (ctx) => new PreviewIndexPage(ctx),
    path: 'shuati/preview/index',
    endpoint: 'question/category',
    reply: { data: { data: [{ id: 1, title: '政治', children: [] }] } },
    isOffline: (page) => page.loadState === 'offline',
    retry: (page) => page.handleRetry(),
    isLoaded: (page) => page.loadState === 'ready',
  }),
  aCase({
    name: 'the category practice',
    make: createPreViewsPage,
    path: 'shuati/preview/preViews/preViews',
    query: { id: '12' },
    endpoint: 'question',
    reply: { data: { data: [aQuestion({ id: 1 })] } },
    // A list that got no answer must not pass for an empty one, hence the second flag.
    isOffline: (page) => page.listState === 'offline' && !page.isListEmpty,
    retry: (page) => page.handleRetry(),
    isLoaded: (page) => page.current?.id === 1,
  }),
];

/**
 * Opens the page of one row with the network already down. The reply is scripted before the
 * disconnection, so reconnecting is all a test has to do for the next request to succeed.
 */
async function openOffline(c: Case<PageHooks>): Promise<{ app: FakeApp; page: PageHooks }> {
  const app = createFakeApp();
  app.http.reply('GET', c.endpoint, c.reply);
  app.http.disconnect();
  const page = app.open(c.make, c.path, c.query);
  await c.act?.(page);
  await app.flush();
  return { app, page };
}

describe.each(CASES)('$name without network', (c) => {
  it('says the network is down, with the indicator closed and no other message, and retries on a tap', async () => {
    const { app, page } = await openOffline(c);
    // The page itself carries the message, so a toast on top of it would be a second one, and an
    // indicator left open would cover the retry.
    expect([c.isOffline(page), app.ui.loading.visible, app.ui.toasts]).toEqual([true, false, []]);
    c.retry(page);
    await app.flush();
    // One request from opening and one from the tap. The page must also be offline again after the
    // second failure: DetailPage, for one, ignores handleRetry unless isOffline is set, so a lost
    // flag would leave the next tap without effect.
    expect([c.isOffline(page), app.http.find('GET', c.endpoint).length]).toEqual([true, 2]);
    app.http.reconnect();
    c.retry(page);
    await app.flush();
    expect(c.isLoaded(page)).toBe(true);
  });

  it('loads by itself once the network is back, though the device never said it was gone', async () => {
    const { app, page } = await openOffline(c);
    app.http.reconnect();
    // Nobody taps here. Moving the fake clock on by the first probe delay lets the connection
    // notice the network, and the retry the page registered then runs.
    app.clock.advance(FIRST_PROBE_MS);
    await app.flush();
    expect([c.isLoaded(page), app.ui.loading.visible]).toEqual([true, false]);
  });
});
