import { expectList, expectRecord, expectUniqueIds, integer, list, number, optional, text, texts } from './check';
import type { SeedArticleCategory, SeedCourse, SeedCourseCategory, SeedData } from './types';

type Content = Pick<SeedData, 'notices' | 'banners' | 'bottom' | 'courses' | 'print_files' | 'articles'>;

const COURSE_SHAPE = {
  id: integer,
  title: text,
  img_url: text,
  price: number,
  slug: text,
  tags: texts,
  desc: text,
  content: text,
  teacher: text,
  lesson_count: integer,
  chapters: list,
};

function validateCourses(value: unknown): SeedCourseCategory[] {
  const file = 'courses.json';
  const categories = expectList<SeedCourseCategory>(file, value, { id: integer, title: text, children: list });
  categories.forEach((category, c) =>
    expectList<SeedCourse>(file, category.children, COURSE_SHAPE, `[${c}].children`).forEach((course, k) =>
      expectList<SeedCourse['chapters'][number]>(
        file,
        course.chapters,
        { id: integer, title: text, classes: list },
        `[${c}].children[${k}].chapters`,
      ).forEach((chapter, h) =>
        expectList(
          file,
          chapter.classes,
          { id: integer, title: text, url: text },
          `[${c}].children[${k}].chapters[${h}].classes`,
        ),
      ),
    ),
  );
  const courses = categories.flatMap((category) => category.children);
  const chapters = courses.flatMap((course) => course.chapters);
  expectUniqueIds(
    file,
    categories.map((category) => category.id),
    'the categories',
  );
  expectUniqueIds(
    file,
    courses.map((course) => course.id),
    'the courses',
  );
  expectUniqueIds(
    file,
    chapters.map((chapter) => chapter.id),
    'the chapters',
  );
  expectUniqueIds(
    file,
    chapters.flatMap((chapter) => chapter.classes.map((lesson) => lesson.id)),
    'the lessons',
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
      img: text,
    }),
    articles: validateArticles(read('articles.json')),
  };
}
