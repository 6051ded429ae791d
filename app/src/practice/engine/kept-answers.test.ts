import { QuestionType } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { chapterPractice } from '../../shuati/detail/preViews';
import { unansweredQuestions } from '../../shuati/no_xiti/no_xiti';
import { createFakeApp } from '../../frame/fake-app';
import { defineVariant } from '../define-variant';
import { aFillIn, aQuestion } from '../question.fixture';
import { readSchedule } from '../review/schedule';
import type { PracticeSession } from '../session';
import { openPractice } from '../session.fixture';
import { readTally } from '../tally';

const NOW = new Date(2025, 2, 10, 9, 30).getTime();
const multiple = aQuestion({ id: 3, question_type: QuestionType.multiple, answer_arr: ['A', 'B'] });

describe('what a session keeps of an answer beside its progress lists', () => {
  it('counts each first check on the day under the question’s bank, and no chapter in the category practice', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 1 }), aQuestion({ id: 2, question_bank_id: 13 })]);
    app.clock.set(NOW);
    page.handleTypeA(0, 'A');
    page.handleNext();
    page.handleTypeA(1, 'B');
    page.handleTypeA(0, 'A');
    expect(readTally(app.storage).days).toEqual({ '2025-03-10': { 12: { '': [1, 0] }, 13: { '': [0, 1] } } });
  });

  it('counts a chapter session’s answers under the chapter', async () => {
    const app = createFakeApp({ now: NOW });
    app.http.reply('GET', 'chapter/questions', { data: { data: [aQuestion({ id: 1 })] } });
    const { page } = await openPractice([], { app, variant: chapterPractice, query: { id: '1201', shuffle: '0' } });
    page.handleTypeA(1, 'B');
    expect(readTally(app.storage).days['2025-03-10']).toEqual({ 12: { 1201: [0, 1] } });
  });

  it.each<[string, (page: PracticeSession) => void]>([
    ['a wrong single choice', (page) => page.handleTypeA(1, 'B')],
    [
      'a wrong multiple choice, which reports nothing',
      (page) => {
        page.handleNext();
        page.handleTypeB(0);
        page.handleQueding();
      },
    ],
    [
      'a fill-in with two wrong blanks, rated once',
      (page) => {
        page.idx = 2;
        page.handleQueding();
      },
    ],
  ])('rates %s Again at the time of the answer', async (_, answer) => {
    const { app, page } = await openPractice([aQuestion({ id: 1 }), { ...multiple, id: 2 }, aFillIn(3, ['甲', '乙'])]);
    app.clock.set(NOW);
    answer(page);
    const [id, entry] = Object.entries(readSchedule(app.storage, 12))[0];
    expect([Object.keys(readSchedule(app.storage, 12)).length, entry.reviewedAt, entry.card.reps]).toEqual([1, NOW, 1]);
    expect(id).toBe(String(page.current?.id));
  });

  it('schedules nothing for a right answer', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 1 })]);
    page.handleTypeA(0, 'A');
    expect(app.storage.has('review12')).toBe(false);
  });

  it('keeps nothing in a session without progress lists', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 1 })], { variant: unansweredQuestions });
    page.handleTypeA(1, 'B');
    expect([app.storage.has('review12'), app.storage.has('studyTally')]).toEqual([false, false]);
  });

  it('keeps nothing for a question that names no bank', async () => {
    const noBank = { ...aQuestion({ id: 1 }), question_bank_id: undefined as unknown as number };
    const { app, page } = await openPractice([noBank], { variant: defineVariant() });
    page.handleTypeA(1, 'B');
    expect([app.storage.has('review12'), app.storage.has('studyTally')]).toEqual([false, false]);
  });
});
