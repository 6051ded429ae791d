/*
 * Drives the mock exam's set-up page from loading the per-type counts to opening the paper.
 * `openSetup` answers both requests and flushes, so the rows already hold their spans when a test
 * types counts. The tests then follow the checks of `handleGenerate` in order: counts, score, and
 * the server's answer.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { aQuestion } from '../../../practice/question.fixture';
import { createExamSetupPage } from './exam';

const EXAM = 'pages/index/exam/exam';
/**
 * Keys o1 to o4 fill the four rows in order. The text '5' must come out as the number 5, and the 0
 * of o3 caps its row at 0.
 */
const SPANS = { data: { status_code: 200, data: { o1: 12, o2: '5', o3: 0, o4: 3 } } };

async function openSetup(types: object = SPANS) {
  const app = createFakeApp();
  app.http.reply('GET', 'question/type', types);
  app.http.reply('GET', 'question/generate', { data: { status_code: 200, data: [aQuestion()] } });
  const page = app.open(createExamSetupPage, EXAM, { id: '101', name: '唯物论' });
  await app.flush();
  return { app, page };
}

describe('mock exam set-up', () => {
  it('shows the bank and what it holds of each type, with the indicator closed', async () => {
    const { app, page } = await openSetup();
    expect(app.http.last('question/type')?.query).toEqual({ question_bank_id: '101' });
    expect([page.title, page.data.map((row) => `${row.name}(${row.span}题)`)]).toEqual([
      '唯物论',
      ['单选题(12题)', '判断题(5题)', '多选题(0题)', '填空题(3题)'],
    ]);
    expect(app.ui.loading.visible).toBe(false);
  });

  // Typed counts are held between 0 and the row's span, 12 here: 99 falls to 12, -3 rises to 0,
  // and text that is no number gives 0.
  it.each([
    [99, 12],
    [-3, 0],
    ['', 0],
    ['abc', 0],
    ['4', 4],
  ])('a single-choice count typed as %j becomes %i', async (typed, value) => {
    const { page } = await openSetup();
    page.iptChane(0, typed);
    expect(page.data[0].value).toBe(value);
  });

  it('sends whole counts, and 0 for types 5 and 6, then opens one exam page with the paper', async () => {
    const { app, page } = await openSetup();
    page.iptChane(0, 99);
    page.iptChane(3, '2');
    page.score = '5';
    // Neither call is awaited. The first sets `isGenerating` before its request, so the second
    // returns at once, leaving one request and one opened page.
    void page.handleGenerate();
    void page.handleGenerate();
    await app.flush();
    expect(app.http.find('GET', 'question/generate').map((r) => r.query)).toEqual([
      { question_bank_id: '101', o1: '12', o2: '0', o3: '0', o4: '2', o5: '0', o6: '0' },
    ]);
    expect([app.services.store.score, app.services.store.scoreData.length, app.nav.opened()]).toEqual([
      5,
      1,
      ['./views'],
    ]);
  });

  // Counts are checked before the score, so the first row gets the count message even though its
  // score of 10 is valid.
  it.each([
    ['every count at 0', [0, 0, 0, 0], 10, '请设置题数'],
    ['no score per question', [1, 0, 0, 0], '', '请正确填写每题分数'],
    ['a negative score per question', [1, 0, 0, 0], -2, '请正确填写每题分数'],
  ])('with %s says so and asks nothing', async (_, counts, score, toast) => {
    const { app, page } = await openSetup();
    counts.forEach((n, i) => page.iptChane(i, n));
    page.score = score;
    await page.handleGenerate();
    expect([app.ui.lastToast(), app.http.find('GET', 'question/generate')]).toEqual([toast, []]);
  });

  // A refusal stays without a toast on this page, as it is neither done nor unreachable; status 0
  // counts as unreachable and gets the network message.
  it.each([
    ['an empty paper', { data: { status_code: 200, data: [] } }, '请正确填写题目数量'],
    ['a refusal', { data: { status_code: 400, message: 'x' } }, undefined],
    ['no answer at all', { statusCode: 0, data: '' }, '网络不可用，请检查网络后重试'],
  ])('after %s stays, with the indicator closed', async (_, reply, toast) => {
    const { app, page } = await openSetup();
    app.http.reply('GET', 'question/generate', reply);
    page.iptChane(0, 1);
    await page.handleGenerate();
    expect([app.ui.lastToast(), app.nav.opened(), app.ui.loading.visible]).toEqual([toast, [], false]);
    // Without this reset, a later tap on the button would be ignored.
    expect(page.isGenerating).toBe(false);
  });

  // A 500 is an answer, so the page is not treated as offline. The spans stay 0, the typed 5 is
  // capped to 0, and generating stops at the counts check.
  it('leaves every count at 0 when the bank could not be read', async () => {
    const { app, page } = await openSetup({ statusCode: 500, data: { message: 'x' } });
    page.iptChane(0, 5);
    await page.handleGenerate();
    expect([page.data.map((row) => row.span), app.ui.lastToast()]).toEqual([[0, 0, 0, 0], '请设置题数']);
  });
});
