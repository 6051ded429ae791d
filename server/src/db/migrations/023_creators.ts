import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

/** What approved creators offer and what their sales earn them: their uploads under review, the shop
 * items they became, one income entry per completed order, each creator's balance, and the withdrawals
 * asked for. Money is whole fen. */
export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('material_uploads')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
    // 0 awaiting review, 1 approved, 3 refused.
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 3)`),
    )
    .addColumn('book_title', 'text', (c) => c.notNull())
    .addColumn('question_bank_id', 'integer', (c) => c.references('categories.id'))
    // Stored addresses of the upload store.
    .addColumn('question_url', 'text')
    .addColumn('book_url', 'text')
    .addColumn('price_fen', 'integer', (c) => c.check(sql`price_fen > 0`))
    .addColumn('puzzle_price_fen', 'integer', (c) => c.check(sql`puzzle_price_fen > 0`))
    // JSON lists of stored picture addresses.
    .addColumn('master_images', 'text', (c) => c.notNull())
    .addColumn('detail_images', 'text', (c) => c.notNull())
    // The shop item an approved paper material became.
    .addColumn('book_id', 'integer', (c) => c.references('books.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('material_uploads_user').on('material_uploads').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('material_uploads_status').on('material_uploads').columns(['status', 'id']).execute();

  // The item's creator, whose wallet its sales fill; null for the shop's own items.
  await db.schema
    .alterTable('books')
    .addColumn('creator_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();

  // Income and withdrawals are the shop's books: they outlive the account, without the person.
  await db.schema
    .createTable('wallet_entries')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    // An order credits its creator once, however often its completion is tried.
    .addUniqueConstraint('wallet_entries_order', ['order_id'])
    .execute();
  await db.schema.createIndex('wallet_entries_user').on('wallet_entries').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('wallet_balances')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('earned_fen', 'integer', (c) => c.notNull().check(sql`earned_fen >= 0`))
    .addColumn('available_fen', 'integer', (c) => c.notNull().check(sql`available_fen >= 0`))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // Unique rather than the key: SQLite would number a lone integer key itself.
    .addUniqueConstraint('wallet_balances_user', ['user_id'])
    .execute();

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', idColumn)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    // 0 asked for, waiting for the staff to pay it out.
    .addColumn('state', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`state in (0, 1)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('withdrawals_request', ['user_id', 'request_id'])
    .execute();
}
