// The answers of each day on this device, right and wrong, by bank and chapter: the progress lists
// ("ydt", "cuoTi") know which questions were answered, never when, and the study report needs when.
// A question knows its bank; its chapter only the chapter practice knows, so answers given elsewhere
// count under no chapter (""). The titles of the chapters opened are kept beside, for an offline report.
import type { Storage } from '../platform/types';
import { dayKey, dayStart } from './days';

/** JSON text: the tally below. */
export const STUDY_TALLY = 'studyTally';

/** Right and wrong answers. */
export type Counts = [right: number, wrong: number];

/** By day ("YYYY-MM-DD"), bank id and chapter id ("" for none). */
export type DayCounts = Record<string, Record<string, Record<string, Counts>>>;

export interface StudyTally {
  days: DayCounts;
  /** Chapter titles by chapter id. */
  chapters: Record<string, string>;
}

/** Days kept: the report looks back 12 weeks and counts a streak; a year is plenty for both. */
export const DAYS_KEPT = 366;

const isCounts = (value: unknown): value is Counts =>
  Array.isArray(value) && value.length === 2 && value.every((n) => Number.isInteger(n) && n >= 0);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function daysOf(value: unknown): DayCounts {
  const days: DayCounts = {};
  if (!isRecord(value)) return days;
  for (const [day, banks] of Object.entries(value)) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !isRecord(banks)) continue;
    for (const [bank, chapters] of Object.entries(banks)) {
      if (!isRecord(chapters)) continue;
      for (const [chapter, counts] of Object.entries(chapters)) {
        if (isCounts(counts)) ((days[day] ??= {})[bank] ??= {})[chapter] = counts;
      }
    }
  }
  return days;
}

/** The tally as stored; whatever of it cannot be read counts as never answered. */
export function readTally(storage: Storage): StudyTally {
  let value: unknown = storage.getSync(STUDY_TALLY);
  try {
    value = typeof value === 'string' && value !== '' ? JSON.parse(value) : null;
  } catch {
    value = null;
  }
  const stored = isRecord(value) ? value : {};
  const chapters = isRecord(stored.chapters) ? stored.chapters : {};
  return {
    days: daysOf(stored.days),
    chapters: Object.fromEntries(Object.entries(chapters).filter(([, title]) => typeof title === 'string')) as Record<
      string,
      string
    >,
  };
}

function writeTally(storage: Storage, tally: StudyTally, now: number): void {
  const oldest = dayKey(dayStart(now, 1 - DAYS_KEPT));
  const days = Object.fromEntries(Object.entries(tally.days).filter(([day]) => day >= oldest));
  storage.setSync(STUDY_TALLY, JSON.stringify({ days, chapters: tally.chapters }));
}

/** Counts one answer on the user's day of `now`. */
export function tallyAnswer(
  storage: Storage,
  now: number,
  bankId: number | string,
  chapterId: number | string | null,
  isRight: boolean,
): void {
  const tally = readTally(storage);
  const chapters = ((tally.days[dayKey(now)] ??= {})[String(bankId)] ??= {});
  const counts = (chapters[chapterId === null ? '' : String(chapterId)] ??= [0, 0]);
  counts[isRight ? 0 : 1]++;
  writeTally(storage, tally, now);
}

/** Keeps a chapter's title, so that the report can name it without asking the server. */
export function noteChapter(storage: Storage, now: number, chapterId: number | string, title: string): void {
  const tally = readTally(storage);
  if (tally.chapters[String(chapterId)] === title) return;
  tally.chapters[String(chapterId)] = title;
  writeTally(storage, tally, now);
}
