/*
 * Drives the search page through a fake app whose HTTP replies are queued, held back or fixed by
 * each test. The cases follow a search from the text box to the request, the list, the toast and
 * the loading indicator, then go on to paging and to opening a hit. Held replies let an older
 * answer arrive after a newer search, which is how the two guards against late answers are
 * exercised.
 */
import { QuestionType } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { createSearchPage, type SearchHit } from './search';

const SEARCH = 'pages/index/search/search';
/**
 * Every hit belongs to bank 101, the number the preview addresses in the last test expect.
 */
const hit = (id: number, question_type: QuestionType): SearchHit => ({
  id,
  title: `题目${id}`,
  question_type,
  question_bank_id: 101,
});
const found = (...hits: SearchHit[]) => ({ data: { status_code: 200, message: 'ok', data: hits, has_more: false } });
/**
 * Same envelope as found, but has_more is true, so the page offers a further request after it.
 */
const page1 = (...hits: SearchHit[]) => ({ data: { ...found(...hits).data, has_more: true } });
const singles = (...ids: number[]) => ids.map((id) => hit(id, QuestionType.single));

/**
 * Each test opens its own app, so the replies it queues and the requests it counts are its own.
 */
function openSearch() {
  const app = createFakeApp();
  const page = app.open(createSearchPage, SEARCH);
  return { app, page };
}

describe('question search', () => {
  it.each(['', '   '])('asks for a text when the box holds %j, and sends nothing', async (value) => {
    const { app, page } = openSearch();
    page.value = value;
    await page.confirms();
    // Blank text is trimmed to nothing before the check, so three spaces end at the same toast as
    // an empty box and no request is recorded.
    expect([app.ui.lastToast(), app.http.requests]).toEqual(['请输入题目', []]);
  });

  it('shows the hits, then clears them when a search finds nothing', async () => {
    const { app, page } = openSearch();
    app.http.replyOnce('GET', 'search/question', found(hit(1, QuestionType.single), hit(2, QuestionType.term)));
    app.http.replyOnce('GET', 'search/question', found());
    page.value = ' 物质 ';
    await page.confirms();
    expect([page.list.map((h) => h.id), app.http.last('search/question')?.query]).toEqual([[1, 2], { title: '物质' }]);
    page.value = '没有';
    await page.confirms();
    expect([page.list, app.ui.lastToast(), app.ui.loading.visible]).toEqual([[], '未搜索到内容', false]);
  });

  // Neither reply carries a list of hits, so the one already shown stays. A refusal still toasts
  // that nothing was found, while no answer raises no toast because the page records the failed
  // text instead.
  it.each([
    ['a refusal', { statusCode: 400, data: { message: 'x' } }, '未搜索到内容'],
    ['no answer at all', { statusCode: 0, data: '' }, undefined],
  ])('keeps the hits after %s, with the indicator closed', async (_, reply, toast) => {
    const { app, page } = openSearch();
    app.http.replyOnce('GET', 'search/question', found(hit(1, QuestionType.single)));
    app.http.replyOnce('GET', 'search/question', reply);
    page.value = '物质';
    await page.confirms();
    await page.confirms();
    expect([page.list.length, app.ui.lastToast(), app.ui.loading.visible]).toEqual([1, toast, false]);
  });

  // The first search takes the held reply and the second is answered at once. When the older
  // answer is released it must close its own loading indicator, yet neither replace hit 2 nor
  // toast.
  it('drops the late answer of an older search', async () => {
    const { app, page } = openSearch();
    const older = app.http.hold('GET', 'search/question');
    app.http.reply('GET', 'search/question', found(hit(2, QuestionType.single)));
    page.value = '旧';
    const first = page.confirms();
    page.value = '新';
    await page.confirms();
    older.resolve({ statusCode: 200, data: found(hit(1, QuestionType.single)).data });
    // Waiting for the first search makes sure its late answer has been handled before the list is
    // checked.
    await first;
    expect([page.list.map((h) => h.id), app.ui.toasts, app.ui.loading.visible]).toEqual([[2], [], false]);
  });

  // The emoji case tells characters from UTF-16 units: 101 of them have a length of 202, and a
  // plain slice to 100 units would keep just 50.
  it.each([
    ['Chinese', '矛'.repeat(120), '矛'.repeat(100)],
    ['characters of two UTF-16 units', '😀'.repeat(101), '😀'.repeat(100)],
  ])('sends no more than the 100 characters the server takes, in %s', async (_, value, sent) => {
    const { app, page } = openSearch();
    app.http.reply('GET', 'search/question', found(hit(1, QuestionType.single)));
    page.value = value;
    await page.confirms();
    expect([page.maxLength, app.http.last('search/question')?.query]).toEqual([100, { title: sent }]);
  });

  it('lists the next page after the last hit at the end of the list, until none follows', async () => {
    const { app, page } = openSearch();
    app.http.replyOnce('GET', 'search/question', page1(...singles(1, 2)));
    app.http.replyOnce('GET', 'search/question', page1(...singles(3, 4)));
    app.http.replyOnce('GET', 'search/question', found(...singles(5)));
    page.value = '矛盾 普遍性';
    await page.confirms();
    expect(page.footer).toBe('more');
    // loadMore marks itself as loading before it first waits, so the footer changes at once and
    // the second reach of the bottom sends nothing.
    page.onReachBottom();
    expect(page.footer).toBe('loading');
    page.onReachBottom();
    await app.flush();
    await page.loadMore();
    expect([page.list.map((h) => h.id), page.footer]).toEqual([[1, 2, 3, 4, 5], 'end']);
    // Each next page continues after the id of the last hit listed: 2 after the first page, 4
    // after the second. The text stays that of the original search.
    expect(app.http.find('GET', 'search/question').map((r) => r.query)).toEqual([
      { title: '矛盾 普遍性' },
      { title: '矛盾 普遍性', after: '2' },
      { title: '矛盾 普遍性', after: '4' },
    ]);
    // The third answer had no more to follow, so this call returns early and the count of requests
    // stays at three.
    await page.loadMore();
    expect(app.http.find('GET', 'search/question')).toHaveLength(3);
  });

  // A failed page leaves hasMore true and ends the loading state, so the footer returns to "more"
  // and the next call asks again after hit 2. The toast depends on whether any answer came.
  it.each([
    ['no answer', { statusCode: 0, data: '' }, '网络不可用，请检查网络后重试'],
    ['a refusal', { statusCode: 500, data: { message: 'x' } }, '加载失败，请稍后重试'],
  ])('keeps the list after %s for a next page, and offers it again', async (_, reply, toast) => {
    const { app, page } = openSearch();
    app.http.replyOnce('GET', 'search/question', page1(...singles(1, 2)));
    app.http.replyOnce('GET', 'search/question', reply);
    app.http.replyOnce('GET', 'search/question', found(...singles(3)));
    page.value = '矛盾';
    await page.confirms();
    await page.loadMore();
    expect([page.list.map((h) => h.id), page.footer, app.ui.lastToast()]).toEqual([[1, 2], 'more', toast]);
    await page.loadMore();
    expect([page.list.map((h) => h.id), page.footer]).toEqual([[1, 2, 3], 'end']);
  });

  // The new search moves the list's sequence number on, so the page asked for under the old number
  // is dropped: hits 3 and 4 never join hit 8, and their has_more does not turn the footer back to
  // "more".
  it('drops a next page of the hits a newer search replaced', async () => {
    const { app, page } = openSearch();
    app.http.replyOnce('GET', 'search/question', page1(...singles(1, 2)));
    page.value = '旧';
    await page.confirms();
    const older = app.http.hold('GET', 'search/question');
    const more = page.loadMore();
    app.http.reply('GET', 'search/question', found(...singles(8)));
    page.value = '新';
    await page.confirms();
    older.resolve({ statusCode: 200, data: page1(...singles(3, 4)).data });
    await more;
    expect([page.list.map((h) => h.id), page.footer]).toEqual([[8], 'end']);
  });

  // Terms and short answers open by question id alone. Other types open in their bank, so id
  // carries the bank's 101 and idx the question's 7.
  it.each([
    [QuestionType.term, '/shuati/yuLian/yuLian?id=7'],
    [QuestionType.shortAnswer, '/shuati/yuLian/yuLian?id=7'],
    [QuestionType.single, '/shuati/preview/preViews/preViews?id=101&idx=7'],
    [QuestionType.fillIn, '/shuati/preview/preViews/preViews?id=101&idx=7'],
  ])('opens a hit of type %i at %s', (type, url) => {
    const { app, page } = openSearch();
    page.openUrl(hit(7, type));
    expect(app.nav.opened()).toEqual([url]);
  });
});
