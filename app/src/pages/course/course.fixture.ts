/*
 * Builds courses and whole catalogues for the course tests, with predictable ids and titles.
 */
import type { Course, CourseCategory } from '@orvandi/contract';

export function aCourse(id: number, overrides: Partial<Course> = {}): Course {
  return { id, title: `课程${id}`, img_url: `/c${id}.svg`, price: 0, slug: '', tags: ['1'], ...overrides };
}

/** Courses 1…n, split over categories 10, 20, 30 …, `perCategory` each. */
export function aCatalogue(n: number, perCategory = 15, course = (id: number) => aCourse(id)): CourseCategory[] {
  const categories: CourseCategory[] = [];
  for (let id = 1; id <= n; id++) {
    // With 15 per category, ids 1 to 15 give index 0 (category 10) and id 16 gives index 1
    // (category 20).
    const at = Math.floor((id - 1) / perCategory);
    categories[at] ??= { id: (at + 1) * 10, title: `专业${at + 1}`, children: [] };
    categories[at].children.push(course(id));
  }
  return categories;
}
