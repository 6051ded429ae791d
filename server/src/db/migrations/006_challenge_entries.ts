import type { MigrationContext } from '../migrate';

export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  // Each challenge has its own question set, in the order it is asked.
  await db.schema
    .createTable('challenge_questions')
    .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('challenge_questions_pkey', ['challenge_id', 'question_id'])
    .execute();

  // When a user first received the questions: the server's own measure of the time taken.
  await db.schema
    .createTable('challenge_attempts')
    .addColumn('id', 'integer', idColumn)
    .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('challenge_attempts_user', ['challenge_id', 'user_id'])
    .execute();

  // One result per user and challenge, however often it is sent.
  await db.schema
    .createTable('challenge_entries')
    .addColumn('id', 'integer', idColumn)
    .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('errer_question_num', 'integer', (c) => c.notNull())
    .addColumn('errer_question_ids', 'text', (c) => c.notNull())
    .addColumn('t_time', 'integer', (c) => c.notNull())
    .addColumn('submitted_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('challenge_entries_user', ['challenge_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('challenge_entries_rank')
    .on('challenge_entries')
    .columns(['challenge_id', 'errer_question_num', 't_time', 'submitted_at', 'id'])
    .execute();
}
