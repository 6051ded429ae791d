/*
 * Checks PreviewPage, a practice view that marks an option on the tap itself and has its own
 * fill-in check, favourites and analysis dialog. The open helper serves a list through the fake
 * server and waits for the load. The tests then drive the page's handlers and compare its fields
 * with what the fake app recorded: vibrations, reports, toasts and the loading indicator.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import { type Question, QuestionType } from '@orvandi/contract';
import { aQuestion } from '../../practice/question.fixture';
import { PreviewPage, RIGHT_STYLE, WRONG_STYLE } from './preview';

async function open(list: Question[]) {
  const app = createFakeApp();
  app.http.reply('GET', 'question', { data: { data: list } });
  const page = app.open((ctx) => new PreviewPage(ctx), 'shuati/preview/preview', { id: '101' });
  await app.flush();
  return { app, page };
}
const styles = (page: PreviewPage) => page.current?.choose.map((option) => page.optionStyle(option));
/**
 * Takes the first wrong answer from each report, which is enough here because the expected reports
 * name one letter each.
 */
const reports = (app: ReturnType<typeof createFakeApp>) =>
  app.http.find('POST', 'add-error-question').map((r) => (r.body as { wrong_answer: string[] }).wrong_answer[0]);
const [R, W] = [RIGHT_STYLE, WRONG_STYLE];

describe('the answer practice view', () => {
  // The columns are type, answer, taps, expected option styles, vibrations and reports. With
  // answer B and taps C then B, the first tap settles the question: B is shown right, C wrong, and
  // the second tap adds nothing. A multiple choice takes further taps: with A and C right, tapping
  // C and B marks those two and leaves A plain, with a short buzz for both.
  it.each([
    ['a right single choice', QuestionType.single, ['B'], ['B', 'C'], [0, R, 0, 0], ['short'], []],
    ['a wrong single choice, tapped again', QuestionType.single, ['B'], ['C', 'B'], [0, R, W, 0], ['long'], ['C']],
    ['a wrong judgement', QuestionType.judgement, ['A'], ['B'], [R, W, 0, 0], ['long'], ['B']],
    [
      'a multiple choice, each tap its own',
      QuestionType.multiple,
      ['A', 'C'],
      ['C', 'B'],
      [0, W, R, 0],
      ['short', 'short'],
      ['B'],
    ],
  ])('marks %s', async (_, type, answer, taps, expected, buzz, reported) => {
    const { app, page } = await open([aQuestion({ question_type: type, answer_arr: answer })]);
    for (const letter of taps) page.handleClick('ABCD'.indexOf(letter), letter);
    await app.flush();
    // A 0 in the table stands for an option without a style, which the page gives as an empty
    // string.
    expect(styles(page)).toEqual(expected.map((style) => style || ''));
    expect([app.vibrate.log, reports(app), page.srrorTijie]).toEqual([buzz, reported, true]);
  });

  it.each([
    ['', 0, [], '请输入答案'],
    ['  ', 0, [], '请输入答案'],
    ['量变', 1, [], undefined],
    [' 量变\u3000', 1, [], undefined],
    ['质变', 2, ['A'], undefined],
  ])('checks the fill-in input "%s" as %i', async (value, cuo, reported, toast) => {
    const blank = aQuestion({
      question_type: QuestionType.fillIn,
      choose: [{ choose: 'A', content: '量变' }],
      answer_arr: ['量变'],
    });
    const { app, page } = await open([blank]);
    page.value = value;
    page.handleQuediong();
    await app.flush();
    expect([page.cuo, reports(app), app.ui.lastToast()]).toEqual([cuo, reported, toast]);
  });

  it('labels every type once, in brackets', async () => {
    const types = [QuestionType.single, QuestionType.fillIn, QuestionType.term, QuestionType.shortAnswer];
    const { page } = await open(types.map((type, i) => aQuestion({ id: i + 1, question_type: type })));
    const labels = [];
    // The step also runs after the fourth label, at the end of the list, when the labels are
    // already collected.
    for (let i = 0; i < 4; i++, page.handleNext()) labels.push(page.label);
    expect(labels).toEqual(['（单选题）', '（填空题）', '（名词解释）', '（简答）']);
  });

  // The second step forward meets the end: the index stays 1 and the toast appears. Back at index
  // 0 the question counts as answered, so the tap on B leaves its options without a style.
  it('moves with "下一题" and "上一题", counting a question reached backwards as answered', async () => {
    const { app, page } = await open([aQuestion({ id: 1 }), aQuestion({ id: 2 })]);
    page.handleNext();
    page.handleNext();
    expect([page.index, app.ui.lastToast()]).toEqual([1, '已做完所有习题']);
    page.handlePave();
    page.handleClick(1, 'B');
    expect([page.index, page.isSelect, page.srrorTijie, styles(page)]).toEqual([0, true, true, ['', '', '', '']]);
  });

  // An empty list gives no "all done" toast, unlike the last question of a filled one.
  it('does nothing on "下一题" with an empty list', async () => {
    const { app, page } = await open([]);
    page.handleNext();
    expect([page.index, app.ui.toasts, page.loadState]).toEqual([0, [], 'empty']);
  });

  it('adds a favourite on a body status 200 and takes the flags of the same questions, by id', async () => {
    const { app, page } = await open([aQuestion({ id: 1 }), aQuestion({ id: 2 })]);
    app.http.reply('POST', 'add-favorite', { data: { status: 200, message: '收藏成功', data: { id: 9 } } });
    // The fresh list holds question 2 alone. Matching by position would put its flag on question
    // 1; matching by id leaves question 1 at null.
    app.http.reply('GET', 'questions', { data: { data: { data: [aQuestion({ id: 2, is_favorite: { id: 9 } })] } } });
    page.handleNext();
    await page.handleShouc(2);
    expect(app.http.last('questions')?.query).toEqual({ id: '0' });
    expect(page.datas.map((q) => q.is_favorite)).toEqual([null, { id: 9 }]);
    expect([app.ui.lastToast(), app.ui.loading.visible, app.ui.loading.shown]).toEqual([
      '收藏成功',
      false,
      ['加载数据...', '正在收藏...'],
    ]);
  });

  // The outcome is read from the status in the body, since the scripted replies set no HTTP
  // status. A refusal leaves the flag as it was, a removal sets it to null, and the indicator is
  // hidden in the three cases.
  it.each([
    ['a refused add', null, { status: 500 }, 'POST add-favorite', null, '收藏失败'],
    ['a refused removal', { id: 9 }, { status: 500 }, 'POST remove-favorite', { id: 9 }, '取消收藏失败，请重试'],
    ['a removal', { id: 9 }, { status: 200 }, 'POST remove-favorite', null, '已取消收藏'],
  ])('after %s hides "正在收藏..."', async (_, flag, body, route, after, toast) => {
    const { app, page } = await open([aQuestion({ id: 3, is_favorite: flag })]);
    const [method, path] = route.split(' ');
    app.http.reply(method, path, { data: body });
    await page.handleShouc(3);
    expect([page.current?.is_favorite, app.ui.lastToast(), app.ui.loading.visible]).toEqual([after, toast, false]);
    if (path === 'remove-favorite') expect(app.http.last(path)?.body).toEqual({ question_id: 3 });
  });

  // A 404 on removal means the favourite is already gone, so the page clears the star and reports
  // success.
  it('clears a favourite the server no longer has', async () => {
    const { app, page } = await open([aQuestion({ id: 3, is_favorite: { id: 9 } })]);
    app.http.reply('POST', 'remove-favorite', { statusCode: 404, data: { status: 404 } });
    await page.handleShouc(3);
    expect([page.isStarred, app.ui.toasts, app.ui.loading.visible]).toEqual([
      false,
      [{ text: '已取消收藏', icon: 'success' }],
      false,
    ]);
  });

  // A network failure, unlike a refusal, keeps the star and announces a later sync. The flags are
  // not fetched again in that case.
  it('keeps a favourite tapped offline and says it goes later', async () => {
    const { app, page } = await open([aQuestion({ id: 3 })]);
    app.http.fail('POST', 'add-favorite', 'network');
    await page.handleShouc(3);
    expect([page.isStarred, app.ui.lastToast(), app.ui.loading.visible]).toEqual([
      true,
      '网络异常，收藏将在恢复后同步',
      false,
    ]);
    expect(app.http.find('GET', 'questions')).toEqual([]);
  });

  // Null and an empty text both give the placeholder. An image loses its fixed width of 800 and
  // gets a style that limits it to the width available.
  it.each([
    ['<p>世界的真正统一性在于它的物质性</p>', '<p>世界的真正统一性在于它的物质性</p>'],
    [
      '<p><img src="a.png" width="800"></p>',
      '<p><img style="max-width:100%;height:auto;display:block;margin:10px 0;" src="a.png" ></p>',
    ],
    [null, '暂无题解！'],
    ['', '暂无题解！'],
  ])('shows the analysis %j in its own dialog as the rich text %j, until it is closed', async (parse, html) => {
    const { app, page } = await open([aQuestion({ parse })]);
    page.handleTijie(0);
    expect([page.tijie, app.ui.modals]).toEqual([html, []]);
    page.closeTijie();
    expect(page.tijie).toBeNull();
  });

  it('hides "正在收藏..." when closed before the answer', async () => {
    const { app, page } = await open([aQuestion({ id: 3 })]);
    app.http.hold('POST', 'add-favorite');
    // Not awaited, because the held request is not answered and the call would not finish.
    void page.handleShouc(3);
    page.onUnload();
    expect(app.ui.loading.visible).toBe(false);
  });

  it('shows a failed load as a failure, not as an empty list', async () => {
    // Builds its own app, because the open helper scripts a successful list.
    const app = createFakeApp();
    app.http.reply('GET', 'question', { statusCode: 500, data: {} });
    const page = app.open((ctx) => new PreviewPage(ctx), 'shuati/preview/preview', { id: '101' });
    await app.flush();
    expect([page.loadState, app.ui.loading.visible]).toEqual(['error', false]);
  });
});
