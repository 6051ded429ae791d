/*
 * Turns one seed object into rows for the whole database, inside a single transaction. insertAll
 * fixes the order: the category tree, users and what hangs on them, then questions, content,
 * challenges, shop, orders, creators and print. All times derive from one clock reading taken at
 * its start. seedIfEmpty adds a lock and an emptiness check around it, while insertSeed writes
 * straight away and so needs an empty database. Rows with ids from the seed go through insertRows;
 * where the database picks an id that later rows need, it is read back first.
 */
import { type Insertable, type Kysely, sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { withSetupLock } from '../db/migrate';
import { DEFAULT_AVATAR } from '../domain/accounts';
import { formatDateTime } from '../domain/clock';
import type { Connection } from '../db/connection';
import { hashPassword } from '../domain/passwords';
import type { SeedAccounts, SeedChallenge, SeedData, SeedNode } from './types';
import { insertCreators } from './creators';
import { insertOrders } from './orders';
import { insertPrint } from './print';
import { insertShop } from './shop';
import { chapterId } from './validate-questions';

type Trx = Transaction<Database>;
type Table = keyof Database;

// Far below both engines' limits on bound values in one statement.
const ROWS_PER_INSERT = 200;

/** Inserts rows a few hundred to a statement. */
export async function insertRows<T extends Table>(
  trx: Kysely<Database>,
  table: T,
  rows: readonly Insertable<Database[T]>[],
) {
  // An empty list runs no statement at all, so callers need not check for one. 450 rows go out as
  // 200, 200 and 50.
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    // The builder cannot narrow a table chosen by a type parameter; the rows are typed above.
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + ROWS_PER_INSERT) as never)
      .execute();
  }
}

/**
 * Flattens the tree depth first, so a parent's row stands before its children's and parent_id
 * points back to a row already listed. sort restarts at 0 in each list of siblings, and level is 1
 * at the top: the second child of a root gets sort 1, level 2.
 */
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
  // Chapter ids are computed from the bank id and a position counted from 1, while sort counts
  // from 0: the second title of bank 101 becomes id 101002 with sort 1. The links below compute
  // the same id, so both must keep using chapterId.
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
  // chapter is taken off the row because it is stored as a link in chapter_questions; the two
  // lists are stored as JSON text.
  await insertRows(
    trx,
    'questions',
    data.questions.map(({ chapter: _, ...question }) => ({
      ...question,
      choose: JSON.stringify(question.choose),
      answer_arr: JSON.stringify(question.answer_arr),
    })),
  );
  // A question without a chapter gets no link but is still in the questions table.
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
  // The empty url comes first in the spread, so a banner's own url replaces it.
  await insertRows(
    trx,
    'banners',
    data.banners.map((b) => ({ url: '', ...b })),
  );
  await insertRows(trx, 'countdown', [{ id: 1, ...data.bottom }]);
  await insertRows(trx, 'print_files', data.print_files);
  await insertRows(
    trx,
    'course_categories',
    data.courses.map((c, sort) => ({ id: c.id, title: c.title, sort })),
  );
  await insertCourses(trx, data);
}

/**
 * Writes courses, then their chapters, then their lessons, each level carrying the id of the one
 * above. sort is the position within the direct parent, so it starts again at 0 for each category,
 * course and chapter.
 */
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
  // Keeps each chapter's lessons beside its row: classes is no part of the chapter row, but the
  // lessons still need that row's id.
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
  // Both levels share one table, with a null parent_id marking the top one. Top categories are
  // listed before their children, and articles are attached to the second level only.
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

const DAY_MS = 24 * 3600 * 1000;
const MINUTE_MS = 60 * 1000;

/** Windows are set from the seeding time, so a fresh database always has an open challenge, one
 * to come and one that has ended. Each entrant is a user without a login. */
async function insertChallenges(trx: Trx, challenges: readonly SeedChallenge[], seededMs: number): Promise<void> {
  const createdAt = formatDateTime(seededMs);
  await insertRows(
    trx,
    'challenges',
    challenges.map(({ id, name, description, opens_in_days, closes_in_days }) => ({
      id,
      name,
      description,
      start_at: formatDateTime(seededMs + opens_in_days * DAY_MS),
      end_at: formatDateTime(seededMs + closes_in_days * DAY_MS),
    })),
  );
  await insertRows(
    trx,
    'challenge_questions',
    challenges.flatMap((c) => c.questions.map((question_id, sort) => ({ challenge_id: c.id, question_id, sort }))),
  );
  // Shared by all challenges, so a member who enters two of them is one user. The nickname of the
  // first entry met is the one stored.
  const members = new Map<string, number>();
  for (const challenge of challenges) {
    const startMs = seededMs + challenge.opens_in_days * DAY_MS;
    for (const entry of challenge.entries) {
      let userId = members.get(entry.member);
      if (userId === undefined) {
        const profile = { nickname: entry.nickname, avatar_url: DEFAULT_AVATAR, is_tourist: 1, created_at: createdAt };
        userId = (await trx.insertInto('users').values(profile).returning('id').executeTakeFirstOrThrow()).id;
        members.set(entry.member, userId);
      }
      // The submission is counted from the opening and the start is counted back from the
      // submission. With submitted_after_minutes 90 and t_time 600, the attempt starts 80 minutes
      // after the opening and is submitted 10 minutes later.
      const submittedMs = startMs + entry.submitted_after_minutes * MINUTE_MS;
      const ids = { challenge_id: challenge.id, user_id: userId };
      await insertRows(trx, 'challenge_attempts', [
        { ...ids, started_at: formatDateTime(submittedMs - entry.t_time * 1000) },
      ]);
      // The stored question ids are the first errer_question_num of the challenge, so the number
      // and the list agree as long as the number does not exceed the challenge's questions.
      await insertRows(trx, 'challenge_entries', [
        {
          ...ids,
          errer_question_num: entry.errer_question_num,
          errer_question_ids: JSON.stringify(challenge.questions.slice(0, entry.errer_question_num)),
          t_time: entry.t_time,
          submitted_at: formatDateTime(submittedMs),
        },
      ]);
    }
  }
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
  'book_categories',
  'books',
];

/** PostgreSQL's sequences do not see ids given on insert: move each past the largest id. */
async function advanceSequences(trx: Trx): Promise<void> {
  for (const table of NUMBERED) {
    // The last argument, false, makes the given value itself the next one handed out: a largest id
    // of 2 gives 3, and an empty table gives 1.
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(
      trx,
    );
  }
}

/** Each account gets its own salt; the password itself is never stored. One at a time: each hash
 * takes 128 MiB. */
async function accountRows(accounts: SeedAccounts | undefined, createdAt: string) {
  const rows = [];
  // apply is dropped here because it goes to creator_applications, written by insertApplications.
  for (const { apply: _, ...user } of accounts?.users ?? []) {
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

/** The demo accounts' uploader applications; an account without one reads as not applied. */
async function insertApplications(trx: Trx, accounts: SeedAccounts | undefined, at: string): Promise<void> {
  for (const { phone, apply = 0 } of accounts?.users ?? []) {
    if (apply === 0) continue;
    // Users are inserted without an id of the seed's own, so the phone finds the row. The users
    // must therefore be in already; a phone that finds none ends the seeding with an error.
    const { id } = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
    await trx.insertInto('creator_applications').values({ user_id: id, status: apply, updated_at: at }).execute();
  }
}

async function insertAll(trx: Trx, connection: Connection, data: SeedData): Promise<void> {
  // Read once and handed on, so that times given relative to the seeding agree across challenges,
  // shop, orders and the rest.
  const seededMs = Date.now();
  const at = formatDateTime(seededMs);
  await insertRows(trx, 'categories', treeRows(data.tree));
  // Must come before the applications and the orders, which both look their user up by phone.
  await insertRows(trx, 'users', await accountRows(data.accounts, at));
  await insertApplications(trx, data.accounts, at);
  if (data.contact) await insertRows(trx, 'support_contact', [{ id: 1, ...data.contact }]);
  await insertRows(
    trx,
    'sandbox_identities',
    (data.sign_in_identities ?? []).map((identity) => ({ unionid: '', family_name: '', given_name: '', ...identity })),
  );
  await insertQuestions(trx, data);
  await insertContent(trx, data);
  await insertChallenges(trx, data.challenges, seededMs);
  if (data.shop) await insertShop(trx, data.shop, seededMs);
  await insertOrders(trx, data, seededMs);
  await insertCreators(trx, data.creators, seededMs);
  if (data.print) await insertPrint(trx, data.print, seededMs);
  // Last, because it reads the largest id of each table; a row inserted later with a given id
  // could collide with the sequence.
  if (connection.engine === 'postgres') await advanceSequences(trx);
}

/** Inserts the whole seed in one transaction: all of it, or nothing. */
export function insertSeed(connection: Connection, data: SeedData): Promise<void> {
  return connection.transaction((trx) => insertAll(trx, connection, data));
}

/** Seeds a database that has no content yet; true when it did. Processes starting together on one
 * database seed it once. */
export function seedIfEmpty(connection: Connection, load: () => SeedData): Promise<boolean> {
  return withSetupLock(connection, async (db) => {
    // Checked under the lock, so a process that waited sees the categories of the one before it
    // and returns false. The categories stand for the whole seed: a seed with an empty tree would
    // leave the database looking unseeded.
    if (await db.selectFrom('categories').select('id').limit(1).executeTakeFirst()) return false;
    // load runs only when there is something to seed, and within the transaction, so an error
    // while loading leaves the database empty.
    await db.transaction().execute((trx) => insertAll(trx, connection, load()));
    return true;
  });
}
