/*
 * Replays sequences of ratings through rateQuestion, on a fake app's storage and clock, and
 * through a bare ts-fsrs scheduler side by side. The stored card is held against fixed intervals
 * and against the library's own card. Other cases pin how entries are keyed, the exact shape
 * written, and what readSchedule makes of damaged stored values. Times come from START or the fake
 * clock, so results do not depend on when the tests run.
 */
import { createEmptyCard, fsrs, Rating } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import type { ReviewGrade } from './grades';
import { readSchedule } from './schedule';
import { nextEntry, rateQuestion } from './scheduler';

const MINUTE = 60_000;
const DAY = 86_400_000;
const START = new Date(2025, 2, 10, 9, 0).getTime();
/**
 * Repeats the grade mapping instead of importing the scheduler's, so a grade mapped wrongly there
 * makes the two cards differ.
 */
const RATINGS = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy } as const;

/** Each rating with the time since the one before it. */
type Sequence = [ReviewGrade, number][];

describe('the review scheduler (ts-fsrs, default parameters)', () => {
  // `due` counts from the last rating, not from START. For again, easy a day later and good three
  // days after that, the last rating falls at START + 4 days and the card is due 11 days later.
  it.each<{ ratings: Sequence; due: number; state: string }>([
    { ratings: [['again', 0]], due: MINUTE, state: 'learning' },
    { ratings: [['good', 0]], due: 10 * MINUTE, state: 'learning' },
    {
      ratings: [
        ['again', 0],
        ['again', DAY],
      ],
      due: MINUTE,
      state: 'learning',
    },
    {
      ratings: [
        ['again', 0],
        ['hard', DAY],
      ],
      due: 6 * MINUTE,
      state: 'learning',
    },
    {
      ratings: [
        ['again', 0],
        ['good', DAY],
      ],
      due: 10 * MINUTE,
      state: 'learning',
    },
    {
      ratings: [
        ['again', 0],
        ['easy', DAY],
      ],
      due: 3 * DAY,
      state: 'review',
    },
    {
      ratings: [
        ['again', 0],
        ['good', DAY],
        ['good', 10 * MINUTE],
      ],
      due: 2 * DAY,
      state: 'review',
    },
    {
      ratings: [
        ['again', 0],
        ['easy', DAY],
        ['good', 3 * DAY],
      ],
      due: 11 * DAY,
      state: 'review',
    },
    {
      ratings: [
        ['again', 0],
        ['easy', DAY],
        ['again', 3 * DAY],
      ],
      due: 10 * MINUTE,
      state: 'relearning',
    },
  ])('$ratings brings the card back after $due ms, in $state', ({ ratings, due, state }) => {
    const app = createFakeApp({ now: START });
    const direct = fsrs();
    let card = createEmptyCard(new Date(START));
    for (const [grade, gap] of ratings) {
      // Advanced before the rating, so a gap belongs to the rating it is listed with.
      app.clock.advance(gap);
      rateQuestion(app.storage, 101, 10101, grade, app.clock.now());
      // This card stays in memory with real Dates, while rateQuestion reads its card back from
      // storage each round. Equal due dates show that the ISO text loses nothing the next interval
      // needs.
      card = direct.next(card, new Date(app.clock.now()), RATINGS[grade]).card;
    }
    const stored = readSchedule(app.storage, 101)['10101'];
    // Pins the literal interval. The comparison with the direct card alone would still pass if the
    // library's defaults changed.
    expect(Date.parse(stored.card.due) - app.clock.now()).toBe(due);
    expect(stored.card.due).toBe(card.due.toISOString());
    // ts-fsrs numbers its states from 0 in this order, so the stored number serves as the index.
    expect(['new', 'learning', 'review', 'relearning'][stored.card.state]).toBe(state);
    expect(stored.reviewedAt).toBe(app.clock.now());
  });

  it('keeps each question of a bank under its own id, and each bank under its own key', () => {
    const app = createFakeApp({ now: START });
    rateQuestion(app.storage, 101, 1, 'again', START);
    rateQuestion(app.storage, 101, 2, 'good', START);
    rateQuestion(app.storage, 102, 1, 'easy', START);
    expect(Object.keys(readSchedule(app.storage, 101))).toEqual(['1', '2']);
    // Read raw, past readSchedule, to pin the storage key and that the value is JSON text.
    expect(Object.keys(JSON.parse(app.storage.getSync('review102') as string))).toEqual(['1']);
  });

  it('writes the stored shape: the card with ISO dates and the platform time it was rated', () => {
    const entry = nextEntry(undefined, 'again', START);
    expect(entry).toEqual({
      card: {
        due: new Date(START + MINUTE).toISOString(),
        stability: expect.any(Number),
        difficulty: expect.any(Number),
        elapsed_days: 0,
        scheduled_days: 0,
        learning_steps: 0,
        reps: 1,
        lapses: 0,
        state: 1,
        last_review: new Date(START).toISOString(),
      },
      reviewedAt: START,
    });
  });
});

describe('reading a stored schedule', () => {
  const good = nextEntry(undefined, 'good', START);
  it.each([
    ['nothing stored', undefined, {}],
    ['text that is no JSON', '{', {}],
    ['a list', '[]', {}],
    ['an entry without a card', JSON.stringify({ 1: { reviewedAt: 1 } }), {}],
    ['a card with an unreadable date', JSON.stringify({ 1: { ...good, card: { ...good.card, due: 'soon' } } }), {}],
    ['a good entry beside a bad one', JSON.stringify({ 1: good, 2: { card: {} } }), { 1: good }],
    ['an object another writer stored', { 1: good }, { 1: good }],
  ])('%s', (_, stored, expected) => {
    // An undefined row leaves the key out altogether instead of storing undefined.
    const app = createFakeApp({ storage: stored === undefined ? {} : { review101: stored } });
    expect(readSchedule(app.storage, 101)).toEqual(expected);
  });
});
