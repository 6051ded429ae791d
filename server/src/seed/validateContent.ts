import type { CourseCategory } from '@orvandi/contract';
import { expectList, expectRecord, expectUniqueIds, integer, list, number, optional, text } from './check';
import type { SeedData } from './types';

type Content = Pick<SeedData, 'notices' | 'banners' | 'bottom' | 'courses' | 'print_files' | 'challenges'>;

const COURSE_SHAPE = {
  id: integer,
  title: text,
  img_url: text,
  price: number,
  slug: text,
  description: text,
  teacher: text,
  lesson_count: integer,
};

function validateCourses(value: unknown): CourseCategory[] {
  const file = 'courses.json';
  const categories = expectList<CourseCategory>(file, value, { id: integer, title: text, children: list });
  categories.forEach((category, index) => expectList(file, category.children, COURSE_SHAPE, `[${index}].children`));
  expectUniqueIds(
    file,
    categories.map((category) => category.id),
    'the categories',
  );
  expectUniqueIds(
    file,
    categories.flatMap((category) => category.children.map((course) => course.id)),
    'the courses',
  );
  return categories;
}

/** Checks the content files; `files` maps each file name to its parsed JSON. */
export function validateContent(files: ReadonlyMap<string, unknown>): Content {
  const read = (name: string) => files.get(name);
  return {
    notices: expectList('notices.json', read('notices.json'), {
      id: integer,
      title: text,
      content: text,
      created_at: text,
    }),
    banners: expectList('banners.json', read('banners.json'), { id: integer, uri: text, url: optional(text) }),
    bottom: expectRecord('bottom.json', 'the top level', read('bottom.json'), { down_at: text, down_img: text }),
    courses: validateCourses(read('courses.json')),
    print_files: expectList('print_files.json', read('print_files.json'), {
      id: integer,
      name: text,
      price: number,
      pages: integer,
      thumb: text,
    }),
    challenges: expectList('challenges.json', read('challenges.json'), {
      id: integer,
      name: text,
      start_at: text,
      end_at: text,
      description: text,
    }),
  };
}
