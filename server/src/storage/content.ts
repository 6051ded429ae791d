import type {
  Banner,
  Challenge as ChallengeRecord,
  Course,
  CourseCategory,
  ExamCountdown,
  Notice,
  PrintFile,
} from '@orvandi/contract';
import type { Db } from '../db/connection';

export type Challenge = Required<Omit<ChallengeRecord, 'is_join'>>;

type CourseRow = Course & { category_id: number };

export function createContentRepository(db: Db) {
  const selectCountdown = db.prepare('SELECT down_at, down_img FROM countdown WHERE id = 1');
  const selectBanners = db.prepare('SELECT id, uri, url FROM banners ORDER BY id');
  const selectNotices = db.prepare('SELECT id, title, created_at FROM notices ORDER BY created_at DESC, id DESC');
  const selectNotice = db.prepare('SELECT id, title, content, created_at FROM notices WHERE id = ?');
  const selectChallenges = db.prepare('SELECT id, name, start_at, end_at, description FROM challenges ORDER BY id');
  const selectCourseCategories = db.prepare('SELECT id, title FROM course_categories ORDER BY sort, id');
  const selectCourses = db.prepare(
    `SELECT id, category_id, title, img_url, price, slug, description, teacher, lesson_count
     FROM courses ORDER BY sort, id`,
  );
  const selectPrintFiles = db.prepare(
    'SELECT id, name, price, pages, thumb FROM print_files ORDER BY id LIMIT ? OFFSET ?',
  );
  const countPrintFiles = db.prepare('SELECT COUNT(*) FROM print_files').pluck();

  return {
    countdown: () => (selectCountdown.get() as ExamCountdown | undefined) ?? null,
    banners: () => selectBanners.all() as Banner[],
    notices: () => selectNotices.all() as Notice[],
    notice: (id: number) => (selectNotice.get(id) as Notice | undefined) ?? null,
    challenges: () => selectChallenges.all() as Challenge[],

    courseCategories(): CourseCategory[] {
      const courses = selectCourses.all() as CourseRow[];
      return (selectCourseCategories.all() as Omit<CourseCategory, 'children'>[]).map((category) => ({
        ...category,
        children: courses
          .filter((course) => course.category_id === category.id)
          .map(({ category_id: _, ...course }) => course),
      }));
    },

    printFiles: (offset: number, limit: number) => selectPrintFiles.all(limit, offset) as PrintFile[],
    printFileCount: () => countPrintFiles.get() as number,
  };
}

export type ContentRepository = ReturnType<typeof createContentRepository>;
