import type { MigrationContext } from '../migrate';

/** What the periodic sweep deletes by time is found by an index, not by reading whole tables. */
export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute();
  await db.schema.createIndex('sms_codes_expires').on('sms_codes').column('expires_at_s').execute();
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
  await db.schema.createIndex('sms_outbox_created').on('sms_outbox').column('created_at').execute();
}
