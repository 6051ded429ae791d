/*
 * Runs validatePrint on a hand-built seed, once as it stands and once per broken variant, without
 * a database or files on disk. Each case gets a new seed from aPrintSeed, so a change made for one
 * case can't reach the next. A refusal counts only if the message carries the path of the faulty
 * field.
 */
import { describe, expect, it } from 'vitest';
import { type SeedPrint, validatePrint } from './print';

const ACCOUNTS = { password: 'x', users: [{ phone: '13900000001', nickname: '演示用户1' }] };
const FILES = new Set([1, 2]);

/**
 * Applies `change` to a new seed that otherwise passes, so that a refusal can come only from that
 * change.
 */
function aPrintSeed(change: (seed: SeedPrint) => void = () => undefined) {
  const seed: SeedPrint = {
    recipient: { name: '演示用户', province: '北京市', city: '北京市', zone: '海淀区', address: '学院路37号' },
    vouchers: [
      { code: 'CODE0001', file: 1 },
      { code: 'USED0001', file: 2 },
    ],
    orders: [
      { phone: '13900000001', file: 1, num: 3, status: 0, hours_ago: 2 },
      { phone: '13900000001', file: 2, num: 1, status: 1, hours_ago: 5, voucher: 'USED0001' },
      {
        phone: '13900000001',
        file: 1,
        num: 2,
        status: 1,
        hours_ago: 9,
        shipment: { express_no: 'SF1000001', hours_ago: 4 },
      },
    ],
  };
  change(seed);
  return seed;
}

describe('the print seed', () => {
  it('takes vouchers and orders of demo accounts and print files', () => {
    expect(validatePrint(aPrintSeed(), ACCOUNTS, FILES).orders).toHaveLength(3);
  });

  // The index in a pattern shows which entry gets the blame. The pushed copy of orders[1] becomes
  // orders[3]; its voucher was taken by the original, so the copy is the one refused.
  it.each([
    ['a voucher of no file', (s: SeedPrint) => (s.vouchers[0].file = 9), /vouchers\[0\]\.file/],
    ['a code twice', (s: SeedPrint) => (s.vouchers[1].code = 'CODE0001'), /vouchers\[1\]\.code/],
    ['an order of no demo account', (s: SeedPrint) => (s.orders[0].phone = '13000000000'), /orders\[0\]\.phone/],
    ['a voucher of another file', (s: SeedPrint) => (s.orders[1].file = 1), /orders\[1\]\.voucher/],
    ['a voucher used twice', (s: SeedPrint) => s.orders.push({ ...s.orders[1] }), /orders\[3\]\.voucher/],
    ['a shipment of an order printing', (s: SeedPrint) => (s.orders[2].status = 0), /orders\[2\]\.shipment/],
    ['a shipment before its order', (s: SeedPrint) => (s.orders[2].shipment!.hours_ago = 10), /orders\[2\]\.shipment/],
    ['1000 copies', (s: SeedPrint) => (s.orders[0].num = 1000), /orders\[0\]\.num/],
  ])('refuses %s', (_, change, where) => {
    expect(() => validatePrint(aPrintSeed(change), ACCOUNTS, FILES)).toThrow(where);
  });
});
