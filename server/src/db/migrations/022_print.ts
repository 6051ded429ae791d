import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

/** The print service: the files' preview pictures, payments of print orders waiting for their notice,
 * the orders themselves and the vouchers that pay for one file once. An order exists only once it is
 * paid or redeemed; it keeps the unit price paid and the recipient as they were then. Money is whole fen. */
export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('print_files')
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('print_orders')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('file_id', 'integer', (c) => c.notNull().references('print_files.id'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num between 1 and 999`))
    .addColumn('unit_fen', 'integer', (c) => c.notNull().check(sql`unit_fen >= 0`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    // 0 printing, 1 printed, 2 deleted.
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2)`),
    )
    .addColumn('express_number', 'text')
    .addColumn('shipper_code', 'text')
    .addColumn('recipient_name', 'text', (c) => c.notNull())
    .addColumn('recipient_phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('print_orders_user').on('print_orders').columns(['user_id', 'id']).execute();
  // A tracking number names one parcel.
  await db.schema.createIndex('print_orders_express').unique().on('print_orders').column('express_number').execute();

  await db.schema
    .createTable('print_payments')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('wxpay', 'alipay')`))
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('file_id', 'integer', (c) => c.notNull().references('print_files.id'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('unit_fen', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    // The recipient of the order the payment makes, as an address record (JSON).
    .addColumn('recipient', 'text', (c) => c.notNull())
    // 0 waiting for its notice, 1 paid.
    .addColumn('state', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`state in (0, 1)`),
    )
    .addColumn('print_order_id', 'integer', (c) => c.unique().references('print_orders.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('print_vouchers')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('file_id', 'integer', (c) => c.notNull().references('print_files.id'))
    .addColumn('used_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('print_order_id', 'integer', (c) => c.unique().references('print_orders.id'))
    .addColumn('used_at', 'text')
    .execute();
}
