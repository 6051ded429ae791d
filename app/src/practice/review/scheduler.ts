// The one place that runs FSRS, with ts-fsrs's default parameters (no fuzz, so a rating always
// gives the same due date), on times from the platform clock.
import { type Card, createEmptyCard, fsrs, type Grade, Rating } from 'ts-fsrs';
import type { Storage } from '../../platform/types';
import type { ReviewGrade } from './grades';
import { readSchedule, type ScheduleEntry, type StoredCard, writeEntry } from './schedule';

const RATINGS: Record<ReviewGrade, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

const scheduler = fsrs();

function toCard(stored: StoredCard): Card {
  const { due, last_review, ...rest } = stored;
  return { ...rest, due: new Date(due), last_review: last_review === undefined ? undefined : new Date(last_review) };
}

function toStored(card: Card): StoredCard {
  const { due, last_review, ...rest } = card;
  const stored: StoredCard = { ...rest, due: due.toISOString() };
  if (last_review) stored.last_review = last_review.toISOString();
  return stored;
}

/** The card after a rating at `now`; a question without a card starts from a new one. */
export function nextEntry(before: ScheduleEntry | undefined, grade: ReviewGrade, now: number): ScheduleEntry {
  const card = before ? toCard(before.card) : createEmptyCard(new Date(now));
  const { card: next } = scheduler.next(card, new Date(now), RATINGS[grade]);
  return { card: toStored(next), reviewedAt: now };
}

/** Rates a question of a bank and stores its new card. */
export function rateQuestion(
  storage: Storage,
  bankId: number | string,
  questionId: number | string,
  grade: ReviewGrade,
  now: number,
): ScheduleEntry {
  const entry = nextEntry(readSchedule(storage, bankId)[String(questionId)], grade, now);
  writeEntry(storage, bankId, questionId, entry);
  return entry;
}
