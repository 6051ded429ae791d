import type { BankProgress, Course, CourseCategory } from '@orvandi/contract';
import type { CourseCard } from '../../components/home/course-card';
import { recordsOf } from '../../frame/records';

/** A bank of `question/speed` with its completion percentage as text with one decimal. */
export interface BankRow extends BankProgress {
  w: string;
}

const DAY_MS = 86400000;
/** "YYYY-MM-DD HH:mm:ss", the server's only form. Read by hand: a date library would be the
 * largest part of the home's own code, for this one field. */
const SERVER_FORMAT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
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
  const at = serverMillis(serverTime);
  if (at === null) return null;
  const days = Math.ceil((at - now) / DAY_MS);
  // Math.ceil of a fraction of a day already past gives -0.
  return days === 0 ? 0 : days;
}

/** The instant a server date-time names; null for any other text or a day the calendar lacks. */
function serverMillis(text: string): number | null {
  const parts = SERVER_FORMAT.exec(text)?.slice(1).map(Number);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts;
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const isReal =
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute &&
    at.getUTCSeconds() === second;
  return isReal ? at.getTime() - SERVER_UTC_OFFSET_HOURS * 3_600_000 : null;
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

export function courseCardsOf(courses: readonly Course[]): CourseCard[] {
  return courses.map((course) => ({ course, price: priceLabel(course.price), isFree: isFree(course.price) }));
}
