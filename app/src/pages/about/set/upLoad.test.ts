/*
 * Tests the list of the user's uploads: how rows read, when the list is loaded again, where a
 * tapped row leads and what the upload button offers. openList scripts the list's reply before it
 * opens the page, since showing the page starts the request, and flushes so that the rows are
 * there when a test begins. Modals and action sheets take their queued answers, and navigation is
 * read from the fake's log.
 */
import { describe, expect, it } from 'vitest';
import type { MaterialUpload } from '@orvandi/contract';
import { createFakeApp } from '../../../frame/fake-app';
import { NO_BANK_UPLOADS, UpLoadPage } from './upLoad';
import { uploadOfQuery } from './uploads';
import { anUpload, TOKEN } from './uploads.fixture';

const PAGE = 'pages/about/set/upLoad';

async function openList(list: unknown[] = []) {
  const app = createFakeApp({ storage: { token: TOKEN } });
  app.http.reply('GET', 'upload/data', { data: { status_code: 200, data: list } });
  const page = app.open((ctx) => new UpLoadPage(ctx), PAGE);
  await app.flush();
  return { app, page };
}

/**
 * A bank is an upload of type 1; the id 111 is what its practice address is built from once it is
 * approved.
 */
const bank = (fields: Partial<MaterialUpload>) => anUpload({ type: 1, question_bank_id: 111, ...fields });

describe('the uploads list', () => {
  it('shows each upload with its kind and review state, a placeholder for a missing title', async () => {
    // Four entries give three rows: the string 'broken' is dropped, and the approved upload with
    // status 1 gets an empty mark. Only the bank has an arrow.
    const { page } = await openList([
      bank({ id: 1, status: 0, book_title: null }),
      anUpload({ id: 2, status: 3 }),
      anUpload({ id: 3, status: 1, book: { id: 8 } }),
      'broken',
    ]);
    expect(page.rows.map((r) => [r.title, r.kind, r.mark, r.hasArrow])).toEqual([
      ['是题库名称', '题库', '（待审核）', true],
      ['政治冲刺讲义', '纸质资料', '（未通过）', false],
      ['政治冲刺讲义', '纸质资料', '', false],
    ]);
  });

  it('asks again each time it shows, so a save or a delete on the form shows', async () => {
    const { app, page } = await openList([anUpload()]);
    app.http.reply('GET', 'upload/data', { data: { status_code: 200, data: [] } });
    // Calls the hook by hand, as a return from the form would. The new empty answer replaces the
    // old rows, and the count of 2 is the first load plus this one.
    page.onShow();
    await app.flush();
    expect([app.http.find('GET', 'upload/data').length, page.loadState, page.rows]).toEqual([2, 'empty', []]);
  });

  it('without network shows the offline state and loads once the network is back', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    app.http.reply('GET', 'upload/data', { data: { status_code: 200, data: [anUpload()] } });
    app.http.disconnect();
    const page = app.open((ctx) => new UpLoadPage(ctx), PAGE);
    await app.flush();
    expect(page.loadState).toBe('offline');
    app.http.reconnect();
    // The retry waits on the clock, so reconnecting alone loads nothing until time moves on.
    app.clock.advance(10_000);
    await app.flush();
    expect([page.loadState, page.rows.length]).toEqual(['ready', 1]);
  });
});

describe('tapping a row', () => {
  it.each<[string, MaterialUpload, string | null]>([
    ['a bank under review', bank({ status: 0 }), '资料正在审核中，请晚点再来看吧！'],
    ['a refused paper material', anUpload({ status: 3 }), '你提交的资料未通过审核，是否重新编辑提交？'],
  ])('of %s asks in a modal', async (_, upload, content) => {
    const { app, page } = await openList([upload]);
    // No answer is queued, so the refused upload's question goes unconfirmed and nothing opens.
    await page.openRow(upload);
    expect([app.ui.modals, app.nav.opened()]).toEqual([[{ title: '提示', content }], []]);
  });

  // The idx picks the form: '0' for a bank, '1' for a paper material.
  it.each([
    ['bank', bank({ id: 40, status: 3 }), '0'],
    ['paper material', anUpload({ id: 31, status: 3 }), '1'],
  ])('of a refused %s opens its own form with the upload, once confirmed', async (_, upload, idx) => {
    const { app, page } = await openList([upload]);
    app.ui.answerModal('confirm');
    await page.openRow(upload);
    const [opened] = app.nav.log;
    expect([opened.path, opened.query?.idx]).toEqual(['pages/about/set/upLoadAdd', idx]);
    // Decodes the query again and compares it with the whole upload, so editUrl and uploadOfQuery
    // must stay each other's inverse.
    expect(uploadOfQuery(opened.query?.data)).toEqual(upload);
  });

  // A bank is opened by its question_bank_id (111), a paper material by the id of its book (8),
  // not by the id of the upload.
  it.each([
    ['bank opens its practice', bank({ status: 1 }), '/shuati/preview/preViews/preViews?id=111'],
    ['paper material opens its shop item', anUpload({ status: 1, book: { id: 8 } }), '/pages/sc/view/view?id=8'],
  ])('of an approved %s', async (_, upload, url) => {
    const { app, page } = await openList([upload]);
    await page.openRow(upload);
    expect(app.nav.opened()).toEqual([url]);
  });
});

describe('"上传"', () => {
  it('offers a bank and a paper material; a bank only says it is not offered yet', async () => {
    const { app, page } = await openList();
    // Index 0 is the bank, which ends in a toast; index 1 below opens the paper form.
    app.ui.answerActionSheet(0);
    await page.handleUpload();
    expect([app.ui.actionSheets, app.ui.lastToast(), app.nav.opened()]).toEqual([
      [['题库', '纸质资料']],
      NO_BANK_UPLOADS,
      [],
    ]);
    app.ui.answerActionSheet(1);
    await page.handleUpload();
    expect(app.nav.opened()).toEqual(['/pages/about/set/upLoadAdd?idx=1']);
  });
});
