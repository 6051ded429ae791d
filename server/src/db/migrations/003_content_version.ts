import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

// Every table whose rows reach the shared, cached answers (question lists, the bank tree, the home).
const CONTENT_TABLES = [
  'categories',
  'questions',
  'chapters',
  'chapter_questions',
  'notices',
  'banners',
  'countdown',
  'challenges',
  'course_categories',
  'courses',
  'print_files',
] as const;

/** One number that any change of content moves on, whoever makes it (a route, the back office, plain
 * SQL): the servers key their cached answers by it, so that every process drops them at once. */
export async function up({ db, engine, idColumn }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('content_version')
    .addColumn('id', 'integer', (c) => idColumn(c).check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('content_version').values({ id: 1, version: 1 }).execute();
  const bump = sql.raw('update content_version set version = version + 1 where id = 1');
  if (engine === 'postgres') {
    await sql`create function bump_content_version() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`.execute(db);
    for (const table of CONTENT_TABLES) {
      await sql`create trigger ${sql.id(`${table}_content_changed`)}
        after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_content_version()`.execute(db);
    }
    return;
  }
  for (const table of CONTENT_TABLES) {
    for (const change of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.id(`${table}_${change}_content_changed`)} after ${sql.raw(change)} on ${sql.table(table)}
        begin ${bump}; end`.execute(db);
    }
  }
}
