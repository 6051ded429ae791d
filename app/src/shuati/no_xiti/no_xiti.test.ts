/*
 * Checks the practice of unanswered questions, which filters the server's list by the answers
 * recorded on the device and writes nothing back there. The visit helper can reuse an app, so a
 * second visit sees the same storage. The tests cover reopening, the filter in both modes, and
 * what is posted on closing.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import { aQuestion } from '../../practice/question.fixture';
import { createNoXitiPage } from './no_xiti';

const PATH = 'shuati/no_xiti/no_xiti';
const LIST = [
  aQuestion({ id: 1, answer_arr: ['A'] }),
  aQuestion({ id: 2, question_type: 4, option_size: 1, choose: [{ choose: 'A', content: 'x' }], answer_arr: ['x'] }),
  aQuestion({ id: 3 }),
];
/**
 * A stored list and position that this page must ignore: if they were used, no request would go
 * out and question 3 would be shown.
 */
const START = { preView12: [aQuestion({ id: 3 })], preViewIdx: 1 };

/**
 * The query names question 3 as well, yet the page is expected to start at index 0.
 */
async function visit(app = createFakeApp({ storage: START })) {
  app.http.reply('GET', 'question', { data: { data: LIST } });
  const page = app.open(createNoXitiPage, PATH, { id: '12', idx: '3' });
  await app.flush();
  return { app, page };
}

describe('unanswered questions', () => {
  it('loads a fresh list on every visit and starts unanswered at the first question', async () => {
    const { app, page } = await visit();
    page.handleTypeA(1, 'B');
    page.handleNext();
    const again = await visit(app);
    expect(app.http.find('GET', 'question').map((r) => r.query)).toEqual([
      { category_id: '12' },
      { category_id: '12' },
    ]);
    expect(app.ui.loading.shown).toEqual(['数据加载中...', '数据加载中...']);
    expect(again.page.idx).toBe(0);
    expect(again.page.current?.status).toBe(false);
  });

  // Ids are compared as text, so '["1",3]' removes questions 1 and 3 and leaves 2. The "all done"
  // text needs a bank that had questions before filtering; an empty bank keeps the plain text even
  // with answers stored.
  it.each([
    ['nothing answered yet', '', LIST, [1, 2, 3], '暂无题目'],
    ['some answered, ids as text or number', '["1",3]', LIST, [2], '暂无题目'],
    ['every question answered', '[3,2,1]', LIST, [], '已做完所有习题'],
    ['an empty bank', '[1]', [], [], '暂无题目'],
  ])('with %s, shows only what this device has not answered', async (_, answered, list, ids, emptyText) => {
    const app = createFakeApp({ storage: { ydt12: answered } });
    app.http.reply('GET', 'question', { data: { data: list } });
    const page = app.open(createNoXitiPage, PATH, { id: '12' });
    await app.flush();
    expect([page.datas.map((q) => q.id), page.loadState, page.emptyText]).toEqual([
      ids,
      ids.length ? 'ready' : 'empty',
      emptyText,
    ]);
    // The recite list is fetched separately and must pass the same filter.
    page.handleTop(1);
    await app.flush();
    expect(page.datas1.map((q) => q.id)).toEqual(ids);
    expect(app.storage.dump()).toEqual({ ydt12: answered });
  });

  it('reports wrong answers and sends the record, but keeps nothing on the device', async () => {
    const { app, page } = await visit();
    page.handleTypeA(1, 'B');
    page.handleNext();
    page.setInput(0, 'y');
    // The blank expects x and gets y; the report carries the expected x, not the typed text.
    page.handleQueding();
    page.handleNext();
    // Jumps from question 3 back to question 1, so the record's id 1 is the question left on, not
    // the furthest one reached. Visiting recite mode afterwards must not lose the checked ids 1
    // and 2.
    page.iptIdx = 1;
    page.handleTiaozhuan();
    page.handleTop(1);
    await app.flush();
    page.handleTop(0);
    page.onUnload();
    await app.flush();
    expect(app.http.find('POST', 'add-error-question').map((r) => r.body)).toEqual([
      { question_id: 1, wrong_answer: ['B'] },
      { question_id: 2, wrong_answer: ['x'] },
    ]);
    expect(app.http.find('POST', 'question/record').map((r) => r.body)).toEqual([
      { type: 'topic', id: 1, questions: [1, 2], category_id: '12' },
    ]);
    expect(app.storage.dump()).toEqual(START);
  });
});
