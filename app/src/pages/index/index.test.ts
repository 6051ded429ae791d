/*
 * Opens the classic home on a fake app with scripted HTTP answers and checks what it requests,
 * draws, stores and opens. A shared helper scripts the banner and notice answers, opens the page
 * and lets pending work settle, so a case starts from a loaded home. Entry taps go through
 * tapEntry, which is handed that same helper and yields the store writes and the outcome together.
 * The expectations pin what sets this home apart: picking a bank writes the store id, while the
 * review entries leave it alone.
 */
import { describe, expect, it } from 'vitest';
import type { FakeApp } from '../../frame/fake-app';
import {
  aBank,
  type EntryState,
  homeApp,
  type HomeSetup,
  type Outcome,
  outcomeOf,
  tapEntry,
  TWO_BANKS,
} from './home.fixture';
import { IndexPage } from './index';

/**
 * Both answers are scripted before the page opens, because onLoad sends these requests straight
 * away; the flush then lets them arrive.
 */
async function classic(setup: HomeSetup = {}): Promise<{ app: FakeApp; page: IndexPage }> {
  const app = homeApp(setup);
  app.http.reply('GET', 'banners', { data: { data: [{ id: 1, uri: 'b1.png' }] } });
  app.http.reply('GET', 'notices', { data: { data: [{ id: 4, title: '开课通知' }] } });
  const page = app.open((ctx) => new IndexPage(ctx), 'pages/index/index');
  await app.flush();
  return { app, page };
}

describe('classic home', () => {
  it('loads banners and notices once and neither courses, print files nor counts', async () => {
    const { app, page } = await classic();
    // Opening already counted as one show, so this second one brings question/speed to two
    // requests while the lists asked for in onLoad stay at one.
    page.onShow();
    await app.flush();
    expect(page.banners).toEqual([{ id: 1, uri: 'b1.png' }]);
    expect(page.notices).toEqual([{ id: 4, title: '开课通知' }]);
    expect(app.http.find('GET', 'banners')).toHaveLength(1);
    expect(app.http.find('GET', 'notices')).toHaveLength(1);
    expect(app.http.find('GET', 'question/speed')).toHaveLength(2);
    for (const path of ['video/category', 'print/files', 'question']) expect(app.http.find('GET', path)).toEqual([]);
  });

  it('keeps the challenge icon for its banner', async () => {
    const { page } = await classic();
    expect(page.icon).toEqual({ img: 'challenge.png' });
  });

  it('writes the store id when the picker changes', async () => {
    const { app, page } = await classic({ banks: TWO_BANKS });
    page.selectTiku(1);
    expect(page.tikuIdx).toBe(1);
    expect(app.services.store.id).toBe(13);
  });

  const GREY = { percent: 100, label: '0%', isActive: false, isGrey: true };
  const STRIPED = { isActive: true, isGrey: false };

  // The threshold is 1%: 1 of 200 is 0.5% and stays grey, 1 of 100 is exactly 1 and turns striped.
  // The label keeps the one-decimal text, 1.0%, while percent is the number 1.
  it.each([
    { what: 'no bank', banks: [], bar: GREY },
    { what: 'an empty bank', banks: [aBank({ com: 0, total: 0 })], bar: GREY },
    { what: '1 of 200', banks: [aBank({ com: 1, total: 200 })], bar: GREY },
    { what: '1 of 100', banks: [aBank({ com: 1, total: 100 })], bar: { ...STRIPED, percent: 1, label: '1.0%' } },
    { what: '1 of 3', banks: [aBank({ com: 1, total: 3 })], bar: { ...STRIPED, percent: 33.3, label: '33.3%' } },
  ])('draws $what as $bar.label', async ({ banks, bar }) => {
    const { page } = await classic({ banks });
    expect(page.progress).toEqual(bar);
  });

  it.each<[string, (page: IndexPage) => void, Outcome]>([
    [
      'a notice',
      (page) => page.handleNotice({ id: 4, title: '开课通知' }),
      { open: 'pages/index/notices/notices', query: { id: '4' } },
    ],
    ['the challenge banner', (page) => page.handleChallenge(), { open: 'pages/challenge/challenge' }],
    ['the print banner', (page) => page.hanldeDayingGenduo(), { open: 'pages/about/daying/index' }],
  ])('opens %s', async (_, tap, outcome) => {
    const { app, page } = await classic();
    tap(page);
    expect(outcomeOf(app)).toEqual(outcome);
  });
});

describe('classic home entries', () => {
  const NONE = { id: null, zxId: null, homeTitle: null };
  // With banks the second one is picked and the store's id then set to 99, so every write shows.
  const KEPT = { id: 99, zxId: null, homeTitle: null };

  // handleLianxi sets zxId and homeTitle but not id. handleYulian, handlePaihang and handleError
  // write nothing here because this home passes bindsReviewBank as false; otherwise the 99 would
  // become 13.
  it.each<[keyof IndexPage, EntryState, object, Outcome]>([
    ['handleLianxi', 'banks', { id: 99, zxId: 13, homeTitle: '英语' }, { open: 'shuati/detail/detail' }],
    ['handleTiaozhang', 'banks', KEPT, { open: 'shuati/tixing/select', query: { id: '13' } }],
    ['handleYulian', 'banks', KEPT, { open: 'shuati/yuLian/yuLian' }],
    ['handleYulian', 'no banks', NONE, 'no-bank'],
    ['handlePaihang', 'banks', KEPT, { open: 'shuati/yuLian/index' }],
    ['handlePaihang', 'no banks', NONE, 'no-bank'],
    ['handleWeizuo', 'logged out', KEPT, 'login-sheet'],
    ['handleError', 'banks', KEPT, { open: 'shuati/error/error' }],
    ['handleError', 'logged out', KEPT, 'login-sheet'],
    ['handleError', 'no banks', NONE, 'no-bank'],
    ['handleExam', 'no banks', NONE, 'no-bank'],
    ['handleFavorite', 'banks', KEPT, { open: 'shuati/preview/index' }],
  ])('%s with %s', async (handler, state, writes, outcome) => {
    expect(await tapEntry(classic, handler, state)).toEqual({ writes, outcome });
  });
});
