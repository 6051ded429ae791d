import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

/** What an unpaid order waits, taken from its creation in the rows that predate the column. */
const UNPAID_FOR_S = 30 * 60;

/** The rest of an order's life: how long it may stay unpaid, its shipment, and the parcels the carrier
 * sandbox has been handed. */
export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema.alterTable('orders').addColumn('pay_expires_at_s', 'integer').execute();
  await db.schema.alterTable('orders').addColumn('shipper_code', 'text').execute();
  await db.schema.alterTable('orders').addColumn('express_no', 'text').execute();
  await db.schema.alterTable('orders').addColumn('shipped_at', 'text').execute();
  await db.schema
    .createIndex('orders_unpaid_due')
    .on('orders')
    .columns(['order_status', 'status', 'pay_expires_at_s'])
    .execute();
  // A carrier's number names one parcel.
  await db.schema.createIndex('orders_express').on('orders').columns(['shipper_code', 'express_no']).unique().execute();

  const unpaid: { id: number; created_at: string }[] = await db
    .selectFrom('orders')
    .select(['id', 'created_at'])
    .where('order_status', '=', 0)
    .execute();
  for (const order of unpaid) {
    // Stored times are China's, "YYYY-MM-DD HH:mm:ss".
    const createdS = Math.floor(Date.parse(`${order.created_at.replace(' ', 'T')}+08:00`) / 1000);
    await db
      .updateTable('orders')
      .set({ pay_expires_at_s: (Number.isNaN(createdS) ? 0 : createdS) + UNPAID_FOR_S })
      .where('id', '=', order.id)
      .execute();
  }

  await db.schema
    .createTable('sandbox_carrier_parcels')
    .addColumn('shipper_code', 'text', (c) => c.notNull())
    .addColumn('express_no', 'text', (c) => c.notNull())
    .addColumn('picked_up_at_s', 'integer', (c) => c.notNull().check(sql`picked_up_at_s >= 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sandbox_carrier_parcels_pkey', ['shipper_code', 'express_no'])
    .execute();
}
