/*
 * Runs the same checks over the article page and the notice page, which share DetailPage but read
 * differently shaped answers. Each test opens a page on a fresh fake app with one scripted reply,
 * flushes the pending work and compares the page's fields, the requests and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import type { ScriptedReply } from '../../platform/fake';
import { createArticlePage, createNoticePage } from './detail';

const record = {
  id: 7,
  title: '择校前要看的三组数据',
  created_at: '2026-04-10 14:00:00',
  browse: 1731,
  content: '<p>示意：</p><p><img src="/chart.svg" style="width:800px;height:360px;" width="800" /></p>',
};
// The picture keeps its source and carries only the inline style (blanks aside).
const INLINE_PICTURE =
  '<p>示意：</p><p><img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;" src="/chart.svg" /></p>';

/**
 * The two kinds differ in the envelope: an article reports success in status_code, a notice in
 * status. Both refusals come with a null record.
 */
const KINDS = [
  {
    kind: 'article',
    make: createArticlePage,
    path: 'pages/news/view/view',
    endpoint: 'article/7',
    done: { data: { status_code: 200, message: 'ok', data: record } },
    refused: { data: { status_code: 201, message: '文章已下架', data: null } },
  },
  {
    kind: 'notice',
    make: createNoticePage,
    path: 'pages/index/notices/notices',
    endpoint: 'notices/7',
    done: { data: { status: 200, message: 'ok', data: record } },
    refused: { data: { status: 500, message: 'x', data: null } },
  },
];

function openDetail(kind: (typeof KINDS)[number], reply: ScriptedReply, id = '7') {
  const app = createFakeApp();
  app.http.reply('GET', kind.endpoint, reply);
  const page = app.open(kind.make, kind.path, { id });
  return { app, page };
}

describe.each(KINDS)('$kind detail', (kind) => {
  it('shows the title, the date, the reads and the content with pictures held to the page width', async () => {
    const { app, page } = openDetail(kind, kind.done);
    // Checked before the flush, while the answer is still pending.
    expect(page.status).toBe(true);
    await app.flush();
    // Runs of blanks collapse to one so that only the markup is compared. The id is absent from
    // the expected record because the page copies just four fields.
    const shown = page.record && { ...page.record, content: page.record.content.replace(/\s+/g, ' ') };
    expect([page.status, shown, app.ui.toasts]).toEqual([
      false,
      { title: record.title, created_at: record.created_at, browse: 1731, content: INLINE_PICTURE },
      [],
    ]);
  });

  it.each([
    ['a refusal in the envelope', kind.refused],
    ['a missing record', { statusCode: 404, data: { message: '不存在' } }],
  ])('after %s shows 数据加载失败 and no loading picture', async (_, reply) => {
    const { app, page } = openDetail(kind, reply);
    await app.flush();
    expect([page.status, page.record, app.ui.lastToast()]).toEqual([false, null, '数据加载失败']);
  });

  // The id must be 1 to 15 digits without a leading zero. Anything else skips the request and ends
  // in the same toast as a refusal.
  it.each(['', 'undefined', '7;drop'])('does not ask for a record of the id %j', async (id) => {
    const { app, page } = openDetail(kind, kind.done, id);
    await app.flush();
    expect([app.http.requests, page.status, app.ui.lastToast()]).toEqual([[], false, '数据加载失败']);
  });
});
