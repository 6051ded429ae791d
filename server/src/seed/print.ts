// The demo print service: vouchers (one already used) and the demo accounts' print orders, one in
// each state the print order list shows, a shipped one with its parcel in the carrier sandbox.
import { parseYuan, printAmount } from '@orvandi/contract';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { formatDateTime } from '../domain/clock';
import { PRINT_SHIPPER } from '../domain/print';
import { expectList, expectRecord, fail, integer, oneOf, optional, text } from './check';
import type { SeedAccounts } from './types';

const FILE = 'print.json';
const HOUR_MS = 3600 * 1000;

/**
 * A seed file's order, tied to other data by value: `phone` to a demo account, `file` to a print
 * file's id and `voucher` to a code of the same seed.
 */
export interface SeedPrintOrder {
  phone: string;
  file: number;
  num: number;
  /** 0 printing, 1 printed. */
  status: 0 | 1;
  /**
   * Counted back from the seeding time, so a larger number means an earlier order.
   */
  hours_ago: number;
  /** The voucher that paid for it; absent for a paid order. */
  voucher?: string;
  /**
   * Its `hours_ago` counts back from the seeding time too, not from the order, so it may not
   * exceed the order's own.
   */
  shipment?: { express_no: string; hours_ago: number };
}

export interface SeedPrint {
  recipient: { name: string; province: string; city: string; zone: string; address: string };
  vouchers: { code: string; file: number }[];
  orders: SeedPrintOrder[];
}

/**
 * Null and arrays also have the type 'object', so both are ruled out here.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const record = { label: 'an object', test: isRecord };

/** Checks the print seed against the demo accounts and the print files. */
export function validatePrint(value: unknown, accounts: SeedAccounts | undefined, fileIds: Set<number>): SeedPrint {
  const top = expectRecord<SeedPrint>(FILE, 'the top level', value, { recipient: record });
  const recipient = expectRecord<SeedPrint['recipient']>(FILE, 'recipient', top.recipient, {
    name: text,
    province: text,
    city: text,
    zone: text,
    address: text,
  });
  const vouchers = expectList<SeedPrint['vouchers'][number]>(
    FILE,
    top.vouchers,
    { code: text, file: integer },
    'vouchers',
  );
  // Holds the codes of the entries before the current one, so of two equal codes the later is
  // named in the error.
  const codes = new Set<string>();
  vouchers.forEach(({ code, file }, index) => {
    if (!/^[0-9A-Za-z]{4,32}$/.test(code) || codes.has(code))
      fail(FILE, `vouchers[${index}].code`, 'must be 4 to 32 letters or digits, each code once');
    if (!fileIds.has(file)) fail(FILE, `vouchers[${index}].file`, `names file ${file}, which is no print file`);
    codes.add(code);
  });
  const orders = expectList<SeedPrintOrder>(
    FILE,
    top.orders,
    {
      phone: text,
      file: integer,
      num: integer,
      status: oneOf(0, 1),
      hours_ago: integer,
      voucher: optional(text),
      shipment: optional(record),
    },
    'orders',
  );
  // Without accounts this set is empty, so a seed that has print orders but no demo accounts is
  // refused at its first order, while one with vouchers alone can pass.
  const phones = new Set(accounts?.users.map((user) => user.phone));
  // Collects codes across all orders, since a voucher pays for one order only.
  const redeemed = new Set<string>();
  orders.forEach((order, index) => {
    const where = `orders[${index}]`;
    if (!phones.has(order.phone)) fail(FILE, `${where}.phone`, `names ${order.phone}, which is no demo account`);
    if (!fileIds.has(order.file)) fail(FILE, `${where}.file`, `names file ${order.file}, which is no print file`);
    if (order.num < 1 || order.num > 999) fail(FILE, `${where}.num`, 'must be 1 to 999');
    if (order.voucher !== undefined) {
      const voucher = vouchers.find((v) => v.code === order.voucher);
      // A voucher stands for one copy of its own file. USED0001 for file 2 fits an order of file 2
      // with num 1; the same code on an order of file 1, with num 2, or on a second order is
      // refused. The line after relies on fail not returning, as `voucher` may be undefined until
      // then.
      if (!voucher || voucher.file !== order.file || redeemed.has(voucher.code) || order.num !== 1)
        fail(FILE, `${where}.voucher`, 'must be a voucher of the same file, used once, for one copy');
      redeemed.add(voucher.code);
    }
    if (order.shipment) {
      const shipment = expectRecord<NonNullable<SeedPrintOrder['shipment']>>(
        FILE,
        `${where}.shipment`,
        order.shipment,
        {
          express_no: text,
          hours_ago: integer,
        },
      );
      // Hours count back, so a parcel sent 4 hours ago follows an order placed 9 hours ago, while
      // one sent 10 hours ago would come before it. Equal hours pass.
      if (
        order.status !== 1 ||
        shipment.hours_ago > order.hours_ago ||
        !/^[0-9A-Za-z]{6,32}$/.test(shipment.express_no)
      )
        fail(FILE, `${where}.shipment`, 'is for a printed order, after it, with a number of 6 to 32 letters or digits');
    }
  });
  // Built from the three checked parts, so other top-level keys of the file are dropped.
  return { recipient, vouchers, orders };
}

type Trx = Transaction<Database>;

/**
 * Writes the seed inside the caller's transaction. The users and print files must be in the
 * database already: each order looks both up, and a missing row throws. Expects a seed that
 * validatePrint has passed, since the voucher and shipment rules aren't checked again here.
 */
export async function insertPrint(trx: Trx, print: SeedPrint, seededMs: number): Promise<void> {
  for (const voucher of print.vouchers) {
    await trx.insertInto('print_vouchers').values({ code: voucher.code, file_id: voucher.file }).execute();
  }
  // Orders go in one by one, because the id of each new row is needed for its voucher.
  for (const order of print.orders) {
    const user = await trx.selectFrom('users').select('id').where('phone', '=', order.phone).executeTakeFirstOrThrow();
    const file = await trx
      .selectFrom('print_files')
      .select(['name', 'price'])
      .where('id', '=', order.file)
      .executeTakeFirstOrThrow();
    // An order paid by voucher costs 0 fen. For the others the price is read from the print file's
    // row, as the seed's orders carry none; it is yuan text there and becomes fen here.
    const unitFen = order.voucher === undefined ? (parseYuan(file.price) ?? 0) : 0;
    // An order of 2 hours ago gets the seeding time less 7,200,000 ms.
    const at = formatDateTime(seededMs - order.hours_ago * HOUR_MS);
    // The orders share one address; the recipient's phone alone comes from the order's account.
    const { name, province, city, zone, address } = print.recipient;
    const row = await trx
      .insertInto('print_orders')
      .values({
        user_id: user.id,
        file_id: order.file,
        file_name: file.name,
        num: order.num,
        unit_fen: unitFen,
        amount_fen: printAmount(unitFen, order.num).amountFen,
        status: order.status,
        express_number: order.shipment?.express_no ?? null,
        shipper_code: order.shipment ? PRINT_SHIPPER : null,
        recipient_name: name,
        recipient_phone: order.phone,
        province,
        city,
        zone,
        address,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Must follow the insert of the order, whose id the voucher keeps. The time of use equals the
    // order's creation time.
    if (order.voucher !== undefined) {
      await trx
        .updateTable('print_vouchers')
        .set({ used_by: user.id, used_at: at, print_order_id: row.id })
        .where('code', '=', order.voucher)
        .execute();
    }
    if (order.shipment) {
      // The parcel repeats the order's shipper code and number, by which the two belong together.
      // Its pickup time is in whole seconds, its creation time the formatted text of the same
      // moment.
      const shippedMs = seededMs - order.shipment.hours_ago * HOUR_MS;
      await trx
        .insertInto('sandbox_carrier_parcels')
        .values({
          shipper_code: PRINT_SHIPPER,
          express_no: order.shipment.express_no,
          picked_up_at_s: Math.floor(shippedMs / 1000),
          created_at: formatDateTime(shippedMs),
        })
        .execute();
    }
  }
}
