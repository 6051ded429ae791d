import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  // A user's application to upload study materials; no row reads as "not applied" (status 0).
  await db.schema
    .createTable('creator_applications')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1, 2, 3)`))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // Unique rather than the key: SQLite would number a lone integer key itself.
    .addUniqueConstraint('creator_applications_user', ['user_id'])
    .execute();

  // Files of the upload store. The owner is blanked, not the row, where others still show the file.
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute();

  // One row: how users reach support.
  await db.schema
    .createTable('support_contact')
    .addColumn('id', 'integer', (c) => idColumn(c).check(sql`id = 1`))
    .addColumn('wechat', 'text', (c) => c.notNull())
    .addColumn('qq', 'text', (c) => c.notNull())
    .execute();
}
