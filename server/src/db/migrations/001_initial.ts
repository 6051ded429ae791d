/*
 * Builds the first set of tables: accounts and tokens, the question bank, each user's practice
 * data, the home page's content, courses and print files. Statements run one after another because
 * a foreign key needs its target to exist: `users`, `categories` and `questions` come before the
 * tables that point at them. `migrate` passes its transaction as `db`, so a failure half way
 * leaves none of these tables behind. Later steps build on the names used here, adding triggers,
 * columns and a unique index.
 */
import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

/**
 * `idColumn` comes from the context, so one definition gives an identity column on PostgreSQL and
 * a row-id key on SQLite.
 */
export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  const { schema } = db;
  await schema
    .createTable('users')
    .addColumn('id', 'integer', idColumn)
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar_url', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`gender in (0, 1, 2)`),
    )
    .addColumn('is_tourist', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_tourist in (0, 1)`),
    )
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Only the SHA-256 of a token is kept.
  await schema
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key column by itself. Without this, deleting a user would
  // scan all tokens to carry out the cascade.
  await schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // The bank tree: level 1 subject area, 2 group, 3 bank. `sort` orders siblings.
  await schema
    .createTable('categories')
    .addColumn('id', 'integer', idColumn)
    .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull().check(sql`level in (1, 2, 3)`))
    .addColumn('free', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`free in (0, 1)`),
    )
    .execute();
  // Serves reading the children of one parent already in `sort` order. It is not unique, so two
  // siblings may share a `sort` value.
  await schema.createIndex('categories_parent').on('categories').columns(['parent_id', 'sort']).execute();

  // The foreign key accepts a category of any level, so that `bank_id` names a level 3 row is up
  // to the writer. `parse` may be null, while `video` uses an empty string for "none".
  await schema
    .createTable('questions')
    .addColumn('id', 'integer', idColumn)
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('question_type', 'integer', (c) => c.notNull())
    .addColumn('choose', 'text', (c) => c.notNull())
    .addColumn('answer_arr', 'text', (c) => c.notNull())
    .addColumn('option_size', 'integer', (c) => c.notNull())
    .addColumn('is_img_question', 'integer', (c) => c.notNull())
    .addColumn('parse', 'text')
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // With `bank_id` first, the index serves a whole bank as well as one question type within it.
  await schema.createIndex('questions_bank').on('questions').columns(['bank_id', 'question_type']).execute();

  // Chapters hang off a bank beside the questions; a question's place in a chapter is kept in
  // `chapter_questions`, not on the question.
  await schema
    .createTable('chapters')
    .addColumn('id', 'integer', idColumn)
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // Same shape as `categories_parent`: one bank's chapters, read in their order.
  await schema.createIndex('chapters_bank').on('chapters').columns(['bank_id', 'sort']).execute();

  // The pair is the key, so a question may sit in several chapters but once in each: (5, 12) and
  // (6, 12) can both exist, a second (5, 12) is refused.
  await schema
    .createTable('chapter_questions')
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addPrimaryKeyConstraint('chapter_questions_pkey', ['chapter_id', 'question_id'])
    .execute();

  // One row per user and question, so practising a question again conflicts with the existing row
  // instead of adding one. The key starts with `user_id`, which also makes it the index for a
  // user's own records.
  await schema
    .createTable('practice_records')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('practice_records_pkey', ['user_id', 'question_id'])
    .execute();

  // Where the user left a category; `category_id` is whatever list the page practised.
  await schema
    .createTable('practice_positions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('practice_positions_pkey', ['user_id', 'category_id'])
    .execute();

  // A second mistake on the same question has to update the row, as the unique pair refuses
  // another insert. `wrong_count` defaults to 1 because the insert itself stands for the first
  // mistake.
  await schema
    .createTable('wrong_questions')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('wrong_answer', 'text', (c) => c.notNull())
    .addColumn('wrong_count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('wrong_questions_user_question', ['user_id', 'question_id'])
    .execute();

  // Marking the same question twice cannot create two entries. A user's favorites go with the
  // account, whereas the reference to `questions` has no delete rule.
  await schema
    .createTable('favorites')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('favorites_user_question', ['user_id', 'question_id'])
    .execute();

  // Unlike the other tables that point at a user, this one sets `user_id` to null on deletion, so
  // the report outlives the account; the column must therefore stay nullable. No unique pair: a
  // user may report one question repeatedly.
  await schema
    .createTable('feedback')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Step 3 puts content triggers on this table and step 10 adds its read count, so both rely on
  // this table's name.
  await schema
    .createTable('notices')
    .addColumn('id', 'integer', idColumn)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // There is no `sort` column, so only the id can give banners a fixed order.
  await schema
    .createTable('banners')
    .addColumn('id', 'integer', idColumn)
    .addColumn('uri', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // One row: the exam date of the home countdown.
  await schema
    .createTable('countdown')
    .addColumn('id', 'integer', (c) => idColumn(c).check(sql`id = 1`))
    .addColumn('down_at', 'text', (c) => c.notNull())
    .addColumn('down_img', 'text', (c) => c.notNull())
    .execute();

  // The times are text of fixed width, largest unit first, so comparing them as strings compares
  // them in time.
  await schema
    .createTable('challenges')
    .addColumn('id', 'integer', idColumn)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Separate from the `categories` tree and flat: it has no parent. It has to exist before
  // `courses` refers to it.
  await schema
    .createTable('course_categories')
    .addColumn('id', 'integer', idColumn)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  // Step 9 renames `description` to `content`, so the old name must stay here or that step fails
  // on a new database. SQLite gives `double precision` a REAL affinity, so prices read as numbers
  // on both engines.
  await schema
    .createTable('courses')
    .addColumn('id', 'integer', idColumn)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('course_categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img_url', 'text', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('teacher', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lesson_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // Lists one category's courses in `sort` order without a separate sorting step.
  await schema.createIndex('courses_category').on('courses').columns(['category_id', 'sort']).execute();

  // Stands alone, with no foreign keys; `pages` and `thumb` fall back to 0 and an empty string
  // when an insert omits them.
  await schema
    .createTable('print_files')
    .addColumn('id', 'integer', idColumn)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('pages', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
