/*
 * Follows a bank from its own page through the chapter list to a chapter's session, on a fake app.
 * The bank's id and name reach the first page through the store, the chapters travel to the list
 * page as JSON in the address, and the session gets the chapter's id and the shuffle flag from its
 * query. Both pages that list chapters are put through the same tap, which asks for an order,
 * notes the chapter in the study tally and then opens the session.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { aQuestion } from '../../practice/question.fixture';
import { progress } from '../../practice/session.fixture';
import { DetailPage } from './detail';
import { createChapterPage } from './preViews';
import { ChapterTypePage } from './type';
import { readTally, STUDY_TALLY } from '../../practice/tally';

const CHAPTERS = [
  { id: 101001, title: '第一章 物质' },
  { id: 101002, title: '第二章 实践' },
];

/**
 * Fills the store before opening, since the page takes its bank from there. A null bank stands for
 * a page reached by its address alone. The load is not awaited here, so callers flush before they
 * read the result.
 */
function openBank(chapters: unknown, bank: number | null = 101) {
  const app = createFakeApp();
  if (bank !== null) app.services.store.setZxId(bank);
  app.services.store.sethomeTitle(bank === null ? null : '马原');
  app.http.reply('GET', 'chapters', chapters as object);
  const page = app.open((ctx) => new DetailPage(ctx), 'shuati/detail/detail');
  return { app, page };
}

describe('the bank page', () => {
  it('lists the chapters of the bank in the store under its name', async () => {
    const { app, page } = openBank({ data: { data: CHAPTERS } });
    await app.flush();
    expect(app.http.find('GET', 'chapters').map((r) => r.query)).toEqual([{ question_bank_id: '101' }]);
    expect([page.list, page.loadState, app.nav.log[0]]).toEqual([
      CHAPTERS,
      'ready',
      expect.objectContaining({ op: 'setTitle', title: '马原' }),
    ]);
    page.clickZhangjie();
    // The JSON goes into the address unencoded; `chaptersOf` tries the text as it is before trying
    // it decoded.
    expect(app.nav.opened()).toEqual([`/shuati/detail/type?list=${JSON.stringify(CHAPTERS)}`]);
  });

  // The three rows give the same toast and differ in state and requests. Without a bank no request
  // goes out, so the page ends empty even though a reply with chapters is waiting.
  it.each([
    ['a bank without chapters', { data: { data: [] } }, 101, 'empty', 1],
    ['no bank handed over (its address alone)', { data: { data: CHAPTERS } }, null, 'empty', 0],
    ['a failed load', { statusCode: 500, data: {} }, 101, 'error', 1],
  ])('with %s, opens no chapter list', async (_, reply, bank, state, asked) => {
    const { app, page } = openBank(reply, bank);
    await app.flush();
    page.clickZhangjie();
    expect([page.loadState, app.ui.lastToast(), app.nav.opened(), app.ui.loading.visible]).toEqual([
      state,
      '该题库暂无章节选择',
      [],
      false,
    ]);
    expect(app.http.find('GET', 'chapters')).toHaveLength(asked);
  });

  it('hides its indicator when closed before the chapters arrive, and keeps it hidden', async () => {
    const app = createFakeApp();
    app.services.store.setZxId(101);
    const held = app.http.hold('GET', 'chapters');
    const page = app.open((ctx) => new DetailPage(ctx), 'shuati/detail/detail');
    // Closing comes while the request is still held. The late answer must not bring the indicator
    // back, so `shown` keeps its single entry.
    page.onUnload();
    held.resolve({ data: { data: CHAPTERS } });
    await app.flush();
    expect([app.ui.loading.shown, app.ui.loading.visible]).toEqual([['加载数据...'], false]);
  });

  it('opens the whole bank with "综合练习", chapters or not', async () => {
    const { app, page } = openBank({ data: { data: [] } });
    await app.flush();
    page.handleZonhe();
    expect(app.nav.opened()).toEqual(['/shuati/preview/preViews/preViews?id=101']);
  });
});

// The sheet's item index decides the flag: item 1 gives shuffle=1, and item 0 gives 0.
describe('a chapter tap', () => {
  it.each([
    ['the bank page', 0, 0],
    ['the bank page', 1, 1],
    ['the chapter list', 1, 1],
  ])('on %s opens the chapter with sheet item %i as shuffle=%i', async (where, item, shuffle) => {
    const { app, page } = openBank({ data: { data: CHAPTERS } });
    await app.flush();
    const list =
      where === 'the bank page'
        ? page
        : app.open((ctx) => new ChapterTypePage(ctx), 'shuati/detail/type', { list: JSON.stringify(CHAPTERS) });
    // The answer is set before the tap because `clickItem` waits for the sheet.
    app.ui.answerActionSheet(item);
    await list.clickItem(CHAPTERS[1]);
    expect(app.ui.actionSheets).toEqual([['顺序练习', '随机练习']]);
    expect(app.nav.opened().at(-1)).toBe(`/shuati/detail/preViews?id=101002&shuffle=${shuffle}`);
    // The tally files the title under the chapter's id, whichever page the tap came from.
    expect(readTally(app.storage).chapters).toEqual({ 101002: CHAPTERS[1].title });
  });

  // No sheet answer is set, so the choice is not a selection and the tap ends before the tally is
  // written or a page opened. The encoded list fails the first JSON parse and is read on the
  // second try, after decoding.
  it('does nothing when the sheet is dismissed; the chapter list reads a percent-encoded query too', async () => {
    const app = createFakeApp();
    const list = encodeURIComponent(JSON.stringify(CHAPTERS));
    const page = app.open((ctx) => new ChapterTypePage(ctx), 'shuati/detail/type', { list });
    await page.clickItem(page.list[0]);
    expect([page.list, app.nav.opened(), app.storage.has(STUDY_TALLY)]).toEqual([CHAPTERS, [], false]);
  });
});

describe('a chapter session', () => {
  // The order 3, 1, 2 plays the server's shuffle, and each question's right answer is A.
  const questions = [3, 1, 2].map((id) => aQuestion({ id, answer_arr: ['A'] }));

  async function openChapterSession(app: FakeApp = createFakeApp()) {
    app.http.replyOnce('GET', 'chapter/questions', { data: { data: questions } });
    // The second reply comes in the order 1, 2, 3 on purpose: recite mode can only show 3, 1, 2 by
    // taking the order from the questions already loaded.
    app.http.replyOnce('GET', 'chapter/questions', { data: { data: [1, 2, 3].map((id) => aQuestion({ id })) } });
    const page = app.open(createChapterPage, 'shuati/detail/preViews', { id: '101002', shuffle: '1' });
    await app.flush();
    return { app, page };
  }

  it('shows recite mode in the shuffled order of answer mode, asking with the same shuffle', async () => {
    const { app, page } = await openChapterSession();
    page.handleTop(1);
    await app.flush();
    expect(app.http.find('GET', 'chapter/questions').map((r) => r.query)).toEqual([
      { chapter_id: '101002', incomplete: '0', shuffle: '1' },
      { chapter_id: '101002', incomplete: '0', shuffle: '1' },
    ]);
    expect([page.datas.map((q) => q.id), page.datas1.map((q) => q.id)]).toEqual([
      [3, 1, 2],
      [3, 1, 2],
    ]);
  });

  // B is wrong for a question whose answer is A, so question 3, the first in the shuffled order,
  // lands in both lists stored under the chapter's id. One step forward from the first question
  // leaves position 1, under a key that carries no chapter id.
  it('keeps progress under the chapter, writes the shared position, and sends no record on closing', async () => {
    const { app, page } = await openChapterSession();
    page.handleTypeA(1, 'B');
    page.handleNext();
    page.onUnload();
    await app.flush();
    expect([progress(app, 'ydt101002'), progress(app, 'cuoTi101002'), app.storage.getSync('preViewIdx')]).toEqual([
      [3],
      [3],
      1,
    ]);
    // Rules out a second progress entry under some other id.
    expect(Object.keys(app.storage.dump()).filter((key) => key.startsWith('ydt'))).toEqual(['ydt101002']);
    expect(app.http.find('POST', 'question/record')).toEqual([]);
  });
});
