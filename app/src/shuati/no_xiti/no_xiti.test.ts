import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../platform/fake';
import { aQuestion } from '../../practice/question.fixture';
import { createNoXitiPage } from './no_xiti';

const PATH = 'shuati/no_xiti/no_xiti';
const LIST = [
  aQuestion({ id: 1, answer_arr: ['A'] }),
  aQuestion({ id: 2, question_type: 4, option_size: 1, choose: [{ choose: 'A', content: 'x' }], answer_arr: ['x'] }),
  aQuestion({ id: 3 }),
];
const START = { preView12: [aQuestion({ id: 3 })], preViewIdx: 1 };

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

  it('reports wrong answers and sends the record, but keeps nothing on the device', async () => {
    const { app, page } = await visit();
    page.handleTypeA(1, 'B');
    page.handleNext();
    page.setInput(0, 'y');
    page.handleQueding();
    page.handleNext();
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
