import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

/** The shop: delivery addresses, the catalogue with its reviews, and orders with their payments and
 * refunds. Money is whole fen. */
export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('book_categories')
    .addColumn('id', 'integer', idColumn)
    .addColumn('parent_id', 'integer', (c) => c.references('book_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('book_categories_parent').on('book_categories').columns(['parent_id', 'sort']).execute();

  await db.schema
    .createTable('books')
    .addColumn('id', 'integer', idColumn)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('book_categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
    .addColumn('puzzle_price_fen', 'integer', (c) => c.notNull().check(sql`puzzle_price_fen > 0`))
    // JSON lists of picture addresses.
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('on_sale', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`on_sale in (0, 1)`),
    )
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('books_category').on('books').columns(['category_id', 'sort', 'id']).execute();

  await db.schema
    .createTable('book_reviews')
    .addColumn('id', 'integer', idColumn)
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id'))
    // Blanked when the reviewer cancels the account; the review stays, without the person.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('order_id', 'integer')
    .addColumn('start', 'integer', (c) => c.notNull().check(sql`start between 1 and 5`))
    .addColumn('content', 'text', (c) => c.notNull())
    // JSON list of picture addresses, or null without pictures.
    .addColumn('images', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('book_reviews_order', ['order_id'])
    .execute();
  await db.schema.createIndex('book_reviews_book').on('book_reviews').columns(['book_id', 'id']).execute();

  await createOrders(db, idColumn);
}

async function createOrders(db: MigrationContext['db'], idColumn: MigrationContext['idColumn']): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', idColumn)
    // Orders are the shop's books: they outlive the account, without the person.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_type', 'integer', (c) => c.notNull())
    .addColumn('good_id', 'integer', (c) => c.notNull().references('books.id'))
    // What the item was when it was bought: title, pictures (JSON) and both prices.
    .addColumn('good_title', 'text', (c) => c.notNull())
    .addColumn('good_images', 'text', (c) => c.notNull())
    .addColumn('good_price_fen', 'integer', (c) => c.notNull())
    .addColumn('good_puzzle_price_fen', 'integer', (c) => c.notNull())
    .addColumn('is_puzzle', 'integer', (c) => c.notNull().check(sql`is_puzzle in (1, 2)`))
    .addColumn('sku', 'integer', (c) => c.notNull().check(sql`sku between 1 and 999`))
    .addColumn('unit_fen', 'integer', (c) => c.notNull().check(sql`unit_fen > 0`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('order_status', 'integer', (c) => c.notNull().check(sql`order_status in (0, 9, 3, 4, 5, 6, 22)`))
    // 1 a live order, 4 cancelled by the buyer.
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status in (1, 4)`),
    )
    // 0 none, 1 asked for and under review, 2 refused, 3 refunded.
    .addColumn('refund_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`refund_status in (0, 1, 2, 3)`),
    )
    .addColumn('remark_re', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_name', 'text', (c) => c.notNull())
    .addColumn('member_phone', 'text', (c) => c.notNull())
    .addColumn('member_address', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('payment', 'text', (c) => c.notNull())
    // A joiner's order names the starter's order, which is the group buy.
    .addColumn('group_id', 'integer', (c) => c.references('orders.id'))
    // A started group buy is open until then, from the moment its starter paid.
    .addColumn('group_expires_at_s', 'integer')
    // The attempt that paid the order; the payments table refers here, so no reference back.
    .addColumn('paid_payment_id', 'integer')
    .addColumn('paid_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'order_status', 'id']).execute();
  await db.schema
    .createIndex('orders_open_groups')
    .on('orders')
    .columns(['order_status', 'good_id', 'group_expires_at_s'])
    .execute();
  await db.schema.createIndex('orders_group').on('orders').column('group_id').execute();

  // One row per attempt to pay an order; the provider knows the attempt by its own trade number.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', idColumn)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('wxpay', 'alipay')`))
    .addColumn('mode', 'text', (c) => c.notNull().check(sql`mode in ('W', 'A', 'M')`))
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    // 0 waiting for the provider's notice, 1 paid.
    .addColumn('state', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`state in (0, 1)`),
    )
    .addColumn('transaction_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();

  // Money owed back for a paid attempt: decided with the state change that owes it, sent to the provider
  // after that committed, and again until the provider took it.
  await db.schema
    .createTable('refunds')
    .addColumn('id', 'integer', idColumn)
    .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('reason', 'text', (c) => c.notNull())
    // 0 not yet taken by the provider, 1 taken.
    .addColumn('state', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`state in (0, 1)`),
    )
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at_s', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await db.schema.createIndex('refunds_due').on('refunds').columns(['state', 'next_attempt_at_s']).execute();
}
