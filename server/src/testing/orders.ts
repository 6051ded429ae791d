import { ORDER_STATE } from '../domain/payments';
import { insertPlacedOrder, type PlacedOrder } from '../seed/placed-orders';
import type { OrderRecord } from '../storage/orders';
import type { TestServer } from './server';

let serial = 0;

/** Item 1 of the fixture shop as an order keeps it: 19.90, 15.90 in a group. */
export const ORDERED_BOOK = {
  id: 1,
  title: '马原笔记',
  images: ['/api/shop/pictures/cover-politics-marx.svg'],
  priceFen: 1990,
  puzzlePriceFen: 1590,
};

const SHIPPED: readonly number[] = [ORDER_STATE.toReceive, ORDER_STATE.toReview, ORDER_STATE.done];

/** An order of the user's put straight into a state, paid and shipped as the state implies: the start
 * of a case that is about what comes after. */
export async function anOrder(
  server: TestServer,
  userId: number,
  state: { order_status: number; status?: number; refund_status?: number },
  change: Partial<PlacedOrder> = {},
): Promise<OrderRecord> {
  serial += 1;
  const placedMs = Date.now();
  const id = await server.connection.transaction((trx) =>
    insertPlacedOrder(trx, {
      userId,
      number: `T${String(serial).padStart(8, '0')}${Math.floor(placedMs / 1000)}`,
      book: ORDERED_BOOK,
      isPuzzle: 2,
      sku: 1,
      orderStatus: state.order_status,
      status: state.status,
      refundStatus: state.refund_status,
      member: { name: '张三', phone: '13800000000', address: '北京市北京市海淀区学院路1号' },
      placedMs,
      ...(SHIPPED.includes(state.order_status)
        ? { shipment: { shipperCode: 'SF', expressNo: `SF${String(serial).padStart(10, '0')}`, shippedMs: placedMs } }
        : {}),
      ...change,
    }),
  );
  return orderRow(server, id);
}

export const orderRow = (server: TestServer, id: number) =>
  server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** The columns the state rules read, as one tuple. */
export const stateOf = async (server: TestServer, id: number) => {
  const order = await orderRow(server, id);
  return [order.order_status, order.status, order.refund_status] as const;
};
