import type { Selectable, Transaction } from 'kysely';
import type { Connection } from '../db/connection';
import type { Database, PrintOrdersTable } from '../db/schema';
import type { PrintDecision, PrintNoticeRow, PrintSettlement } from '../domain/print';
import type { PayMode, ProviderName, VerifiedNotice } from '../providers/payment';

type Trx = Transaction<Database>;
export type PrintOrderRow = Selectable<PrintOrdersTable>;

/** Who the copies go to, as they were when the order was made. */
export interface Recipient {
  name: string;
  phone: string;
  area: { province: string; city: string; zone: string };
  address: string;
}

export interface PrintFileRecord {
  id: number;
  name: string;
  /** The price of one copy as stored, in yuan. */
  price: number;
}

export interface NewPrintPayment {
  userId: number;
  provider: ProviderName;
  mode: PayMode;
  tradeNo: string;
  file: PrintFileRecord;
  num: number;
  unitFen: number;
  amountFen: number;
  recipient: Recipient;
  at: string;
}

export type Redemption = { kind: 'redeemed'; order: PrintOrderRow } | { kind: 'unknown' | 'otherFile' | 'used' };

/** A conditional write that found its row changed under it: the transaction is given up whole. */
class StaleRowError extends Error {}

interface NewPrintOrder {
  userId: number;
  file: { id: number; name: string };
  num: number;
  unitFen: number;
  amountFen: number;
  recipient: Recipient;
  at: string;
}

async function insertOrder(trx: Trx, order: NewPrintOrder): Promise<PrintOrderRow> {
  const { name, phone, area, address } = order.recipient;
  return trx
    .insertInto('print_orders')
    .values({
      user_id: order.userId,
      file_id: order.file.id,
      file_name: order.file.name,
      num: order.num,
      unit_fen: order.unitFen,
      amount_fen: order.amountFen,
      recipient_name: name,
      recipient_phone: phone,
      ...area,
      address,
      created_at: order.at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Print files, print orders with the payments that make them, and vouchers. Every query of a user's
 * orders names the user. */
export function createPrintRepository({ db, transaction }: Connection) {
  return {
    file: async (id: number): Promise<PrintFileRecord | null> =>
      (await db.selectFrom('print_files').select(['id', 'name', 'price']).where('id', '=', id).executeTakeFirst()) ??
      null,

    /** A payment waiting for its notice: no order exists until it comes. */
    addPayment: async (payment: NewPrintPayment): Promise<void> => {
      await db
        .insertInto('print_payments')
        .values({
          user_id: payment.userId,
          provider: payment.provider,
          mode: payment.mode,
          trade_no: payment.tradeNo,
          file_id: payment.file.id,
          file_name: payment.file.name,
          num: payment.num,
          unit_fen: payment.unitFen,
          amount_fen: payment.amountFen,
          recipient: JSON.stringify(payment.recipient),
          created_at: payment.at,
        })
        .execute();
    },

    /** Applies a provider's notice of a print payment in one transaction: `decide` reads the payment
     * as the transaction sees it, and a paid one becomes its order once; a notice of no print payment
     * is refused. */
    settle: (
      notice: VerifiedNotice,
      provider: ProviderName,
      decide: (row: PrintNoticeRow) => PrintDecision,
      at: string,
    ): Promise<PrintSettlement> =>
      transaction(async (trx): Promise<PrintSettlement> => {
        const payment = await trx
          .selectFrom('print_payments')
          .selectAll()
          .where('trade_no', '=', notice.tradeNo)
          .where('provider', '=', provider)
          .executeTakeFirst();
        if (!payment) return { kind: 'refused', why: 'unknown payment' };
        const decision = decide(payment);
        if (decision.kind !== 'make order') return decision;
        const paid = await trx
          .updateTable('print_payments')
          .set({ state: 1 })
          .where('id', '=', payment.id)
          .where('state', '=', 0)
          .executeTakeFirst();
        if (Number(paid.numUpdatedRows) !== 1) throw new StaleRowError();
        const order = await insertOrder(trx, {
          userId: payment.user_id ?? 0,
          file: { id: payment.file_id, name: payment.file_name },
          num: payment.num,
          unitFen: payment.unit_fen,
          amountFen: payment.amount_fen,
          recipient: JSON.parse(payment.recipient) as Recipient,
          at,
        });
        await trx
          .updateTable('print_payments')
          .set({ print_order_id: order.id })
          .where('id', '=', payment.id)
          .execute();
        return { kind: 'print', orderId: order.id };
      }).catch((error: unknown) => {
        if (error instanceof StaleRowError) return { kind: 'refused', why: 'changed meanwhile' } as const;
        throw error;
      }),

    /** Claims voucher `code` for file `fileId` and makes its order in one transaction: of two
     * redemptions at once, one finds the voucher used. */
    redeem: (userId: number, code: string, fileId: number, recipient: Recipient, at: string): Promise<Redemption> =>
      transaction(async (trx): Promise<Redemption> => {
        const voucher = await trx
          .selectFrom('print_vouchers')
          .select(['file_id', 'used_at'])
          .where('code', '=', code)
          .executeTakeFirst();
        if (!voucher) return { kind: 'unknown' };
        if (voucher.file_id !== fileId) return { kind: 'otherFile' };
        const claimed = await trx
          .updateTable('print_vouchers')
          .set({ used_by: userId, used_at: at })
          .where('code', '=', code)
          .where('file_id', '=', fileId)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) return { kind: 'used' };
        const file = await trx
          .selectFrom('print_files')
          .select(['id', 'name'])
          .where('id', '=', fileId)
          .executeTakeFirstOrThrow();
        const order = await insertOrder(trx, { userId, file, num: 1, unitFen: 0, amountFen: 0, recipient, at });
        await trx.updateTable('print_vouchers').set({ print_order_id: order.id }).where('code', '=', code).execute();
        return { kind: 'redeemed', order };
      }),

    /** The user's orders, newest first. */
    orders: (userId: number, offset: number, limit: number): Promise<PrintOrderRow[]> =>
      db
        .selectFrom('print_orders')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),

    async orderCount(userId: number): Promise<number> {
      const { count } = await db
        .selectFrom('print_orders')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(count);
    },

    /** The user's order posted under tracking number `expressNumber`. */
    shipped: async (userId: number, expressNumber: string): Promise<PrintOrderRow | null> =>
      (await db
        .selectFrom('print_orders')
        .selectAll()
        .where('user_id', '=', userId)
        .where('express_number', '=', expressNumber)
        .executeTakeFirst()) ?? null,

    /** Every order, newest first, for the staff. */
    all: (limit: number): Promise<PrintOrderRow[]> =>
      db.selectFrom('print_orders').selectAll().orderBy('id', 'desc').limit(limit).execute(),

    one: async (id: number): Promise<PrintOrderRow | null> =>
      (await db.selectFrom('print_orders').selectAll().where('id', '=', id).executeTakeFirst()) ?? null,

    /** Marks a printing order printed; false when it is not printing. */
    async markPrinted(id: number): Promise<boolean> {
      const result = await db
        .updateTable('print_orders')
        .set({ status: 1 })
        .where('id', '=', id)
        .where('status', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Posts an order not yet posted, printed by then: 'taken' when another order has the number, false
     * when it is no order to post. */
    async ship(id: number, shipperCode: string, expressNumber: string): Promise<boolean | 'taken'> {
      const other = await db
        .selectFrom('print_orders')
        .select('id')
        .where('express_number', '=', expressNumber)
        .executeTakeFirst();
      if (other) return 'taken';
      const result = await db
        .updateTable('print_orders')
        .set({ status: 1, shipper_code: shipperCode, express_number: expressNumber })
        .where('id', '=', id)
        .where('status', 'in', [0, 1])
        .where('express_number', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type PrintRepository = ReturnType<typeof createPrintRepository>;
