/*
 * Drives a PracticeSession on the fake app the way a user would: tapping options, filling blanks,
 * checking, moving, switching between answer and recite mode and sending feedback. The tests then
 * read back option marks, page state, requests and the stored progress ids. openPractice has
 * loaded the list by the time it returns, so taps can follow at once, while anything that goes
 * over the network needs a flush before it is checked. In the marks, 0 is untouched, 1 selected
 * but unchecked, 2 right, and 3 wrong or missed.
 */
import { type Question, QuestionType } from '@orvandi/contract';
import { describe, expect, it, vi } from 'vitest';
import { VideoPage } from '../pages/video/video';
import { defineVariant } from './define-variant';
import { aQuestion } from './question.fixture';
import { marks, openPractice, progress, someQuestions } from './session.fixture';

const LETTERS = ['A', 'B', 'C', 'D'];
const choices = (letters: string[]) => letters.map((letter) => ({ choose: letter, content: `选项${letter}` }));
/**
 * For a fill-in question `content` holds the expected text of a blank, and the letter only numbers
 * it: the first blank is A, the second B.
 */
const blanks = (contents: string[]) => contents.map((content, i) => ({ choose: String.fromCharCode(65 + i), content }));

describe('single choice and judgement', () => {
  it('marks a wrong tap 3 and the right option 2, reports the tapped letter and notes the id twice', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 7, answer_arr: ['B'] })]);
    page.handleTypeA(2, 'C');
    await app.flush();
    // C at position 2 was tapped and is wrong, hence 3; B at position 1 is the answer, hence 2.
    expect(marks(page.current)).toEqual([0, 2, 3, 0]);
    expect(app.http.find('POST', 'add-error-question').map((r) => r.body)).toEqual([
      { question_id: 7, wrong_answer: ['C'] },
    ]);
    // The wrong ids and, below, the answered ids are kept under separate keys, both ending in the
    // id the page was opened with.
    expect(progress(app, 'cuoTi12')).toEqual([7]);
    expect(progress(app, 'ydt12')).toEqual([7]);
    expect(page.questions).toEqual([7]);
    expect(page.current?.status).toBe(true);
  });

  it('marks a right tap 2 and reports nothing', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 7, question_type: 2, answer_arr: ['B'] })]);
    page.handleTypeA(1, 'B');
    await app.flush();
    expect(marks(page.current)).toEqual([0, 2, 0, 0]);
    expect(app.http.find('POST', 'add-error-question')).toEqual([]);
    expect(progress(app, 'cuoTi12')).toEqual([]);
    expect(progress(app, 'ydt12')).toEqual([7]);
  });

  // G is position 6 and H position 7; Z, beyond the eighth letter, lands on position 7 as well.
  // With four options H points past the end, and then no option is marked, not even the last.
  it.each([
    ['A', 8, 0],
    ['G', 8, 6],
    ['H', 8, 7],
    ['Z', 8, 7],
    ['H', 4, null],
  ])('showAnswer("%s") with %i options marks position %s', async (letter, count, position) => {
    const letters = Array.from({ length: count }, (_, i) => String.fromCharCode(65 + i));
    const { page } = await openPractice([aQuestion({ choose: choices(letters) })]);
    page.showAnswer(letter);
    // A null position equals no index, so that row expects zeros throughout.
    expect(marks(page.current)).toEqual(letters.map((_, i) => (i === position ? 2 : 0)));
  });
});

describe('an option row tap', () => {
  // B is tapped where C is right. Single choice and judgement are checked by the tap itself, so
  // both marks appear at once. Multiple choice only selects the option, with mark 1, and stays
  // open until "确定".
  it.each([
    [QuestionType.single, [0, 3, 2, 0], true],
    [QuestionType.judgement, [0, 3, 2, 0], true],
    [QuestionType.multiple, [0, 1, 0, 0], false],
  ])('on type %i marks %j, checked: %s', async (type, expected, checked) => {
    const { page } = await openPractice([
      aQuestion({ question_type: type, answer_arr: ['C'], choose: choices(LETTERS) }),
    ]);
    page.tapOption(1, 'B');
    expect(marks(page.current)).toEqual(expected);
    expect(page.current?.status).toBe(checked);
  });
});

describe('the check of "确定"', () => {
  // With answer A and C and the first two options selected, A was chosen rightly (2), B wrongly
  // (3), C was missed (3) and D stays 0. The order of the answer letters does not matter, and
  // checking with nothing selected marks each right option as missed. A question with an empty
  // answer list is not judged: its selection stays at 1, yet it still counts as answered.
  it.each([
    [
      ['A', 'C'],
      [0, 1],
      [2, 3, 3, 0],
    ],
    [
      ['A', 'C'],
      [0, 2],
      [2, 0, 2, 0],
    ],
    [['C', 'A'], [0], [2, 0, 3, 0]],
    [['A', 'C'], [], [3, 0, 3, 0]],
    [[], [1], [0, 1, 0, 0]],
  ])('multiple choice with answer %j and %j selected ends as %j, reporting nothing', async (answer, taps, expected) => {
    const { app, page } = await openPractice([aQuestion({ id: 3, question_type: 3, answer_arr: answer })]);
    for (const position of taps) page.handleTypeB(position);
    page.handleQueding();
    await app.flush();
    expect(marks(page.current)).toEqual(expected);
    // Unlike a wrong single choice, a wrong multiple choice is neither reported nor added to the
    // wrong ids.
    expect(app.http.find('POST', 'add-error-question')).toEqual([]);
    expect(progress(app, 'cuoTi12')).toEqual([]);
    expect(progress(app, 'ydt12')).toEqual([3]);
  });

  it.each([
    ['accepts any expected answer in any input', ['x', 'y'], ['y', 'x'], [2, 2], []],
    ['ignores spaces around an input or an answer', ['联系', '发展 '], [' 联系', '发展\u3000'], [2, 2], []],
    ['keeps case and the spaces inside', ['x', 'y z'], ['X', 'yz'], [3, 3], ['x', 'y z']],
    ['reports one wrong blank of three once', ['x', 'y', 'z'], ['x', 'q', 'z'], [2, 3, 2], ['y']],
    ['counts blanks beyond four wrong', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c', 'd'], [2, 2, 2, 2, 3], ['e']],
  ])('fill-in %s', async (_, contents, inputs, expected, reported) => {
    const question = aQuestion({ id: 4, question_type: 4, choose: blanks(contents), option_size: contents.length });
    const { app, page } = await openPractice([{ ...question, answer_arr: contents }]);
    inputs.forEach((text, blank) => page.setInput(blank, text));
    page.handleQueding();
    await app.flush();
    expect(marks(page.current)).toEqual(expected);
    const sent = app.http.find('POST', 'add-error-question').map((r) => r.body);
    // One request for each wrong blank. The row with X and yz sends two, while the question's id
    // is noted only once.
    expect(sent).toEqual(reported.map((answer) => ({ question_id: 4, wrong_answer: [answer] })));
    expect(progress(app, 'cuoTi12')).toEqual(reported.length ? [4] : []);
    expect(progress(app, 'ydt12')).toEqual([4]);
  });

  it('offers at most four inputs', async () => {
    const { page } = await openPractice([aQuestion({ question_type: 4, option_size: 6, choose: blanks(['1', '2']) })]);
    // The count follows option_size, here 6, held to four; the two options in the list do not
    // limit it.
    expect(page.blankCount).toBe(4);
  });
});

describe('a checked question', () => {
  it('ignores further taps and checks, and stays checked after moving away and back', async () => {
    const list = [aQuestion({ id: 1, question_type: 3, answer_arr: ['A'] }), aQuestion({ id: 2 })];
    const { app, page } = await openPractice(list);
    page.handleTypeB(0);
    page.handleQueding();
    // The question is already checked, so neither this tap nor the check after it may change its
    // marks.
    page.handleTypeB(1);
    page.handleQueding();
    page.handleNext();
    page.handleTypeA(1, 'B');
    // Tapping the right option after a wrong one changes nothing: B keeps its 3 and A already
    // shows 2.
    page.handleTypeA(0, 'A');
    page.handleRext();
    await app.flush();
    expect(marks(page.current)).toEqual([2, 0, 0, 0]);
    // Question 2 is no longer on the screen, so its marks are read from the list.
    expect(marks(page.questionOf(page.datas[1]))).toEqual([2, 3, 0, 0]);
    // Each id is there once, in spite of the repeated checks.
    expect(page.questions).toEqual([1, 2]);
    expect(app.http.find('POST', 'add-error-question')).toHaveLength(1);
  });
});

describe('recite mode', () => {
  const list = [
    aQuestion({ id: 1, question_type: 3, answer_arr: ['A', 'C'] }),
    aQuestion({ id: 2 }),
    aQuestion({ id: 3 }),
  ];

  it('reloads the list on every switch, back at the first question, answered and with the analysis open', async () => {
    const { app, page } = await openPractice(list);
    for (const round of [1, 2]) {
      // Moved off the first question, as the reset to 0 would not show otherwise.
      page.idx = 2;
      page.handleTop(1);
      // The position goes back before the new list has arrived.
      expect(page.idx).toBe(0);
      await app.flush();
      // One load from opening the page and one per switch, so 2 after the first round and 3 after
      // the second.
      expect(app.http.find('GET', 'question')).toHaveLength(1 + round);
      expect(app.ui.loading).toMatchObject({ visible: false });
    }
    expect(app.ui.loading.shown).toEqual(['加载数据...', '切换模式中...', '切换模式中...']);
    expect(page.jiexi).toBe(true);
    // Recite mode keeps its own list in datas1, whose questions arrive already answered. The
    // answer-mode list in datas must stay unmarked, which the last line checks.
    expect(page.datas1.map((q) => (q as Question).status)).toEqual([true, true, true]);
    expect(marks(page.current)).toEqual([2, 0, 2, 0]);
    expect(marks(page.questionOf(page.datas[0]))).toEqual([0, 0, 0, 0]);
  });

  it('ignores option taps and keeps answer-mode marks and the position on the way back', async () => {
    const { app, page } = await openPractice(list);
    // Only B is selected where A and C are right, so the check gives 3 for all three; these are
    // the marks that must survive the switch.
    page.handleTypeB(1);
    page.handleQueding();
    page.handleTop(1);
    await app.flush();
    page.handleNext();
    page.handleTypeA(1, 'B');
    page.handleTypeB(2);
    page.handleQueding();
    // The 2 on A is the answer that recite mode shows, not a result of the taps above.
    expect(marks(page.current)).toEqual([2, 0, 0, 0]);
    page.handleTop(0);
    expect(page.jiexi).toBe(false);
    // Once the recite list has loaded, the position reached in it carries over to answer mode.
    expect(page.idx).toBe(1);
    expect(marks(page.current)).toEqual([0, 0, 0, 0]);
    expect(marks(page.questionOf(page.datas[0]))).toEqual([3, 3, 3, 0]);
    // Looking at a question in recite mode does not count as answering it, so id 2 is missing.
    expect(page.questions).toEqual([1]);
  });

  it('keeps the position inside the answer list when the recite list was longer', async () => {
    const { app, page } = await openPractice(list);
    // Replaces the reply for the next load, so recite mode gets five questions while answer mode
    // keeps three.
    app.http.reply('GET', 'question', { data: { data: someQuestions(5) } });
    page.handleTop(1);
    await app.flush();
    // The typed number counts from one: 5 is position 4, which the answer list does not have, so
    // going back ends on its last position, 2.
    page.iptIdx = 5;
    page.handleTiaozhuan();
    page.handleTop(0);
    expect(page.idx).toBe(2);
  });

  it('drops an answer that arrives after the user went back to answer mode, where the user was', async () => {
    const { app, page } = await openPractice(list);
    // Held before the switch, so that its request stays unanswered while the user goes back.
    const held = app.http.hold('GET', 'question');
    page.idx = 2;
    page.handleTop(1);
    page.handleTop(0);
    // The switch was given up, so the indicator closes without waiting for the answer.
    expect(app.ui.loading.visible).toBe(false);
    // Recite mode was never shown, so the place from before the switch returns, not the 0 it had
    // set.
    expect(page.idx).toBe(2);
    held.resolve({ data: { data: list } });
    await app.flush();
    // The late answer must neither fill the recite list nor move the user.
    expect(page.datas1).toEqual([]);
    expect(page.jiexi).toBe(false);
    expect(page.idx).toBe(2);
  });

  it('keeps only the answer of the latest switch', async () => {
    const { app, page } = await openPractice(list);
    // The holds are taken up in order, one for each switch. They are resolved in reverse, so a
    // page that kept whichever answer came last would end with four questions.
    const first = app.http.hold('GET', 'question');
    const second = app.http.hold('GET', 'question');
    page.handleTop(1);
    page.handleTop(1);
    second.resolve({ data: { data: someQuestions(2) } });
    await app.flush();
    first.resolve({ data: { data: someQuestions(4) } });
    await app.flush();
    expect(page.datas1).toHaveLength(2);
  });

  it('shows a failed recite load as a failure and gives answer mode its place back', async () => {
    const { app, page } = await openPractice(list);
    app.http.replyOnce('GET', 'question', { statusCode: 500, data: { message: 'x' } });
    page.handleNext();
    page.handleNext();
    page.handleTop(1);
    await app.flush();
    // With no list on the screen a move must not disturb the remembered place, which is still 2
    // when answer mode returns.
    page.handleNext();
    expect(app.ui.loading.visible).toBe(false);
    expect([page.listState, page.current, page.jiexi]).toEqual(['error', undefined, false]);
    page.handleTop(0);
    expect([page.listState, page.idx]).toEqual(['ready', 2]);
  });

  it('loads the recite list again on a retry', async () => {
    const { app, page } = await openPractice(list);
    app.http.replyOnce('GET', 'question', { statusCode: 0, data: '', failure: 'network' });
    page.idx = 1;
    page.handleTop(1);
    await app.flush();
    // A retry in recite mode loads the recite list, not the answer list, and shows the text of a
    // mode switch again.
    page.handleRetry();
    await app.flush();
    expect([page.reciteState, page.idx, page.jiexi]).toEqual(['ready', 0, true]);
    expect(marks(page.current)).toEqual([2, 0, 2, 0]);
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['加载数据...', '切换模式中...', '切换模式中...'] });
  });
});

describe('what the question box shows', () => {
  // With is_img_question at 0, 1 and 2 the options of a single choice or judgement are plain, rich
  // or not written at all; a multiple choice has rich options even at 0. The check is offered only
  // for the types that a tap does not settle, multiple choice and fill-in. A term explanation has
  // no label, options or check.
  it.each([
    [QuestionType.single, 0, '单选题', 'plain', false],
    [QuestionType.judgement, 1, '判断题', 'rich', false],
    [QuestionType.single, 2, '单选题', null, false],
    [QuestionType.multiple, 0, '多选题', 'rich', true],
    [QuestionType.fillIn, 0, '填空题', null, true],
    [QuestionType.term, 0, '', null, false],
  ])('type %i with is_img_question %i: label "%s", options %s, check %s', async (type, img, label, text, check) => {
    const { page } = await openPractice([aQuestion({ question_type: type, is_img_question: img })]);
    expect([page.typeLabel, page.optionText, page.showsCheck]).toEqual([label, text, check]);
  });

  it('keeps "确定" on the screen but inactive once the question is checked', async () => {
    const { page } = await openPractice([aQuestion({ question_type: 3 })]);
    expect(page.canCheck).toBe(true);
    page.handleTypeB(0);
    page.handleQueding();
    expect([page.showsCheck, page.canCheck]).toEqual([true, false]);
  });

  // The letters of a multiple choice are joined into one text, while a fill-in gives one text per
  // blank and skips the empty one. An analysis that is null or only a space counts as none.
  it.each([
    ['a single choice', aQuestion({ answer_arr: ['B'] }), ['B'], true],
    ['a multiple choice', aQuestion({ question_type: 3, answer_arr: ['A', 'C'] }), ['AC'], true],
    [
      'a fill-in with an empty blank',
      aQuestion({ question_type: 4, choose: blanks(['x', '', 'y']) }),
      ['x', 'y'],
      true,
    ],
    ['a term explanation', aQuestion({ question_type: 5, choose: [], answer_arr: [], parse: null }), [], false],
    ['a short answer', aQuestion({ question_type: 6, choose: [], answer_arr: [], parse: ' ' }), [], false],
  ])('the analysis of %s writes the answer %j, its analysis: %s', async (_, question, answer, hasParse) => {
    const { page } = await openPractice([question]);
    expect([page.answerTexts, page.hasParse]).toEqual([answer, hasParse]);
  });

  it('shows the feedback link and the check only in answer mode', async () => {
    const { app, page } = await openPractice([aQuestion({ question_type: 3 })]);
    page.handleTop(1);
    await app.flush();
    expect([page.showsFeedback, page.showsCheck]).toEqual([false, false]);
  });
});

describe('feedback on a faulty question', () => {
  // This status is a field in the body of the answer, not the HTTP status code, so a request that
  // was answered can still end as a failure for the user.
  it.each([
    [200, '反馈成功', 'success'],
    [500, '反馈失败，请重试', 'none'],
  ])('confirmed, an answer with status %i shows "%s"', async (status, text, icon) => {
    const { app, page } = await openPractice([aQuestion({ id: 9 })]);
    app.http.reply('POST', 'question/back', { data: { status } });
    app.ui.answerModal('confirm');
    await page.handleCuoti();
    expect(app.ui.modals).toEqual([
      { title: '提示', content: '题目是否不正确？立即反馈吧，我们会以最快的速度进行改正！', confirmText: '立即反馈' },
    ]);
    expect(app.http.find('POST', 'question/back').map((r) => r.body)).toEqual([{ question_id: 9 }]);
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['加载数据...', '正在提交...'] });
    expect(app.ui.toasts).toEqual([{ text, icon }]);
  });

  it('hides "正在提交..." when the page closes before the answer', async () => {
    const { app, page } = await openPractice([aQuestion()]);
    const held = app.http.hold('POST', 'question/back');
    app.ui.answerModal('confirm');
    // Not awaited yet: the answer is held, so waiting here would never end.
    const sending = page.handleCuoti();
    await app.flush();
    expect(app.ui.loading).toMatchObject({ visible: true, text: '正在提交...' });
    page.onUnload();
    // Stands for the next page's own indicator. The late answer to the closed page must not hide
    // it.
    app.ui.showLoading('下一页的加载');
    held.resolve({ data: { status: 200 } });
    await sending;
    expect(app.ui.loading).toMatchObject({ visible: true, text: '下一页的加载' });
  });

  it('does nothing when cancelled', async () => {
    const { app, page } = await openPractice([aQuestion()]);
    app.ui.answerModal('cancel');
    await page.handleCuoti();
    expect(app.http.find('POST', 'question/back')).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });
});

describe('variant hooks', () => {
  it.each([
    ['a right single choice', aQuestion({ answer_arr: ['A'] }), ['A'], true],
    ['a wrong single choice', aQuestion({ answer_arr: ['A'] }), ['B'], false],
    ['exactly the right options', aQuestion({ question_type: 3, answer_arr: ['A', 'C'] }), ['A', 'C'], true],
    ['one extra option', aQuestion({ question_type: 3, answer_arr: ['A', 'C'] }), ['A', 'B', 'C'], false],
    ['one missed option', aQuestion({ question_type: 3, answer_arr: ['A', 'C'] }), ['C'], false],
  ])('onChecked hears %s once', async (_, question, letters, right) => {
    const onChecked = vi.fn();
    const { page } = await openPractice([question], { variant: defineVariant({ hooks: { onChecked } }) });
    // A single choice is checked by its tap, while a multiple choice only collects its selection
    // here and is checked below.
    for (const letter of letters) {
      const position = LETTERS.indexOf(letter);
      if (question.question_type === 3) page.handleTypeB(position);
      else page.handleTypeA(position, letter);
    }
    // Pressed twice to show that the hook runs once. For a single choice the tap has done the
    // check already, so both presses are ignored.
    page.handleQueding();
    page.handleQueding();
    // Comparing the whole list of calls checks the verdict, the third argument, and the number of
    // calls together.
    expect(onChecked.mock.calls.map((call) => call[2])).toEqual([right]);
  });

  it('onEnd replaces the end-of-list toast', async () => {
    const onEnd = vi.fn();
    const { app, page } = await openPractice([aQuestion()], { variant: defineVariant({ hooks: { onEnd } }) });
    // The list has one question, so the first move already runs into its end.
    page.handleNext();
    expect(onEnd).toHaveBeenCalledWith(page);
    expect(app.ui.toasts).toEqual([]);
  });
});

describe('the analysis video', () => {
  it('opens the video page, which plays the address whole, query included', async () => {
    // The address has a query of its own. Passed on unencoded, its "&sign=x" would read as a
    // separate parameter of the video page and be cut off.
    const video = 'http://v.test/a.mp4?t=1&sign=x';
    const { app, page } = await openPractice([aQuestion({ video })]);
    page.clickVideos(video);
    const opened = app.nav.last();
    expect(opened).toMatchObject({ op: 'open', path: 'pages/video/video' });
    // Opened with the query that the practice page really produced, so writing and reading the
    // address are tested against each other.
    const player = app.open((ctx) => new VideoPage(ctx), 'pages/video/video', opened?.query);
    expect(player.src).toBe(video);
  });
});
