/*
 * Follows practice by question type from the selection page's link to the session it opens. Pages
 * opened on one fake app share its storage, which is how the tests see lists and positions kept
 * apart per bank and type. Requests are read back from the fake HTTP log to show what was asked,
 * reported and recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { aQuestion } from '../../practice/question.fixture';
import { TixingSelectPage } from './select';
import { createTixingPage } from './tixing';

const PATH = 'shuati/tixing/tixing';
/**
 * The right answer is A throughout, so choosing B is a miss.
 */
const judgements = [1, 2, 3].map((id) => aQuestion({ id, question_type: 2, answer_arr: ['A'] }));

function open(app: FakeApp, query: Record<string, string>) {
  const page = app.open(createTixingPage, PATH, query);
  return app.flush().then(() => {
    app.clock.advance(0);
    return page;
  });
}

describe('the question type selection', () => {
  // `y` carries the type's value, not the row's place: the second row opens 3 and the third 2.
  it.each([
    ['单选题', 1],
    ['多选题', 3],
    ['判断题', 2],
    ['填空题', 4],
  ])('opens "%s" as y=%i of the bank', (label, type) => {
    const app = createFakeApp();
    const page = app.open((ctx) => new TixingSelectPage(ctx), 'shuati/tixing/select', { id: '12' });
    page.handleTixing(page.rows.find((row) => row.label === label)!.type);
    expect(app.nav.opened()).toEqual([`/shuati/tixing/tixing?id=12&y=${type}`]);
  });
});

describe('practice by type', () => {
  it('asks for one type of the bank and keeps a list and a position per bank and type', async () => {
    const app = createFakeApp();
    app.http.reply('GET', 'question', { data: { data: judgements } });
    const first = await open(app, { id: '12', y: '2' });
    first.handleNext();
    first.handleNext();
    await open(app, { id: '12', y: '3' });
    await open(app, { id: '13', y: '2' });
    // The fourth opening repeats bank 12 with type 2, so its list comes from storage and only
    // three requests are logged.
    const again = await open(app, { id: '12', y: '2' });
    expect(app.http.find('GET', 'question').map((r) => r.query)).toEqual([
      { category_id: '12', type: '2' },
      { category_id: '12', type: '3' },
      { category_id: '13', type: '2' },
    ]);
    expect(again.idx).toBe(2);
    // The keys end in bank id plus type: "122" is bank 12, type 2, left at index 2 after two
    // steps, and "123" is bank 12, type 3, never moved.
    expect([app.storage.getSync('tixingIdx122'), app.storage.getSync('tixingIdx123')]).toEqual([2, 0]);
    expect(app.storage.getSync('preViewIdx')).toBe('');
  });

  it('reports a wrong judgement, touches neither "ydt" nor "cuoTi", and records under the bank id', async () => {
    const app = createFakeApp();
    app.http.reply('GET', 'question', { data: { data: judgements } });
    const page = await open(app, { id: '12', y: '2' });
    page.handleTypeA(1, 'B');
    // Unloading comes before the check because the record of answered questions goes out when the
    // page closes; it names question 1 alone, the only one answered.
    page.onUnload();
    await app.flush();
    expect(app.http.find('POST', 'add-error-question').map((r) => r.body)).toEqual([
      { question_id: 1, wrong_answer: ['B'] },
    ]);
    expect(app.http.find('POST', 'question/record').map((r) => r.body)).toEqual([
      { type: 'topic', id: 1, questions: [1], category_id: '12' },
    ]);
    expect(Object.keys(app.storage.dump()).filter((key) => /^(ydt|cuoTi)/.test(key))).toEqual([]);
  });

  it.each([
    ['a type outside 1–4', { id: '12', y: '5' }],
    ['no type', { id: '12' }],
    ['no bank', { y: '1' }],
  ])('with %s asks nothing and shows the empty state', async (_, query) => {
    // What bank 1 stored for its judgements: its key is also "tixing" + "12" + no type.
    const app = createFakeApp({ storage: { tixing12: judgements, tixing1: judgements } });
    // The seeded lists sit under the very keys two of these queries build: `tixing12` for bank 12
    // without a type, `tixing1` for type 1 without a bank. The page must stay empty even so.
    const page = await open(app, query);
    expect([app.http.requests, page.loadState, page.emptyText]).toEqual([[], 'empty', '暂无题目']);
  });
});
