import type { MigrationContext } from '../migrate';

/** Uploaded files kept in the database, for servers that share no folder: a row per file and its bytes
 * in parts of a fixed size, so that neither a write nor a read holds more than one part of a large file
 * in a message. (SQLite keeps a declared bytea as the blob it is given.) */
export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('stored_files')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('parts', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('stored_file_parts')
    .addColumn('name', 'text', (c) => c.notNull().references('stored_files.name').onDelete('cascade'))
    .addColumn('part', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'bytea', (c) => c.notNull())
    .addPrimaryKeyConstraint('stored_file_parts_pkey', ['name', 'part'])
    .execute();
}
