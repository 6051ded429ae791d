import type { MigrationContext } from '../migrate';

/** Who read which article on which day, so that an article's count moves once per reader and day.
 * A reader is "user:<id>" or, without a login, "address:<ip>". */
export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('article_reads')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('reader', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addUniqueConstraint('article_reads_once', ['article_id', 'reader', 'day'])
    .execute();
  await db.schema.createIndex('article_reads_day').on('article_reads').column('day').execute();
}
