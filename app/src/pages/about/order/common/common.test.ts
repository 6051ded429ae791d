/*
 * Runs the review page against a fake app and checks what it reads, refuses, sends and shows. The
 * opening cases feed order text in several spellings to `reviewedOrder` and to the page. The form
 * cases hold the limits on stars, characters and pictures, and the publishing cases follow one
 * review from tap to tab switch. `openReview` sets a lasting success answer for `user/commit`, so
 * a test that needs another outcome must queue or hold its own answer before it publishes.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE } from '../../../../frame/envelopes';
import { createFakeApp } from '../../../../frame/fake-app';
import type { PickedFile } from '../../../../platform/types';
import { TOKEN } from '../../../sc/shop.fixture';
import { anOrder, done, refused } from '../orders.fixture';
import { CommonPage, reviewedOrder } from './common';

const PAGE = 'pages/about/order/common/common';
const ORDER_TEXT = JSON.stringify(anOrder({ order_status: 5 }));

/**
 * The name also makes the blob path, so files with different names stay distinct in the uploads.
 */
const aFile = (name: string): PickedFile => ({ name, path: `blob:${name}`, size: 2048, type: 'image/jpeg' });

/**
 * Opens the page with a token and, by default, a readable order. Passing `{}` opens it without
 * `data`, which leaves `page.order` null.
 */
function openReview(query: Record<string, string> = { data: encodeURIComponent(ORDER_TEXT) }) {
  const app = createFakeApp({ storage: { token: TOKEN } });
  app.http.reply('POST', 'user/commit', done(null));
  const page = app.open((ctx) => new CommonPage(ctx), PAGE, query);
  return { app, page };
}

describe('the order of the review page', () => {
  it.each([
    ['percent-encoded', encodeURIComponent(ORDER_TEXT)],
    ['as written', ORDER_TEXT],
  ])('is read from the query %s: its id, cover and title', (_, data) => {
    // The raw text is tried first and the decoded text second. Encoded text is no JSON until it is
    // decoded, so it needs the second try; plain JSON succeeds on the first.
    expect(reviewedOrder(data)).toEqual({ id: 31, cover: 'http://files.test/cover.jpg', title: '考研政治核心考点' });
  });

  // Each case fails at another point: no text parses as nothing, `%7Bbroken` decodes to `{broken`,
  // which is still no JSON, and the last two parse but hold no numeric `id`.
  it.each([
    ['no query', undefined],
    ['text that is no JSON', '%7Bbroken'],
    ['a record without an id', encodeURIComponent('{"good":null}')],
    ['a list', '[1,2]'],
  ])('is none with %s, and the page shows its empty state and sends nothing', async (_, data) => {
    const { app, page } = openReview(data === undefined ? {} : { data });
    // A valid text is set so that the missing order is the only thing that can stop the publish.
    page.content = '很好';
    await page.handlePublish();
    expect(page.order).toBeNull();
    expect(app.http.requests).toEqual([]);
  });

  it('of an order whose item is gone still takes a review', () => {
    // Only the `id` is required of an order. Without `good`, the cover and title fall back to
    // empty strings instead of making the order unreadable.
    expect(reviewedOrder(JSON.stringify(anOrder({ good: null })))).toEqual({ id: 31, cover: '', title: '' });
  });
});

describe('the review form', () => {
  it('starts at five stars and keeps them between one and five', () => {
    const { page } = openReview();
    expect(page.start).toBe(5);
    // The comma expression sets a value and then reads the result. 0 and -2 are raised to 1 and 7
    // is cut to 5; `NaN` is ignored, so the last 1 is what -2 left behind.
    const seen = [0, 3, 7, -2, Number.NaN].map((value) => (page.setStart(value), page.start));
    expect(seen).toEqual([1, 3, 5, 1, 1]);
  });

  // Spaces count as empty because the text is trimmed for that check. The emoji case has 51
  // characters but 102 UTF-16 units, and the limit is 50 characters.
  it.each([
    ['empty', '', '请输入您的评论内容！'],
    ['only spaces', '   ', '请输入您的评论内容！'],
    ['51 characters', '好'.repeat(51), '评论内容不能超过50个字'],
    ['51 emoji', '👍'.repeat(51), '评论内容不能超过50个字'],
  ])('refuses a text that is %s, sending nothing', async (_, content, toast) => {
    const { app, page } = openReview();
    page.content = content;
    await page.handlePublish();
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.http.requests).toEqual([]);
    expect(page.content).toBe(content);
  });

  it('takes six pictures at most, uploaded to the picture upload address', async () => {
    const { app, page } = openReview();
    app.http.reply('POST', 'upload', { data: { status_code: 200, data: 'http://files.test/u.jpg' } });
    // The picker hands back seven files although the page asked for six, so the page's own limit
    // has to drop the seventh before it is uploaded.
    app.media.answerPick({ type: 'ok', files: ['1', '2', '3', '4', '5', '6', '7'].map(aFile) });
    await page.uploads.pick();
    expect(app.media.picks.map((p) => p.options)).toEqual([{ count: 6 }]);
    expect(app.http.find('POST', 'upload')).toHaveLength(6);
    expect([page.uploads.pictures.length, page.uploads.canAdd]).toEqual([6, false]);
  });

  it('takes 50 emoji: characters are counted as the user sees them', async () => {
    const { app, page } = openReview();
    // These 50 emoji have a string `length` of 100, so a limit checked by `length` would refuse
    // them.
    page.content = '👍'.repeat(50);
    expect(page.contentLength).toBe(50);
    await page.handlePublish();
    expect(app.http.find('POST', 'user/commit')).toHaveLength(1);
  });
});

describe('publishing', () => {
  it('sends the order, text and stars without any `image` when no picture was added', async () => {
    const { app, page } = openReview();
    page.content = '印刷清楚，内容全面';
    page.setStart(4);
    await page.handlePublish();
    expect(app.http.last('user/commit')).toMatchObject({ headers: { Authorization: 'Bearer demo' } });
    // The strict comparison also fails on an `image` key that is present but undefined, which a
    // plain `toEqual` would let pass.
    expect(app.http.last('user/commit')?.body).toStrictEqual({ order_id: 31, content: '印刷清楚，内容全面', start: 4 });
  });

  it('sends the pictures whose upload is done, in their order, and leaves out one still going up', async () => {
    const { app, page } = openReview();
    app.http.replyOnce('POST', 'upload', { data: { status_code: 200, data: 'http://files.test/u1.jpg' } });
    app.media.answerPick({ type: 'ok', files: [aFile('a.jpg')] });
    await page.uploads.pick();
    // Holds the second upload open. Its pick is not awaited below, since it could not finish
    // before the upload is answered.
    const slow = app.http.hold('POST', 'upload');
    app.media.answerPick({ type: 'ok', files: [aFile('b.jpg')] });
    void page.uploads.pick();
    await app.flush();
    app.http.reply('POST', 'upload', { data: { status_code: 200, data: 'http://files.test/u3.jpg' } });
    app.media.answerPick({ type: 'ok', files: [aFile('c.jpg')] });
    await page.uploads.pick();
    page.content = '好';
    await page.handlePublish();
    expect(app.http.last('user/commit')?.body).toMatchObject({
      image: ['http://files.test/u1.jpg', 'http://files.test/u3.jpg'],
    });
    // Answered only after the review has gone out, so `u2.jpg` cannot be in the body checked
    // above.
    slow.resolve({ data: { status_code: 200, data: 'http://files.test/u2.jpg' } });
  });

  it('says "评价成功" under a blocking "正在提交" and switches to the Me tab a second later', async () => {
    const { app, page } = openReview();
    const held = app.http.hold('POST', 'user/commit');
    page.content = '好';
    const publishing = page.handlePublish();
    await app.flush();
    expect(app.ui.loading).toMatchObject({ visible: true, text: '正在提交', mask: true });
    held.resolve(done(null));
    await publishing;
    expect(app.ui.loading.visible).toBe(false);
    expect(app.ui.toasts).toEqual([{ text: '评价成功', icon: 'success' }]);
    // The switch waits on the fake clock: nothing may happen at 999 ms, and the one millisecond
    // more makes the full second.
    app.clock.advance(999);
    expect(app.nav.log).toEqual([]);
    app.clock.advance(1);
    expect(app.nav.last()).toMatchObject({ op: 'switchTab', url: '/pages/about/about' });
  });

  it('sends one review however often it is tapped, also once it is in', async () => {
    const { app, page } = openReview();
    page.content = '好';
    const first = page.handlePublish();
    expect(page.isSubmitting).toBe(true);
    // The second tap is stopped by `isSubmitting`, which is set before the first request is
    // awaited. The third tap comes after that flag is cleared, so `isPublished` has to stop it.
    await Promise.all([first, page.handlePublish()]);
    await page.handlePublish();
    expect(app.http.find('POST', 'user/commit')).toHaveLength(1);
  });

  it.each([
    [refused('该订单已评价'), '该订单已评价'],
    [{ statusCode: 500, data: {} }, '评价失败，请重试'],
    [{ statusCode: 0 }, NETWORK_FAILURE],
  ])('answered %o says "%s", keeps what was written and may publish again', async (answer, toast) => {
    const { app, page } = openReview();
    // This answer serves the first publish only. The second one gets the success set in
    // `openReview`, which shows that a failure leaves the page able to send again.
    app.http.replyOnce('POST', 'user/commit', answer);
    page.content = '好';
    page.setStart(2);
    await page.handlePublish();
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.ui.loading.visible).toBe(false);
    expect([page.content, page.start, page.isSubmitting]).toEqual(['好', 2, false]);
    await page.handlePublish();
    expect(app.http.find('POST', 'user/commit')).toHaveLength(2);
  });
});
