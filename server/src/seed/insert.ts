import type { Db } from '../db/connection';
import type { SeedData, SeedNode } from './types';

function insertTree(db: Db, tree: readonly SeedNode[]): void {
  const insert = db.prepare(
    'INSERT INTO categories (id, parent_id, title, sort, level, free) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const walk = (nodes: readonly SeedNode[], parentId: number | null, level: number) =>
    nodes.forEach((node, sort) => {
      insert.run(node.id, parentId, node.title, sort, level, node.free ? 1 : 0);
      walk(node.children ?? [], node.id, level + 1);
    });
  walk(tree, null, 1);
}

/** Chapters first, so each question can be linked to the chapter its index names. */
function insertQuestions(db: Db, data: SeedData): void {
  const insertChapter = db.prepare('INSERT INTO chapters (bank_id, title, sort) VALUES (?, ?, ?)');
  const chapterIds = new Map<string, number>();
  for (const [bankId, titles] of Object.entries(data.chapters)) {
    titles.forEach((title, index) => {
      const { lastInsertRowid } = insertChapter.run(Number(bankId), title, index);
      chapterIds.set(`${bankId}:${index + 1}`, Number(lastInsertRowid));
    });
  }
  const insertQuestion = db.prepare(
    `INSERT INTO questions (id, bank_id, title, question_type, choose, answer_arr, option_size, is_img_question, parse, video)
     VALUES (@id, @bank_id, @title, @question_type, @choose, @answer_arr, @option_size, @is_img_question, @parse, @video)`,
  );
  const link = db.prepare('INSERT INTO chapter_questions (chapter_id, question_id) VALUES (?, ?)');
  for (const { chapter, ...question } of data.questions) {
    insertQuestion.run({
      ...question,
      choose: JSON.stringify(question.choose),
      answer_arr: JSON.stringify(question.answer_arr),
    });
    link.run(chapterIds.get(`${question.bank_id}:${chapter}`), question.id);
  }
}

function insertContent(db: Db, data: SeedData): void {
  const run = (sql: string, rows: readonly object[]) => {
    const statement = db.prepare(sql);
    rows.forEach((row) => statement.run(row));
  };
  run('INSERT INTO notices (id, title, content, created_at) VALUES (@id, @title, @content, @created_at)', data.notices);
  run(
    'INSERT INTO banners (id, uri, url) VALUES (@id, @uri, @url)',
    data.banners.map((b) => ({ url: '', ...b })),
  );
  run('INSERT INTO countdown (id, down_at, down_img) VALUES (1, @down_at, @down_img)', [data.bottom]);
  run(
    'INSERT INTO challenges (id, name, start_at, end_at, description) VALUES (@id, @name, @start_at, @end_at, @description)',
    data.challenges,
  );
  run(
    'INSERT INTO print_files (id, name, price, pages, thumb) VALUES (@id, @name, @price, @pages, @thumb)',
    data.print_files,
  );
  run(
    'INSERT INTO course_categories (id, title, sort) VALUES (@id, @title, @sort)',
    data.courses.map((c, sort) => ({ id: c.id, title: c.title, sort })),
  );
  run(
    `INSERT INTO courses (id, category_id, title, img_url, price, slug, description, teacher, lesson_count, sort)
     VALUES (@id, @category_id, @title, @img_url, @price, @slug, @description, @teacher, @lesson_count, @sort)`,
    data.courses.flatMap((category) =>
      category.children.map((course, sort) => ({ ...course, category_id: category.id, sort })),
    ),
  );
}

/** Inserts the whole seed in one transaction: all of it, or nothing. */
export function insertSeed(db: Db, data: SeedData): void {
  db.transaction(() => {
    insertTree(db, data.tree);
    insertQuestions(db, data);
    insertContent(db, data);
  })();
}

/** Seeds a database that has no content yet; true when it did. */
export function seedIfEmpty(db: Db, load: () => SeedData): boolean {
  if (db.prepare('SELECT COUNT(*) FROM categories').pluck().get() !== 0) return false;
  insertSeed(db, load());
  return true;
}
