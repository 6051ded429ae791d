import type { CourseCategory } from '@orvandi/contract';
import { expectList, expectRecord, expectUniqueIds, integer, list, number, optional, text } from './check';
import type { SeedArticleCategory, SeedData } from './types';

type Content = Pick<SeedData, 'notices' | 'banners' | 'bottom' | 'courses' | 'print_files' | 'challenges' | 'articles'>;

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

const ARTICLE_SHAPE = { id: integer, title: text, img: text, content: text, browse: integer, created_at: text };

function validateArticles(value: unknown): SeedArticleCategory[] {
  const file = 'articles.json';
  const tops = expectList<SeedArticleCategory>(file, value, { id: integer, name: text, child: list });
  tops.forEach((top, index) => {
    const where = `[${index}].child`;
    const subs = expectList<SeedArticleCategory['child'][number]>(
      file,
      top.child,
      { id: integer, name: text, articles: list },
      where,
    );
    subs.forEach((sub, at) => expectList(file, sub.articles, ARTICLE_SHAPE, `${where}[${at}].articles`));
  });
  const subs = tops.flatMap((top) => top.child);
  expectUniqueIds(
    file,
    [...tops, ...subs].map((category) => category.id),
    'the categories',
  );
  expectUniqueIds(
    file,
    subs.flatMap((sub) => sub.articles.map((article) => article.id)),
    'the articles',
  );
  return tops;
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
      browse: integer,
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
    articles: validateArticles(read('articles.json')),
  };
}
