/*
 * Checks a data migration against rows older than it: the schema is built up to just before that
 * step, filled with orders, then migrated the rest of the way and read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertSeed } from '../seed/insert';
import { aTestConnection } from '../testing/connection';
import { aShopSeed } from '../testing/shop';
import type { Connection } from './connection';
import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';

let connection: Connection;
beforeEach(async () => (connection = await aTestConnection()));
afterEach(() => connection.close());

describe('the migration that gives orders their time to pay', () => {
  it('gives the unpaid orders of before it half an hour from when they were made, in China’s time', async () => {
    // Names compare as text: '019_pay_sandbox' sorts before '020', while '020_order_flow' is
    // longer than its prefix and sorts after it, so version 19 is the last applied here.
    await migrate(
      connection,
      MIGRATIONS.filter((m) => m.name < '020'),
    );
    // The fixture shop has no order of its own, so it seeds alike before the migration; its print files
    // have a column of a later migration.
    await insertSeed(connection, { ...aShopSeed(), print_files: [] });
    // `pay_expires_at_s` is left out because the table has no such column yet at this point.
    const order = (n: string, orderStatus: number) => ({
      out_trade_no: n,
      order_type: 2,
      good_id: 1,
      good_title: '马原笔记',
      good_images: '[]',
      good_price_fen: 1990,
      good_puzzle_price_fen: 1590,
      is_puzzle: 2,
      sku: 1,
      unit_fen: 1990,
      amount_fen: 1990,
      order_status: orderStatus,
      member_name: '张三',
      member_phone: '13800000000',
      member_address: '北京',
      remark: '',
      payment: '微信支付',
      created_at: '2026-03-01 08:00:00',
      updated_at: '2026-03-01 08:00:00',
    });
    // The two orders differ only in number and status: 0 should receive a deadline, 3 should keep
    // null.
    await connection.db
      .insertInto('orders')
      .values([order('1', 0), order('2', 3)])
      .execute();

    await migrate(connection);
    // Sorted by trade number, since SQL promises no row order otherwise and the comparison below
    // depends on it.
    const rows = await connection.db
      .selectFrom('orders')
      .select(['out_trade_no', 'pay_expires_at_s'])
      .orderBy('out_trade_no')
      .execute();
    // 08:00 in China is midnight UTC.
    expect(rows).toEqual([
      { out_trade_no: '1', pay_expires_at_s: Date.UTC(2026, 2, 1) / 1000 + 1800 },
      { out_trade_no: '2', pay_expires_at_s: null },
    ]);
  });
});
