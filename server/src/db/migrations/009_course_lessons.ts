/*
 * Reshapes `courses` and adds two levels below it: a course has chapters, a chapter has lessons.
 * Existing courses keep their text under the new column name.
 */
import type { MigrationContext } from '../migrate';

export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  // The course's HTML was always its introduction; the catalogue's kinds and short line are new.
  await db.schema.alterTable('courses').renameColumn('description', 'content').execute();
  // Rows that already exist need a value for a NOT NULL column, and `[]` still parses as a JSON
  // list.
  await db.schema
    .alterTable('courses')
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  // A statement of its own, since SQLite adds one column per ALTER TABLE.
  await db.schema
    .alterTable('courses')
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('course_chapters')
    .addColumn('id', 'integer', idColumn)
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('course_chapters_course').on('course_chapters').columns(['course_id', 'sort']).execute();

  // Lessons carry no course id; the course is reached through the chapter.
  await db.schema
    .createTable('course_lessons')
    .addColumn('id', 'integer', idColumn)
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('course_chapters.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('course_lessons_chapter').on('course_lessons').columns(['chapter_id', 'sort']).execute();
}
