/*
 * Opens practice pages under different variant settings and checks what each setting changes.
 * Variants built with defineVariant are given small question lists, the page is driven through its
 * own handlers, and the outcome is read from the page, storage, toasts or recorded requests. Where
 * a step after opening sends a request, app.flush must run before the result is read. The retry
 * tests share one array that a hook fills, so the test that reads it empties it first.
 */
import { QuestionType } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { CATEGORY_PRACTICE, defineVariant } from '../define-variant';
import { aFillIn, aQuestion } from '../question.fixture';
import { marks, openPractice, progress, someQuestions } from '../session.fixture';

const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * The image has a width but no style, so a display rule found in the output can only come from the
 * normalisation.
 */
const PICTURE = '<p><img src="a.png" width="300"></p>';

describe('variation points of the engine', () => {
  // A key set to undefined is still an own property, so a plain spread over the defaults would
  // erase them. The stored list, the empty text and the closing toast show that the defaults
  // survive.
  it('takes a setting given as undefined for one not stated: the category practice’s', async () => {
    const declared = defineVariant({ listKey: undefined, placeholder: undefined, hooks: undefined });
    const { app, page } = await openPractice(someQuestions(1), { variant: declared });
    page.tapOption(0, 'A');
    page.handleNext();
    expect([await app.storage.get('preView12'), page.emptyText, app.ui.lastToast()]).toEqual([
      [expect.objectContaining({ id: 1 })],
      '暂无题目',
      '已做完所有习题',
    ]);
  });

  it.each([
    ['block', undefined, 'display:block'],
    ['inline', 'inline' as const, 'display:inline-block'],
  ])('normalises stems and options in the %s form', async (_, richText, style) => {
    const list = [aQuestion({ title: PICTURE, choose: [{ choose: 'A', content: PICTURE }] })];
    const { page } = await openPractice(list, { variant: defineVariant({ richText, listKey: null }) });
    expect(page.current?.title).toContain(style);
    expect(page.current?.choose[0].content).toContain(style);
  });

  it.each([
    [undefined, 'v.mp4', true],
    [false, 'v.mp4', false],
    [undefined, '', false],
  ])('with videoLink %s and video "%s" shows the video link: %s', async (videoLink, video, shows) => {
    const { page } = await openPractice([aQuestion({ video })], { variant: defineVariant({ videoLink }) });
    expect(page.showsVideo).toBe(shows);
  });

  it.each([
    ['moves', undefined, [1, 2, 3]],
    ['jumps', 'jumps' as const, [3]],
  ])('with positionWrites %s, writes the position after %j', async (_, positionWrites, written) => {
    const { app, page } = await openPractice(someQuestions(5), { variant: defineVariant({ positionWrites }) });
    const seen: unknown[] = [];
    const next = () => seen.push(app.storage.getSync('preViewIdx'));
    page.handleNext();
    next();
    page.handleNext();
    next();
    page.iptIdx = 4;
    page.handleTiaozhuan();
    next();
    // Two moves bring idx to 1 and 2, and entering 4 in the one-based jump bar gives 3. Under
    // 'jumps' the moves store nothing, and the filter drops zeros and repeats, so 3 is left alone.
    expect(seen.filter((value, i) => value !== seen[i - 1] && value !== 0)).toEqual(written);
  });

  it('asks nothing when the source has nothing to ask, and shows the empty state', async () => {
    const source = { ...CATEGORY_PRACTICE.source, request: () => null };
    const { app, page } = await openPractice(someQuestions(2), { variant: defineVariant({ source, listKey: null }) });
    page.handleTop(1);
    await app.flush();
    // Both lists must settle as empty without the loading indicator ever showing, although two
    // questions were supplied.
    expect(app.http.requests).toEqual([]);
    expect([page.loadState, page.reciteState, app.ui.loading.shown]).toEqual(['empty', 'empty', []]);
  });

  it.each([
    ['answers', 'answers' as const, [3, 1, 2]],
    ['server', undefined, [2, 3, 1]],
  ])('with reciteOrder %s, shows the recite list in the order %j', async (_, reciteOrder, ids) => {
    const { app, page } = await openPractice(someQuestions(3), {
      variant: defineVariant({ reciteOrder, listKey: null }),
    });
    // Three orders are in play: loaded as 1, 2, 3, rearranged here to 3, 1, 2, and answered by the
    // server as 2, 3, 1. The resulting ids therefore tell which list set the order.
    page.datas = [page.datas[2], page.datas[0], page.datas[1]];
    app.http.reply('GET', 'question', { data: { data: [2, 3, 1].map((id) => aQuestion({ id })) } });
    page.handleTop(1);
    await app.flush();
    expect(page.datas1.map((q) => q.id)).toEqual(ids);
  });
});

describe('a retry of a wrong check (retry)', () => {
  const multiple = aQuestion({ id: 5, question_type: QuestionType.multiple, answer_arr: ['A', 'B'] });
  const checks: [boolean, boolean][] = [];
  const retrying = defineVariant({
    retry: true,
    hooks: { onChecked: (_, __, right, isRetry) => checks.push([right, isRetry]) },
  });

  it('clears the marks of a wrong multiple-choice check, checks it anew and keeps only the first', async () => {
    // Emptied in place, because the hook holds this same array and other tests with the retrying
    // variant push to it too.
    checks.length = 0;
    const { app, page } = await openPractice([multiple], { variant: retrying });
    page.handleTypeB(0);
    page.handleQueding();
    expect([page.canTryAgain, page.canCheck]).toEqual([true, false]);
    page.tryAgain();
    expect([marks(page.current), page.current?.status, page.canTryAgain]).toEqual([[0, 0, 0, 0], false, false]);
    page.handleTypeB(0);
    page.handleTypeB(1);
    page.handleQueding();
    // A alone misses B, so the first pair is a wrong first check; A with B gives a right retry.
    // Question 5 is still listed once.
    expect([checks, page.questions, page.canTryAgain]).toEqual([
      [
        [false, false],
        [true, true],
      ],
      [5],
      false,
    ]);
    expect(progress(app, 'ydt12')).toEqual([5]);
  });

  it('reports the wrong blanks of a fill-in on its first check alone, and keeps the inputs for the next', async () => {
    const { app, page } = await openPractice([aFillIn(6, ['甲', '乙'])], { variant: retrying });
    page.value0 = '甲';
    page.handleQueding();
    page.tryAgain();
    page.handleQueding();
    await app.flush();
    // The body carries 乙, the answer expected in the blank left empty, and two checks yield a
    // single request.
    expect(app.http.find('POST', 'add-error-question').map((r) => r.body)).toEqual([
      { question_id: 6, wrong_answer: ['乙'] },
    ]);
    // Moving to another question clears the inputs, but a retry does not, so the second check
    // again marks the first blank right (2) and the second wrong (3).
    expect([page.value0, marks(page.current)]).toEqual(['甲', [2, 3]]);
  });

  it.each([
    ['without retry', defineVariant(), multiple, ['C']],
    ['after a right check', retrying, multiple, ['A', 'B']],
    ['on a single choice', retrying, aQuestion({ answer_arr: ['A'] }), ['B']],
  ])('is not offered %s', async (_, variant, question, letters) => {
    const { page } = await openPractice([question], { variant });
    for (const letter of letters) page.tapOption(LETTERS.indexOf(letter), letter);
    page.handleQueding();
    // Called although not offered: a status that stays true shows the finished check is left
    // alone.
    page.tryAgain();
    expect([page.canTryAgain, page.current?.status]).toEqual([false, true]);
  });
});

describe('recall of a knowledge point (recall)', () => {
  const point = aQuestion({ id: 9, question_type: QuestionType.term, choose: [], answer_arr: [] });

  it.each([
    [true, 'right', []],
    [false, 'wrong', [9]],
  ])('"%s" checks it %s and opens its explanation', async (remembered, _, scheduled) => {
    const { app, page } = await openPractice([point], { variant: defineVariant({ recall: true }) });
    expect([page.showsRecall, page.typeLabel, page.showsCheck]).toEqual([true, '（名词解释）', false]);
    page.handleRecall(remembered);
    // The opposite answer follows at once to show that the first one stands: a late "forgotten"
    // schedules nothing, and a late "remembered" leaves 9 scheduled.
    page.handleRecall(!remembered);
    expect([page.current?.status, page.jiexi, page.questions]).toEqual([true, true, [9]]);
    // The schedule is JSON text keyed by question id; object keys are strings, hence the
    // conversion to numbers.
    expect(Object.keys(JSON.parse((app.storage.getSync('review12') as string) || '{}')).map(Number)).toEqual(scheduled);
  });

  it('leaves a knowledge point to be passed over without recall', async () => {
    const { page } = await openPractice([point]);
    page.handleRecall(true);
    expect([page.showsRecall, page.typeLabel, page.current?.status]).toEqual([false, '', false]);
  });
});
