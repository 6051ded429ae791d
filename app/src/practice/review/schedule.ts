// A bank's review schedule as the device keeps it: one FSRS card per question, dates as ISO text, and
// when it was last rated (platform clock, ms), by which copies of the schedule on two devices are
// merged question by question. Reading it needs no scheduler.
import type { Storage } from '../../platform/types';
import { review } from '../keys';

/** A ts-fsrs card with its dates as ISO text. */
export interface StoredCard {
  due: string;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review?: string;
}

export interface ScheduleEntry {
  card: StoredCard;
  reviewedAt: number;
}

/** By question id. */
export type Schedule = Record<string, ScheduleEntry>;

const NUMBER_FIELDS = [
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
] as const;

function isEntry(value: unknown): value is ScheduleEntry {
  const entry = value as ScheduleEntry | null;
  if (typeof entry !== 'object' || entry === null || typeof entry.reviewedAt !== 'number') return false;
  const card = entry.card as StoredCard | null;
  if (typeof card !== 'object' || card === null || Number.isNaN(Date.parse(card.due))) return false;
  if (card.last_review !== undefined && Number.isNaN(Date.parse(card.last_review))) return false;
  return NUMBER_FIELDS.every((field) => typeof card[field] === 'number');
}

/** The schedule of a bank; a missing or unreadable key is an empty one, and an unreadable entry is
 * left out. Written as JSON text; a value another writer stored as an object is read as well. */
export function readSchedule(storage: Storage, bankId: number | string): Schedule {
  let value = storage.getSync(review(bankId));
  if (typeof value === 'string') {
    try {
      value = value === '' ? null : JSON.parse(value);
    } catch {
      value = null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => isEntry(entry))) as Schedule;
}

export function writeEntry(
  storage: Storage,
  bankId: number | string,
  questionId: number | string,
  entry: ScheduleEntry,
) {
  const schedule = readSchedule(storage, bankId);
  schedule[String(questionId)] = entry;
  storage.setSync(review(bankId), JSON.stringify(schedule));
}

/** The ids of the cards due before `until` (ms), in the schedule's order. */
export function dueBefore(schedule: Schedule, until: number): string[] {
  return Object.keys(schedule).filter((id) => Date.parse(schedule[id].card.due) < until);
}
