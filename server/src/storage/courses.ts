/*
 * Answers the reads of courses from the database: the tree of categories, the chapters of one
 * course and the address of one lesson. Flat rows come back sorted by SQL and are nested in memory
 * without sorting again. A chapter carries its lessons' ids and titles but no `url`, which takes a
 * further call to `lesson` with the id.
 */
import type { Course, CourseCategory, CourseChapter } from '@orvandi/contract';
import type { Connection } from '../db/connection';

interface LessonAddress {
  id: number;
  title: string;
  url: string;
}

/**
 * `["a",1]` gives `['a','1']`, and JSON that is no array gives an empty list. Text that is not
 * JSON throws, which fails the whole category list.
 */
const kinds = (tags: string): string[] => {
  const parsed: unknown = JSON.parse(tags);
  return Array.isArray(parsed) ? parsed.map(String) : [];
};

export function createCourseRepository({ db }: Connection) {
  return {
    /** Every category in its order with its courses in theirs; a category without courses has none. */
    async categories(): Promise<CourseCategory[]> {
      const [categories, courses] = await Promise.all([
        db.selectFrom('course_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
        db
          .selectFrom('courses')
          .select(['id', 'category_id', 'title', 'img_url', 'price', 'slug', 'tags', 'summary', 'content'])
          .select(['teacher', 'lesson_count'])
          .orderBy('sort')
          .orderBy('id')
          .execute(),
      ]);
      // A course whose `category_id` matches no category read here is left out.
      return categories.map((category) => ({
        ...category,
        children: courses
          .filter((course) => course.category_id === category.id)
          .map(({ category_id: _, tags, summary, ...course }): Course => ({
            ...course,
            tags: kinds(tags),
            desc: summary,
          })),
      }));
    },

    /** The chapters of a course in order, each with its lessons; null for a course that does not exist. */
    async chapters(courseId: number): Promise<CourseChapter[] | null> {
      // Asked first because the join below gives no rows both for an unknown course and for one
      // without chapters; this way they answer null and `[]`.
      const course = await db.selectFrom('courses').select('id').where('id', '=', courseId).executeTakeFirst();
      if (!course) return null;
      const rows = await db
        .selectFrom('course_chapters as c')
        .leftJoin('course_lessons as l', 'l.chapter_id', 'c.id')
        .select(['c.id as chapter_id', 'c.title as chapter_title', 'l.id as lesson_id', 'l.title as lesson_title'])
        .where('c.course_id', '=', courseId)
        .orderBy('c.sort')
        .orderBy('c.id')
        .orderBy('l.sort')
        .orderBy('l.id')
        .execute();
      // A Map keeps insertion order, so the chapters stay as sorted. Rows (1, a), (1, b), (2,
      // null) give chapter 1 with two lessons and chapter 2 with none.
      const chapters = new Map<number, CourseChapter>();
      for (const row of rows) {
        let chapter = chapters.get(row.chapter_id);
        if (!chapter) {
          chapter = { id: row.chapter_id, title: row.chapter_title, classes: [] };
          chapters.set(row.chapter_id, chapter);
        }
        if (row.lesson_id !== null && row.lesson_title !== null) {
          chapter.classes.push({ id: row.lesson_id, title: row.lesson_title });
        }
      }
      return [...chapters.values()];
    },

    lesson: async (id: number): Promise<LessonAddress | null> =>
      (await db.selectFrom('course_lessons').select(['id', 'title', 'url']).where('id', '=', id).executeTakeFirst()) ??
      null,
  };
}
