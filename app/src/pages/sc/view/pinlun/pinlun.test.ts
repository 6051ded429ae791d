/*
 * Drives the paged review list through a fake app that records requests, previews and the loading
 * indicator. The first page is requested when the page opens and the next one when the bottom is
 * reached, both through one stubbed route. Opening does not wait for the answer, so a test flushes
 * the app before it reads rows or scrolls. From then on the rows, the stored next address and the
 * request log are checked together: a step that succeeds moves the list and the address, a failed
 * one leaves both as they were.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../../frame/fake-app';
import { aMember, aReview, done, TOKEN } from '../../shop.fixture';
import type { HttpResponse } from '../../../../platform/types';
import { PinlunPage } from './pinlun';

const NEXT = 'http://api.test/book/commit/12?page=2';
const FIRST = [aReview(), aReview({ member: aMember({ nickname: '赵六' }), start: 2, image: null })];
const SECOND = [aReview({ content: '发货快' })];

type Answer = Partial<HttpResponse>;

/** The first page answers `first`; the second, whatever `answerNext` is set to. */
function openReviews(first: Answer = done({ data: FIRST, next_page_url: NEXT })) {
  const app = createFakeApp({ storage: { token: TOKEN } });
  // Held in an object because the route reads `next.answer` when a request arrives, which lets a
  // test swap the answer after the page is open.
  const next: { answer: Answer } = { answer: done({ data: SECOND, next_page_url: null }) };
  app.http.reply('GET', 'book/commit/12', (req) => (req.query.page === '2' ? next.answer : first));
  const page = app.open((ctx) => new PinlunPage(ctx), 'pages/sc/view/pinlun/pinlun', { id: '12' });
  const answerNext = (answer: Answer) => (next.answer = answer);
  // Matches the whole address, so the first request, which has no page query, is not counted.
  const nextRequests = () => app.http.requests.filter((req) => req.url === NEXT);
  return { app, page, answerNext, nextRequests };
}

describe('the review list', () => {
  it('shows the first page with masked names and each review’s own stars', async () => {
    const { app, page } = openReviews();
    expect(page.loadState).toBe('loading');
    await app.flush();
    expect(page.rows.map((row) => [row.name, row.start, row.images.length])).toEqual([
      ['李***', 4, 2],
      ['赵***', 2, 0],
    ]);
    page.preview(page.rows[0], 1);
    expect(app.media.previews).toEqual([
      { urls: ['http://files.test/r1.jpg', 'http://files.test/r2.jpg'], current: 1 },
    ]);
  });

  it('appends the next page at the bottom, asked at its own address with the token, under a blocking indicator', async () => {
    const { app, page, nextRequests } = openReviews();
    await app.flush();
    // Not awaited yet: `loadMore` shows the indicator before its first await, so it can be checked
    // while the request is still on its way.
    const more = page.onReachBottom();
    expect(app.ui.loading).toMatchObject({ visible: true, mask: true });
    await more;
    expect(app.ui.loading.visible).toBe(false);
    expect(nextRequests().map((req) => req.headers)).toEqual([{ Authorization: 'Bearer demo' }]);
    expect(page.list).toEqual([...FIRST, ...SECOND]);
    // The second page carried a null next address, so this call returns before any request and the
    // total stays at two.
    await page.onReachBottom();
    expect(app.http.requests).toHaveLength(2);
  });

  it('asks for a page once however often the bottom is reached meanwhile', async () => {
    const { app, page, nextRequests } = openReviews();
    await app.flush();
    const held = app.http.hold('GET', 'book/commit/12');
    const first = page.onReachBottom();
    // Returns at once because `isLoadingMore` is set, so awaiting it cannot hang on the held
    // answer.
    await page.onReachBottom();
    held.resolve(done({ data: SECOND, next_page_url: null }));
    await first;
    expect(nextRequests()).toHaveLength(1);
    expect(page.list).toHaveLength(3);
  });

  it.each([
    ['a refusal', { data: { status_code: 500, message: '服务器错误' } }],
    ['no answer', { statusCode: 0, data: '' }],
  ] as [string, Answer][])('after %s keeps the rows and tries that page again next time', async (_, answer) => {
    const { app, page, answerNext } = openReviews();
    await app.flush();
    answerNext(answer);
    await page.onReachBottom();
    // The address only moves after a page has been accepted, so here it still points at the failed
    // page. The busy flag is cleared before the answer is checked, otherwise the second attempt
    // below would be ignored.
    expect([page.list, page.next_page_url, app.ui.loading.visible]).toEqual([FIRST, NEXT, false]);
    answerNext(done({ data: SECOND, next_page_url: null }));
    await page.onReachBottom();
    expect(page.list).toHaveLength(3);
  });

  // The second address begins with the same text as the API host but names a different one, so
  // comparing a bare prefix would not be enough.
  it.each([
    ['another host', 'http://elsewhere.test/book/commit/12?page=2'],
    ['the API host outside the API', 'http://api.test.evil/book/commit/12?page=2'],
    ['another scheme', 'javascript:alert(1)'],
  ])('does not follow a next page on %s, so the token goes nowhere else', async (_, address) => {
    const { app, page } = openReviews(done({ data: FIRST, next_page_url: address }));
    await app.flush();
    await page.onReachBottom();
    // A foreign address is dropped when the first page arrives and null is stored instead. The
    // list then counts as finished, and the log holds the first request alone.
    expect([page.hasMore, app.http.requests.map((req) => req.url)]).toEqual([
      false,
      ['http://api.test/book/commit/12'],
    ]);
  });

  it('loads nothing more when the first page is the last, and offers a retry when it fails', async () => {
    const last = openReviews(done({ data: FIRST, next_page_url: null }));
    await last.app.flush();
    await last.page.onReachBottom();
    expect([last.page.hasMore, last.app.http.requests.length]).toEqual([false, 1]);
    const failed = openReviews({ statusCode: 500, data: {} });
    await failed.app.flush();
    expect(failed.page.loadState).toBe('error');
  });
});
