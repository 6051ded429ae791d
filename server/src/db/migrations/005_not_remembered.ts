import type { MigrationContext } from '../migrate';

export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  // The knowledge points a user marked "not remembered": one entry per user and point, however often marked.
  await db.schema
    .createTable('not_remembered')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('not_remembered_user_question', ['user_id', 'question_id'])
    .execute();
}
