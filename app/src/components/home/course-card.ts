import type { Course } from '@orvandi/contract';

/** A course as its card shows it: picture and title from the record, and the price label. */
export interface CourseCard {
  course: Course;
  price: string;
  isFree: boolean;
}
