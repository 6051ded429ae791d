// What the study report shows, from what this device keeps: the daily tally and a bank's review
// schedule. Every function takes the time it reports at, so a day is the user's day of that time.
import { dayKey, dayStart, daysBetween, daysEndingOn } from '../../../practice/days';
import type { Schedule } from '../../../practice/review/schedule';
import type { Counts, StudyTally } from '../../../practice/tally';

export interface DayRow {
  day: string;
  right: number;
  wrong: number;
}

export interface ChapterRow {
  id: string;
  title: string;
  right: number;
  wrong: number;
  /** Whole percent right. */
  accuracy: number;
}

export interface ForecastRow {
  /** The first instant of the day. */
  start: number;
  due: number;
}

const sum = (counts: Counts[]): Counts =>
  counts.reduce<Counts>(([right, wrong], [r, w]) => [right + r, wrong + w], [0, 0]);

/** Answers of the day in every bank and chapter. */
function dayCounts(tally: StudyTally, day: string): Counts {
  return sum(Object.values(tally.days[day] ?? {}).flatMap((chapters) => Object.values(chapters)));
}

/** Right and wrong answers of each of the last `count` days, today last. */
export function dailyAnswers(tally: StudyTally, now: number, count = 30): DayRow[] {
  return daysEndingOn(now, count).map((day) => {
    const [right, wrong] = dayCounts(tally, day);
    return { day, right, wrong };
  });
}

/** The chapters of a bank the user answered in, weakest first (then the one answered most, then by
 * title); answers outside a chapter have none. */
export function chapterAccuracy(tally: StudyTally, bankId: string): ChapterRow[] {
  const byChapter = new Map<string, Counts[]>();
  for (const banks of Object.values(tally.days)) {
    for (const [chapter, counts] of Object.entries(banks[bankId] ?? {})) {
      if (chapter !== '') byChapter.set(chapter, [...(byChapter.get(chapter) ?? []), counts]);
    }
  }
  const rows = [...byChapter].map(([id, counts]) => {
    const [right, wrong] = sum(counts);
    const title = tally.chapters[id] ?? `章节${id}`;
    return { id, title, right, wrong, accuracy: Math.floor((right / (right + wrong)) * 100) };
  });
  return rows
    .filter((row) => row.right + row.wrong > 0)
    .sort(
      (a, b) =>
        a.accuracy - b.accuracy || b.right + b.wrong - (a.right + a.wrong) || a.title.localeCompare(b.title, 'zh'),
    );
}

/** Days with at least one answer in a row, up to today; a day not studied yet does not break it. */
export function currentStreak(tally: StudyTally, now: number): number {
  const studied = (offset: number) => {
    const [right, wrong] = dayCounts(tally, dayKey(dayStart(now, offset)));
    return right + wrong > 0;
  };
  let offset = studied(0) ? 0 : -1;
  let streak = 0;
  while (studied(offset)) {
    streak++;
    offset--;
  }
  return streak;
}

/** The days of the calendar: whole weeks from Monday, `weeks` of them, the current one last (up to today). */
export function calendarDays(tally: StudyTally, now: number, weeks = 12): DayRow[] {
  const sinceMonday = (new Date(now).getDay() + 6) % 7;
  return daysEndingOn(now, (weeks - 1) * 7 + sinceMonday + 1).map((day) => {
    const [right, wrong] = dayCounts(tally, day);
    return { day, right, wrong };
  });
}

/** Cards due on each of the next `count` days, today first; today's count holds those overdue. */
export function reviewForecast(schedule: Schedule, now: number, count = 7): ForecastRow[] {
  const rows = Array.from({ length: count }, (_, i) => ({ start: dayStart(now, i), due: 0 }));
  for (const entry of Object.values(schedule)) {
    const day = Math.max(0, daysBetween(now, Date.parse(entry.card.due)));
    if (day < count) rows[day].due++;
  }
  return rows;
}
