// The pages whose opener hands them what they need through the store, which lives in memory only:
// each keeps it for a reload. (The pages opened with a query restore from their address alone; the
// mock exam and the challenge keep their whole sitting, in their own tests.)
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../frame/context';
import { createFakeApp, type FakeApp } from '../frame/fake-app';
import type { GlobalStore } from '../frame/store';
import type { PageHooks } from '../platform/types';
import { aQuestion } from '../practice/question.fixture';
import { DetailPage } from '../shuati/detail/detail';
import { createErrorPage } from '../shuati/error/error';
import { createReviewPage } from '../shuati/yuLian/index';
import { createDrillPage } from '../shuati/yuLian/yuLian';
import { createCollectPage } from './collect/collect';
import { aCourse } from './course/course.fixture';
import { VideoViewPage } from './course/videoView';

interface Restorable {
  path: string;
  make: (ctx: PageContext) => PageHooks;
  /** What the opener writes to the store for bank 102 (the course 102). */
  opener: (store: GlobalStore) => void;
  /** The request that says what the page shows. */
  asks: [method: string, path: string];
  query: Record<string, string>;
  /** Opened by its address alone, with nothing in the store: 'back' to the page under it, or 'stay' with
   * nothing to ask for. */
  alone: 'back' | 'stay';
}

const forBank = (store: GlobalStore) => store.setid(102);

const PAGES: Restorable[] = [
  {
    path: 'shuati/error/error',
    make: createErrorPage,
    opener: forBank,
    asks: ['GET', 'error-questions'],
    query: { question_bank_id: '102' },
    alone: 'stay',
  },
  {
    path: 'pages/collect/collect',
    make: createCollectPage,
    opener: forBank,
    asks: ['GET', 'favorite'],
    query: { question_bank_id: '102' },
    alone: 'stay',
  },
  {
    path: 'shuati/yuLian/yuLian',
    make: createDrillPage,
    opener: (store) => (store.setZxId(102), store.setid(102)),
    asks: ['GET', 'question/points'],
    query: { order: 'ASC', question_bank_id: '102' },
    alone: 'stay',
  },
  {
    path: 'shuati/yuLian/index',
    make: createReviewPage,
    opener: forBank,
    asks: ['GET', 'not-remember-question'],
    query: { question_bank_id: '102' },
    alone: 'stay',
  },
  {
    path: 'shuati/detail/detail',
    make: (ctx) => new DetailPage(ctx),
    opener: (store) => (store.setZxId(102), store.sethomeTitle('英语')),
    asks: ['GET', 'chapters'],
    query: { question_bank_id: '102' },
    alone: 'back',
  },
  {
    path: 'pages/course/videoView',
    make: (ctx) => new VideoViewPage(ctx),
    opener: (store) => store.setVideo(aCourse(102)),
    asks: ['GET', 'videos'],
    query: { cid: '102' },
    alone: 'back',
  },
];

/** The page opened for 102, then the tab reloaded: the home restored beneath it has put its first
 * bank, 101, into the new store by the time the page's view arrives. */
async function reloadedOn(row: Restorable): Promise<{ app: FakeApp; page: PageHooks }> {
  const app = createFakeApp();
  row.opener(app.services.store);
  app.open(row.make, row.path);
  await app.flush();
  const reloaded = app.reload();
  reloaded.services.store.setid(101);
  const page = reloaded.open(row.make, row.path);
  await reloaded.flush();
  return { app: reloaded, page };
}

describe.each(PAGES)('$path', (row) => {
  it('after a reload shows what it was opened for, not what the store holds now', async () => {
    const { app } = await reloadedOn(row);
    expect(app.http.find(...row.asks).map((r) => r.query)).toEqual([row.query]);
    expect(app.nav.log.filter((e) => e.op === 'back')).toEqual([]);
  });

  it(`opened by its address alone, asks nothing and ${row.alone === 'back' ? 'goes back' : 'stays'}`, async () => {
    const app = createFakeApp();
    app.open(row.make, row.path);
    await app.flush();
    expect([app.http.requests, app.nav.log.filter((e) => e.op === 'back').length]).toEqual([
      [],
      row.alone === 'back' ? 1 : 0,
    ]);
  });
});

describe('the bank page after a reload', () => {
  it('keeps the bank’s name as its title and opens that bank with "综合练习"', async () => {
    const row = PAGES.find((r) => r.path === 'shuati/detail/detail')!;
    const { app, page } = await reloadedOn(row);
    (page as DetailPage).handleZonhe();
    expect(app.nav.log.filter((e) => e.op !== 'back')).toEqual([
      expect.objectContaining({ op: 'setTitle', title: '英语' }),
      expect.objectContaining({ op: 'open', url: '/shuati/preview/preViews/preViews?id=102' }),
    ]);
  });
});

describe('the wrong-question book after a reload', () => {
  it('removes the entry of its own bank', async () => {
    const row = PAGES[0];
    const app = createFakeApp();
    row.opener(app.services.store);
    app.open(row.make, row.path);
    await app.flush();
    const reloaded = app.reload();
    reloaded.services.store.setid(101);
    reloaded.http.reply('GET', 'error-questions', { data: { data: [{ id: 77, question: aQuestion({ id: 5 }) }] } });
    reloaded.http.reply('POST', 'remove-error-question', { data: { status: 200 } });
    reloaded.ui.answerModal('confirm');
    const page = reloaded.open(row.make, row.path) as ReturnType<typeof createErrorPage>;
    await reloaded.flush();
    await page.handleShouc();
    await reloaded.flush();
    expect(reloaded.http.last('error-questions')?.query).toEqual({ question_bank_id: '102' });
    expect(reloaded.http.find('POST', 'remove-error-question').map((r) => r.body)).toEqual([{ id: 77 }]);
  });
});
