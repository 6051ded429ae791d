/*
 * Runs the review session on a fake app whose clock the tests move by hand. `device` seeds the
 * stored schedule with past ratings, then sets the clock to `NOW` and stubs the bank's list.
 * `review` opens the page, which reads that schedule once on load, so seeding has to come first.
 * Answers go through the page's own handlers, and the stored entry is compared with what
 * `nextEntry` gives for the entry read beforehand. The last group checks the wording of due times
 * by itself.
 */
import { type Question, QuestionType } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { aFillIn, aQuestion } from '../../practice/question.fixture';
import type { ReviewGrade } from '../../practice/review/grades';
import { readSchedule } from '../../practice/review/schedule';
import { nextEntry, rateQuestion } from '../../practice/review/scheduler';
import { comeBackText } from './come-back';
import { createReviewSession, type ReviewSession } from './review';

const DAY = 86_400_000;
/** Monday morning, the user's time. */
const NOW = new Date(2025, 2, 10, 9, 0).getTime();
/**
 * The stub returns all five whatever is due, so a shorter list on the page is the session's filter
 * at work. The ids matter: the rating table picks its handler by them.
 */
const BANK = [
  aQuestion({ id: 1 }),
  aQuestion({ id: 2, question_type: QuestionType.multiple, answer_arr: ['A', 'B'] }),
  aFillIn(3, ['甲']),
  aQuestion({ id: 4, question_type: QuestionType.term, choose: [], answer_arr: [] }),
  aQuestion({ id: 5 }),
];

/** The device after misses of `ids` (rated Again) at `at`, and whatever else `more` rates. */
function device(ids: number[], at = NOW - DAY, more: (app: FakeApp) => void = () => {}): FakeApp {
  const app = createFakeApp({ now: at });
  for (const id of ids) rateQuestion(app.storage, 12, id, 'again', at);
  more(app);
  // Has to precede opening the page: the session takes "today" from the clock when it works out
  // which cards are due.
  app.clock.set(NOW);
  app.http.reply('GET', 'question', { data: { data: BANK } });
  return app;
}

async function review(app: FakeApp): Promise<ReviewSession> {
  const page = app.open(createReviewSession, 'shuati/review/review', { id: '12' });
  await app.flush();
  // Moves no time, so the first question counts as shown at `NOW`.
  app.clock.advance(0);
  return page;
}

const shownIds = (page: ReviewSession) => page.datas.map((q) => (q as Question).id);

describe('the review session’s list', () => {
  it('holds the bank’s questions due by the end of the user’s day, overdue ones included', async () => {
    const app = device([1], NOW - 3 * DAY, (a) => {
      // The rating time is an argument, so it may lie later than the clock. Again brings the card
      // back about a minute on: rated at 23:58, it is still due before midnight.
      rateQuestion(a.storage, 12, 2, 'again', new Date(2025, 2, 10, 23, 58).getTime());
      // Due a minute after midnight: tomorrow's.
      rateQuestion(a.storage, 12, 3, 'again', new Date(2025, 2, 10, 23, 59, 30).getTime());
      // Two other ways to stay off the list: Easy puts question 5 days ahead, and question 4 is
      // due, but in bank 13.
      rateQuestion(a.storage, 12, 5, 'easy', NOW - DAY);
      rateQuestion(a.storage, 13, 4, 'again', NOW - DAY);
    });
    const page = await review(app);
    expect(shownIds(page)).toEqual([1, 2]);
    expect(app.http.find('GET', 'question')[0].query).toEqual({ category_id: '12' });
    expect([page.showsModeTabs, page.variant.sendsRecord]).toEqual([false, false]);
  });

  it('asks nothing when nothing is due, and says so', async () => {
    // The schedule has an entry, but none due today, so the variant's request is null and nothing
    // is sent.
    const app = device([], NOW, (a) => rateQuestion(a.storage, 12, 1, 'easy', NOW));
    const page = await review(app);
    expect([app.http.requests, page.isListEmpty, page.emptyText]).toEqual([[], true, '今天没有要复习的题目']);
  });

  it('reads the bank’s stored list when there is one, offline as well', async () => {
    const app = device([5]);
    // The whole bank is stored, yet only question 5 shows: the filter applies to a stored list
    // too.
    app.storage.setSync('preView12', BANK);
    app.network.set(false);
    const page = await review(app);
    expect([app.http.find('GET', 'question'), shownIds(page)]).toEqual([[], [5]]);
  });
});

describe('the rating of a review', () => {
  // Each answer comes 3 s after the question shows, so the row that advances 10 s more answers at
  // 13 s, past the limit for Easy.
  it.each<[string, number, (page: ReviewSession, app: FakeApp) => void, ReviewGrade]>([
    ['a right single choice within 10 s', 1, (page) => page.handleTypeA(0, 'A'), 'easy'],
    [
      'a right single choice after 10 s',
      1,
      (page, app) => (app.clock.advance(10_000), page.handleTypeA(0, 'A')),
      'good',
    ],
    ['a wrong single choice', 1, (page) => page.handleTypeA(1, 'B'), 'again'],
    [
      'a multiple choice right on its second try',
      2,
      (page) => {
        // Picks only A of A and B: a miss, which is rated Again before the retry.
        page.handleTypeB(0);
        page.handleQueding();
        page.tryAgain();
        page.handleTypeB(0);
        page.handleTypeB(1);
        page.handleQueding();
      },
      'hard',
    ],
    ['a fill-in right at once', 3, (page) => ((page.value0 = '甲'), page.handleQueding()), 'easy'],
    ['a knowledge point remembered', 4, (page) => page.handleRecall(true), 'easy'],
    ['a knowledge point not remembered', 4, (page) => page.handleRecall(false), 'again'],
  ])('%s (question %i) rates the card %s', async (_, id, answer, grade) => {
    const app = device([id]);
    // Read before the page opens, as the session's own copy is. The Hard row therefore proves that
    // a right retry is rated from the card before the miss and replaces the Again entry.
    const before = readSchedule(app.storage, 12)[String(id)];
    const page = await review(app);
    app.clock.advance(3_000);
    answer(page, app);
    expect(readSchedule(app.storage, 12)[String(id)]).toEqual(nextEntry(before, grade, app.clock.now()));
  });

  it('rates a quick right answer good once the card has been reviewed since its miss', async () => {
    // Two ratings make `reps` 2, so this is no first review and even an instant answer stops at
    // Good.
    const app = device([1], NOW - 2 * DAY, (a) => rateQuestion(a.storage, 12, 1, 'good', NOW - DAY));
    const before = readSchedule(app.storage, 12)['1'];
    const page = await review(app);
    page.handleTypeA(0, 'A');
    expect(readSchedule(app.storage, 12)['1']).toEqual(nextEntry(before, 'good', NOW));
  });

  it('times each question from when it first showed', async () => {
    const app = device([1, 5]);
    const page = await review(app);
    // Question 5 is answered 4 s after it showed but 34 s after the page opened; timing from the
    // opening would lose it the Easy.
    app.clock.advance(30_000);
    page.handleNext();
    app.clock.advance(4_000);
    page.handleTypeA(0, 'A');
    expect(readSchedule(app.storage, 12)['5'].card.state).toBe(2);
  });

  it('reports a miss to the wrong-question book once, however often it is tried again', async () => {
    const app = device([3]);
    const page = await review(app);
    page.handleQueding();
    page.tryAgain();
    page.handleQueding();
    await app.flush();
    expect(app.http.find('POST', 'add-error-question')).toHaveLength(1);
    // One from the seeding and one from this review: the second miss does not add a third.
    expect(readSchedule(app.storage, 12)['3'].card.reps).toBe(2);
  });
});

describe('the end of a review', () => {
  it('shows what was reviewed, its rating and when it comes back, and what was left', async () => {
    const app = device([1, 2, 5]);
    const page = await review(app);
    page.handleTypeA(0, 'A');
    page.handleNext();
    page.handleTypeB(2);
    page.handleQueding();
    page.handleNext();
    // Question 5 is passed unanswered; as it is the last, this step ends the review and leaves it
    // as the one unreviewed.
    page.handleNext();
    expect([page.isEnded, page.isFrozen, page.unreviewed]).toEqual([true, true, 1]);
    expect(page.summary).toEqual([
      { id: 1, number: 1, label: '单选题', grade: '简单', comesBack: '3天后' },
      { id: 2, number: 2, label: '多选题', grade: '重来', comesBack: '1分钟后' },
    ]);
    // The ended session is frozen, so another step leaves the index at the last of the three.
    page.handleNext();
    expect(page.idx).toBe(2);
    page.handleDone();
    expect(app.nav.log.at(-1)?.op).toBe('back');
  });
});

describe('when a card comes back', () => {
  const at = (h: number, m = 0, day = 10) => new Date(2025, 2, day, h, m).getTime();
  // From an hour on, the calendar decides, not the hours elapsed: 00:01 on the 11th is 15 hours
  // away and 23:59 almost 39, yet both are tomorrow, while midnight on the 13th, 63 hours away, is
  // three days.
  it.each([
    [at(9, 0), '现在'],
    [at(9, 1), '1分钟后'],
    [at(9, 59), '59分钟后'],
    [at(21, 5), '今天 21:05'],
    [at(0, 1, 11), '明天'],
    [at(23, 59, 11), '明天'],
    [at(0, 0, 13), '3天后'],
  ])('due at %s: %s', (due, text) => {
    expect(comeBackText(due, at(9, 0))).toBe(text);
  });
});
