import type { MigrationContext } from '../migrate';

/** The practice progress a user's devices share: per progress list (a bank, category or chapter id) and
 * question whether it was checked and answered wrongly with its last result, the resume positions, and the
 * review schedule's entries. Every row carries the user's version at which it last changed, so a device
 * asks only for what changed since it last asked. Times are milliseconds of the server's clock. */
export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('progress_versions')
    .addColumn('user_id', 'integer', (c) => idColumn(c).references('users.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('progress_answers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('answered', 'integer', (c) => c.notNull())
    .addColumn('wrong', 'integer', (c) => c.notNull())
    // 1 right, 0 wrong, null while no result is known.
    .addColumn('result', 'integer')
    .addColumn('result_at', 'bigint', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('progress_answers_pkey', ['user_id', 'bank_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('progress_answers_version')
    .on('progress_answers')
    .columns(['user_id', 'version'])
    .execute();

  await db.schema
    .createTable('progress_positions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('idx', 'integer', (c) => c.notNull())
    // The kept list the position is in, when it is one.
    .addColumn('list', 'text')
    .addColumn('moved_at', 'bigint', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('progress_positions_pkey', ['user_id', 'key'])
    .execute();
  await db.schema
    .createIndex('progress_positions_version')
    .on('progress_positions')
    .columns(['user_id', 'version'])
    .execute();

  await db.schema
    .createTable('progress_reviews')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull())
    // JSON text, kept as the device sent it.
    .addColumn('card', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('progress_reviews_pkey', ['user_id', 'bank_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('progress_reviews_version')
    .on('progress_reviews')
    .columns(['user_id', 'version'])
    .execute();
}
