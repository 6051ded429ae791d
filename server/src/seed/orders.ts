// The demo accounts' orders: their check, and their rows, each order in its state with what the state
// implies (see placed-orders.ts).
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { ORDER_STATE_IDS } from '@orvandi/contract';
import { REFUND_STATE } from '../domain/order-states';
import { GROUP_BUY, GROUP_OPEN_S, ORDER_STATE } from '../domain/payments';
import { expectList, expectRecord, fail, integer, oneOf, optional, text } from './check';
import { insertPlacedOrder } from './placed-orders';
import { orderedBook, seedOrderNumber } from './shop';
import type { SeedAccounts, SeedData, SeedOrder, SeedOrders, SeedShop } from './types';

const FILE = 'orders.json';
const HOUR_MS = 3600 * 1000;
/**
 * Typed as plain numbers so that includes accepts any state number. Unpaid and refunded orders are
 * in neither list, so they may carry neither a shipment nor a refund_status.
 */
const SHIPPED: readonly number[] = [ORDER_STATE.toReceive, ORDER_STATE.toReview, ORDER_STATE.done];
const PAID_NOT_SHIPPED: readonly number[] = [ORDER_STATE.grouping, ORDER_STATE.toShip];
/** The seed's own serials of order numbers, far from those of the group buys. */
const FIRST_SERIAL = 90_000_000;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Tests only that the value is an object. The fields inside recipient, shipment and review are
 * checked afterwards, each with its own expectRecord.
 */
const record = { label: 'an object', test: isRecord };

/**
 * Holds the rules that tie an order's fields to its state and to each other. It relies on
 * validateOrders having checked the type of each field first.
 */
function checkOrder(order: SeedOrder, where: string): void {
  const { state } = order;
  if (order.sku < 1 || order.sku > 999) fail(FILE, `${where}.sku`, 'must be 1 to 999');
  if (order.hours_ago < 0) fail(FILE, `${where}.hours_ago`, 'must not be negative');
  // An unpaid order waits half an hour from the seeding time; an older one would be cancelled at once.
  if (state === ORDER_STATE.unpaid && order.hours_ago !== 0) fail(FILE, where, 'is unpaid, so hours_ago must be 0');
  // The limit itself is refused, so the group's expiry still lies ahead at the seeding time. 24
  // hours make 86400 seconds, which the test expects to be refused.
  if (state === ORDER_STATE.grouping && (order.is_puzzle !== GROUP_BUY || order.hours_ago * 3600 >= GROUP_OPEN_S))
    fail(FILE, where, 'is a group buy under way: is_puzzle 1, started within the hours a group stays open');
  if (order.refund_status !== undefined && !PAID_NOT_SHIPPED.includes(state))
    fail(FILE, `${where}.refund_status`, 'is only for an order paid and not yet shipped');
  // Comparing two booleans catches both directions: a refusal without a reason and a reason
  // without a refusal. The shipment and review rules below work the same way.
  if ((order.refund_status === REFUND_STATE.refused) !== (order.remark_re !== undefined))
    fail(FILE, `${where}.remark_re`, 'goes with refund_status 2, and only with it');
  if (SHIPPED.includes(state) !== (order.shipment !== undefined))
    fail(FILE, `${where}.shipment`, 'goes with a shipped order (4, 5, 6), and only with one');
  if (order.shipment) {
    const { shipper, express_no, hours_ago } = expectRecord<NonNullable<SeedOrder['shipment']>>(
      FILE,
      `${where}.shipment`,
      order.shipment,
      { shipper: text, express_no: text, hours_ago: integer },
    );
    if (!/^[A-Z]{2,10}$/.test(shipper) || !/^[0-9A-Za-z]{6,32}$/.test(express_no))
      fail(FILE, `${where}.shipment`, 'needs a carrier code of capitals and a number of 6 to 32 letters or digits');
    // hours_ago counts back from the seeding, so the larger number is the earlier time. For an
    // order of 48 hours ago, a shipment of 50 is refused and one of 48 passes.
    if (hours_ago > order.hours_ago) fail(FILE, `${where}.shipment.hours_ago`, 'must come after the order');
  }
  if ((state === ORDER_STATE.done) !== (order.review !== undefined))
    fail(FILE, `${where}.review`, 'goes with a reviewed order (6), and only with one');
  if (order.review) {
    const review = expectRecord<NonNullable<SeedOrder['review']>>(FILE, `${where}.review`, order.review, {
      start: oneOf(1, 2, 3, 4, 5),
      content: text,
      hours_ago: integer,
    });
    // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one
    // character, not two.
    const length = [...review.content].length;
    if (length < 1 || length > 50) fail(FILE, `${where}.review.content`, 'must be 1 to 50 characters');
    // A review occurs only in the done state, which the rules above require to have a shipment, so
    // the fallback to 0 is there for the type checker.
    if (review.hours_ago > (order.shipment?.hours_ago ?? 0))
      fail(FILE, `${where}.review.hours_ago`, 'must come after the shipment');
  }
}

/** Checks the orders: each of a demo account, of an item of the shop, in a state with what it needs. */
export function validateOrders(value: unknown, accounts: SeedAccounts | undefined, shop: SeedShop | undefined) {
  const file = expectRecord<SeedOrders>(FILE, 'the top level', value, { recipient: record });
  const recipient = expectRecord<SeedOrders['recipient']>(FILE, 'recipient', file.recipient, {
    name: text,
    address: text,
  });
  const orders = expectList<SeedOrder>(
    FILE,
    file.orders,
    {
      phone: text,
      book: integer,
      is_puzzle: oneOf(1, 2),
      sku: integer,
      state: oneOf(...ORDER_STATE_IDS),
      refund_status: optional(oneOf(0, 1, 2)),
      remark_re: optional(text),
      hours_ago: integer,
      shipment: optional(record),
      review: optional(record),
    },
    'orders',
  );
  // Without accounts or a shop these sets are empty, so the first order is refused; an empty list
  // of orders still passes.
  const phones = new Set(accounts?.users.map((user) => user.phone));
  const books = new Set(shop?.books.map((book) => book.id));
  orders.forEach((order, index) => {
    const where = `orders[${index}]`;
    if (!phones.has(order.phone)) fail(FILE, `${where}.phone`, `names ${order.phone}, which is no demo account`);
    if (!books.has(order.book)) fail(FILE, `${where}.book`, `names item ${order.book}, which the shop lacks`);
    checkOrder(order, where);
  });
  return { recipient, orders };
}

/**
 * Expects data that passed validateOrders and users that are already inserted. A seed without
 * orders writes nothing.
 */
export async function insertOrders(
  trx: Transaction<Database>,
  { orders, shop }: Pick<SeedData, 'orders' | 'shop'>,
  seededMs: number,
): Promise<void> {
  const books = new Map(shop?.books.map((book) => [book.id, book]));
  for (const [index, order] of (orders?.orders ?? []).entries()) {
    const user = await trx.selectFrom('users').select('id').where('phone', '=', order.phone).executeTakeFirstOrThrow();
    const placedMs = seededMs - order.hours_ago * HOUR_MS;
    // The serial is the order's position added to FIRST_SERIAL, so the third order gets 90000002
    // and no two orders of the file share one. The group's expiry, the shipment and the review are
    // left out entirely unless the order has them. Each of their times is counted back from the
    // same seeding time, which keeps the sequence the check has established: order, shipment,
    // review.
    await insertPlacedOrder(trx, {
      userId: user.id,
      number: seedOrderNumber(placedMs, FIRST_SERIAL + index),
      book: orderedBook(books.get(order.book)!),
      isPuzzle: order.is_puzzle,
      sku: order.sku,
      orderStatus: order.state,
      refundStatus: order.refund_status,
      remarkRe: order.remark_re,
      member: { name: orders!.recipient.name, phone: order.phone, address: orders!.recipient.address },
      placedMs,
      ...(order.state === ORDER_STATE.grouping ? { groupExpiresAtS: Math.floor(placedMs / 1000) + GROUP_OPEN_S } : {}),
      ...(order.shipment
        ? {
            shipment: {
              shipperCode: order.shipment.shipper,
              expressNo: order.shipment.express_no,
              shippedMs: seededMs - order.shipment.hours_ago * HOUR_MS,
            },
          }
        : {}),
      ...(order.review
        ? {
            review: {
              start: order.review.start,
              content: order.review.content,
              atMs: seededMs - order.review.hours_ago * HOUR_MS,
            },
          }
        : {}),
    });
  }
}
