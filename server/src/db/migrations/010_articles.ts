import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

// The columns of a notice that its shared answers (the home's list) are made of; a read count is not one.
const NOTICE_CONTENT = ['id', 'title', 'content', 'created_at'];

/** Article categories (a top level and its sub-categories), the articles of a sub-category, and the
 * read counts of articles and notices. */
export async function up({ db, engine, idColumn }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('article_categories')
    .addColumn('id', 'integer', idColumn)
    .addColumn('parent_id', 'integer', (c) => c.references('article_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('article_categories_parent')
    .on('article_categories')
    .columns(['parent_id', 'sort'])
    .execute();

  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', idColumn)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('article_categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('browse', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('articles_category').on('articles').columns(['category_id', 'created_at']).execute();

  await db.schema
    .alterTable('notices')
    .addColumn('browse', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await narrowNoticeTrigger(db, engine);
}

/** Every read of a notice moves its count: were that a change of content, each read would drop every
 * kept answer of every process (question lists included). So only an edit of what the answers show
 * moves the content version. */
async function narrowNoticeTrigger(db: MigrationContext['db'], engine: MigrationContext['engine']): Promise<void> {
  const columns = sql.join(NOTICE_CONTENT.map((name) => sql.id(name)));
  if (engine === 'postgres') {
    await sql`drop trigger notices_content_changed on notices`.execute(db);
    await sql`create trigger notices_content_changed after insert or delete or truncate on notices
      for each statement execute function bump_content_version()`.execute(db);
    await sql`create trigger notices_content_edited after update of ${columns} on notices
      for each statement execute function bump_content_version()`.execute(db);
    return;
  }
  await sql`drop trigger notices_update_content_changed`.execute(db);
  await sql`create trigger notices_update_content_changed after update of ${columns} on notices
    begin update content_version set version = version + 1 where id = 1; end`.execute(db);
}
