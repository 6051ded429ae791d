import type { MigrationContext } from '../migrate';

/** The (bank, type) index carries the id too, in order. SQLite's index already ends with the rowid, but
 * PostgreSQL's did not: the lowest or highest id of a type in a bank was then found by walking the primary
 * key past every question of the other banks, and the list of its ids read from the table. */
export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema
    .createIndex('questions_bank_ids')
    .on('questions')
    .columns(['bank_id', 'question_type', 'id'])
    .execute();
  await db.schema.dropIndex('questions_bank').execute();
}
