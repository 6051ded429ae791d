import { type Insertable, sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { withSetupLock } from '../db/migrate';
import { DEFAULT_AVATAR } from '../domain/accounts';
import { now } from '../domain/clock';
import type { Storage } from '../db/storage';
import { hashPassword } from '../domain/passwords';
import type { SeedAccounts, SeedData, SeedNode } from './types';
import { chapterId } from './validateQuestions';

type Trx = Transaction<Database>;
type Table = keyof Database;

// Far below both engines' limits on bound values in one statement.
const ROWS_PER_INSERT = 200;

async function insertRows<T extends Table>(trx: Trx, table: T, rows: readonly Insertable<Database[T]>[]) {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    // The builder cannot narrow a table chosen by a type parameter; the rows are typed above.
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + ROWS_PER_INSERT) as never)
      .execute();
  }
}

function treeRows(tree: readonly SeedNode[]) {
  const rows: Insertable<Database['categories']>[] = [];
  const walk = (nodes: readonly SeedNode[], parentId: number | null, level: number) =>
    nodes.forEach((node, sort) => {
      rows.push({ id: node.id, parent_id: parentId, title: node.title, sort, level, free: node.free ? 1 : 0 });
      walk(node.children ?? [], node.id, level + 1);
    });
  walk(tree, null, 1);
  return rows;
}

/** Chapters first, so each question can be linked to the chapter its index names. */
async function insertQuestions(trx: Trx, data: SeedData): Promise<void> {
  await insertRows(
    trx,
    'chapters',
    Object.entries(data.chapters).flatMap(([bankId, titles]) =>
      titles.map((title, index) => ({
        id: chapterId(Number(bankId), index + 1),
        bank_id: Number(bankId),
        title,
        sort: index,
      })),
    ),
  );
  await insertRows(
    trx,
    'questions',
    data.questions.map(({ chapter: _, ...question }) => ({
      ...question,
      choose: JSON.stringify(question.choose),
      answer_arr: JSON.stringify(question.answer_arr),
    })),
  );
  await insertRows(
    trx,
    'chapter_questions',
    data.questions.flatMap((question) =>
      question.chapter === undefined
        ? []
        : [{ chapter_id: chapterId(question.bank_id, question.chapter), question_id: question.id }],
    ),
  );
}

async function insertContent(trx: Trx, data: SeedData): Promise<void> {
  await insertRows(trx, 'notices', data.notices);
  await insertRows(
    trx,
    'banners',
    data.banners.map((b) => ({ url: '', ...b })),
  );
  await insertRows(trx, 'countdown', [{ id: 1, ...data.bottom }]);
  await insertRows(trx, 'challenges', data.challenges);
  await insertRows(trx, 'print_files', data.print_files);
  await insertRows(
    trx,
    'course_categories',
    data.courses.map((c, sort) => ({ id: c.id, title: c.title, sort })),
  );
  await insertCourses(trx, data);
}

async function insertCourses(trx: Trx, data: SeedData): Promise<void> {
  const courses = data.courses.flatMap((category) =>
    category.children.map(({ chapters, tags, desc, ...course }, sort) => ({
      row: { ...course, tags: JSON.stringify(tags), summary: desc ?? '', category_id: category.id, sort },
      chapters,
    })),
  );
  await insertRows(
    trx,
    'courses',
    courses.map((course) => course.row),
  );
  const chapters = courses.flatMap(({ row, chapters }) =>
    chapters.map(({ classes, ...chapter }, sort) => ({ row: { ...chapter, course_id: row.id, sort }, classes })),
  );
  await insertRows(
    trx,
    'course_chapters',
    chapters.map((chapter) => chapter.row),
  );
  await insertRows(
    trx,
    'course_lessons',
    chapters.flatMap(({ row, classes }) => classes.map((lesson, sort) => ({ ...lesson, chapter_id: row.id, sort }))),
  );
  await insertArticles(trx, data);
}

async function insertArticles(trx: Trx, { articles }: SeedData): Promise<void> {
  const tops = articles.map((top, sort) => ({ id: top.id, parent_id: null, name: top.name, sort }));
  const subs = articles.flatMap((top) =>
    top.child.map((sub, sort) => ({ id: sub.id, parent_id: top.id, name: sub.name, sort })),
  );
  await insertRows(trx, 'article_categories', [...tops, ...subs]);
  await insertRows(
    trx,
    'articles',
    articles.flatMap((top) => top.child.flatMap((sub) => sub.articles.map((a) => ({ ...a, category_id: sub.id })))),
  );
}

// The tables whose ids the seed gives and whose later rows PostgreSQL numbers from a sequence.
const NUMBERED: readonly Table[] = [
  'categories',
  'questions',
  'chapters',
  'notices',
  'banners',
  'countdown',
  'challenges',
  'print_files',
  'course_categories',
  'courses',
  'course_chapters',
  'course_lessons',
  'article_categories',
  'articles',
];

/** PostgreSQL's sequences do not see ids given on insert: move each past the largest id. */
async function advanceSequences(trx: Trx): Promise<void> {
  for (const table of NUMBERED) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(
      trx,
    );
  }
}

/** Each account gets its own salt; the password itself is never stored. One at a time: each hash
 * takes 128 MiB. */
async function accountRows(accounts: SeedAccounts | undefined, createdAt: string) {
  const rows = [];
  for (const user of accounts?.users ?? []) {
    const passwordHash = await hashPassword(accounts?.password ?? '');
    rows.push({
      ...user,
      avatar_url: DEFAULT_AVATAR,
      password_hash: passwordHash,
      is_tourist: 0,
      created_at: createdAt,
    });
  }
  return rows;
}

async function insertAll(trx: Trx, storage: Storage, data: SeedData): Promise<void> {
  await insertRows(trx, 'categories', treeRows(data.tree));
  await insertRows(trx, 'users', await accountRows(data.accounts, now()));
  await insertQuestions(trx, data);
  await insertContent(trx, data);
  if (storage.engine === 'postgres') await advanceSequences(trx);
}

/** Inserts the whole seed in one transaction: all of it, or nothing. */
export function insertSeed(storage: Storage, data: SeedData): Promise<void> {
  return storage.transaction((trx) => insertAll(trx, storage, data));
}

/** Seeds a database that has no content yet; true when it did. Processes starting together on one
 * database seed it once. */
export function seedIfEmpty(storage: Storage, load: () => SeedData): Promise<boolean> {
  return withSetupLock(storage, async (db) => {
    if (await db.selectFrom('categories').select('id').limit(1).executeTakeFirst()) return false;
    await db.transaction().execute((trx) => insertAll(trx, storage, load()));
    return true;
  });
}
