import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

/** What the payment sandboxes hold as the providers would: the trades merchants registered, the notices
 * owed to the merchants with their retries, and the refunds taken. None of it is the shop's own. */
export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('sandbox_pay_trades')
    .addColumn('id', 'integer', idColumn)
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('wxpay', 'alipay')`))
    // The merchant's number of the trade (out_trade_no), unique per merchant as the providers keep it.
    .addColumn('merchant', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('trade_type', 'text', (c) => c.notNull())
    .addColumn('prepay_id', 'text', (c) => c.unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('notify_url', 'text', (c) => c.notNull())
    .addColumn('expires_at_s', 'integer', (c) => c.notNull())
    // 0 open, 1 paid.
    .addColumn('state', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`state in (0, 1)`),
    )
    .addColumn('transaction_id', 'text')
    .addColumn('paid_at', 'text')
    .addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('sandbox_pay_trades_number', ['provider', 'merchant', 'trade_no'])
    .execute();

  // One notice per paid trade, delivered until the merchant acknowledged it or the attempts ran out.
  await db.schema
    .createTable('sandbox_pay_notices')
    .addColumn('trade_id', 'integer', (c) => c.notNull().unique().references('sandbox_pay_trades.id'))
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('next_attempt_at_s', 'integer', (c) => c.notNull())
    .addColumn('acknowledged_at', 'text')
    .addColumn('last_answer', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('sandbox_pay_notices_due')
    .on('sandbox_pay_notices')
    .columns(['acknowledged_at', 'next_attempt_at_s'])
    .execute();

  await db.schema
    .createTable('sandbox_pay_refunds')
    .addColumn('trade_id', 'integer', (c) => c.notNull().references('sandbox_pay_trades.id'))
    .addColumn('refund_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('sandbox_pay_refunds_number', ['trade_id', 'refund_no'])
    .execute();
}
