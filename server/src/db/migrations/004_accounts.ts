import type { MigrationContext } from '../migrate';

export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  // One account per phone; tourists have none.
  await db.schema.createIndex('users_phone').on('users').column('phone').unique().where('phone', '<>', '').execute();

  // The one live code per phone and purpose: a new send replaces it. Only its hash is kept.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'integer', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('expires_at_s', 'integer', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('sms_codes_pkey', ['phone', 'purpose'])
    .execute();

  // What the sandbox SMS sender "sent", for a tester to read.
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', idColumn)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();
}
