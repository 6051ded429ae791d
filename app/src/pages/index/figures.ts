import type { BankProgress, Course, CourseCategory } from '@orvandi/contract';
import type { CourseCard } from '../../components/home/course-card';
import { recordsOf } from '../../frame/records';
import { serverTimeMs } from '../../frame/server-time';

/** A bank of `question/speed` with its completion percentage as text with one decimal. */
export interface BankRow extends BankProgress {
  w: string;
}

const DAY_MS = 86400000;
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
  const at = serverTimeMs(serverTime);
  if (at === null) return null;
  const days = Math.ceil((at - now) / DAY_MS);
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

export function courseCardsOf(courses: readonly Course[]): CourseCard[] {
  return courses.map((course) => ({ course, price: priceLabel(course.price), isFree: isFree(course.price) }));
}
