import type { MigrationContext } from '../migrate';

export async function up({ db }: MigrationContext): Promise<void> {
  // Request counts per client and window, shared by every server process on the database.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();

  // The answer to a write the client sent with an Idempotency-Key, so that a repeat after a lost
  // answer is answered again instead of applied again. `owner` is the user, 0 without one.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('owner', 'integer', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('status_code', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pkey', ['owner', 'key'])
    .execute();
  await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();
}
