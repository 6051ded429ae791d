import type { BankProgress, Course, CourseCategory } from '@orvandi/contract';
import { recordsOf } from '../../frame/records';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** A bank of `question/speed` with its completion percentage as text with one decimal. */
export interface BankRow extends BankProgress {
  w: string;
}

const DAY_MS = 86400000;
const SERVER_FORMAT = 'YYYY-MM-DD HH:mm:ss';
/** The server writes its date-times in China time, whatever the device's zone. */
const SERVER_UTC_OFFSET_HOURS = 8;
const FEATURED_MAX = 6;

export function withPercent(bank: BankProgress): BankRow {
  const w = bank.total ? ((bank.com / bank.total) * 100).toFixed(1) : '0.0';
  return { ...bank, w };
}

/** Whole percent of right answers among the answered ones. */
export function accuracy(answered: number, wrong: number): number {
  return answered === 0 ? 0 : Math.floor(((answered - wrong) / answered) * 100);
}

/** Days left until a server date-time, rounded up; null when the text is no date-time. */
export function daysUntil(serverTime: string, now: number): number | null {
  const at = dayjs.utc(serverTime, SERVER_FORMAT, true);
  if (!at.isValid()) return null;
  const days = Math.ceil((at.subtract(SERVER_UTC_OFFSET_HOURS, 'hour').valueOf() - now) / DAY_MS);
  // Math.ceil of a fraction of a day already past gives -0.
  return days === 0 ? 0 : days;
}

/** The first courses, in category order, whose slug holds a "1"; at most six. */
export function pickFeatured(categories: CourseCategory[]): Course[] {
  const picked: Course[] = [];
  for (const category of categories) {
    if (picked.length >= FEATURED_MAX) break;
    for (const course of recordsOf<Course>(category.children)) {
      if (!String(course.slug).includes('1')) continue;
      picked.push(course);
      if (picked.length >= FEATURED_MAX) break;
    }
  }
  return picked;
}

export function isFree(price: number): boolean {
  return Number(price) === 0;
}

export function priceLabel(price: number): string {
  return isFree(price) ? '免费' : `￥${price}`;
}
