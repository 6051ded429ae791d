/*
 * Checks the order state machine from the outside: each case creates an order in a starting state,
 * performs one action through the buyer's routes or the staff commands, and compares the stored
 * state with a table. Starting states are crossed with the actions, so forbidden moves are tested
 * as well as permitted ones. One server and one buyer serve all cases, while each case gets its
 * own order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminRefusal, approve, refuse, ship } from '../admin/commands';
import { anOrder, stateOf } from '../testing/orders';
import { aMember } from '../testing/server';
import { aShopServer, type ShopServer } from '../testing/shop';
import { ORDER_REFUSALS as R } from './order-states';

let server: ShopServer;
let buyer: { authorization: string; id: number };
beforeAll(async () => {
  server = await aShopServer();
  buyer = await aMember(server.app);
});
afterAll(() => server.app.close());

type Action = 'cancel' | 'complete' | 'ask refund' | 'review' | 'ship' | 'approve refund' | 'refuse refund';
/** The state after the action, as (order_status, status, refund_status), or the refusal's message. */
type Outcome = readonly [number, number, number] | string;

/**
 * Shared by all cases because a number already used for another order is refused; counting up
 * gives each shipment a fresh one.
 */
let expressSerial = 0;
/** Does the action as the app (the buyer's routes) or the staff (the back office's commands) do it;
 * its refusal's message, or null when it was done. */
async function perform(action: Action, order: { id: number; out_trade_no: string }): Promise<string | null> {
  // Success is read from the status_code in the body, and a refusal's message is handed back for
  // comparison with the table.
  const post = async (url: string, payload: object) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { authorization: buyer.authorization },
    });
    const body = res.json();
    return body.status_code === 200 ? null : (body.message as string);
  };
  // Only an AdminRefusal counts as an answer. Any other error is thrown again, so a crash fails
  // the case instead of passing for a refusal.
  const staff = async (command: () => Promise<string[]>) =>
    command().then(
      () => null,
      (error: unknown) => {
        if (error instanceof AdminRefusal) return error.message;
        throw error;
      },
    );
  switch (action) {
    case 'cancel':
      return post('/api/user/order/cancel', { out_trade_no: order.out_trade_no });
    case 'complete':
      return post('/api/user/order/complete', { out_trade_no: order.out_trade_no });
    case 'ask refund':
      return post('/api/refund', { id: order.id });
    case 'review':
      return post('/api/user/commit', { order_id: order.id, content: '印刷清楚', start: 5 });
    case 'ship':
      expressSerial += 1;
      // The first number is YT0000000001, twelve letters and digits, which fits the 6 to 32 that
      // shipOrder accepts.
      return staff(() => ship(server.admin, order.out_trade_no, `YT${String(expressSerial).padStart(10, '0')}`));
    case 'approve refund':
      return staff(() => approve(server.admin, order.id));
    case 'refuse refund':
      return staff(() => refuse(server.admin, order.id, '资料已发出'));
  }
}

/**
 * The order matters: outcomes in the table are matched to actions by position alone, so moving or
 * inserting an action here means changing every row.
 */
const ACTIONS: readonly Action[] = [
  'cancel',
  'complete',
  'ask refund',
  'review',
  'ship',
  'approve refund',
  'refuse refund',
];

// One row per starting state, one column per action, in the order of ACTIONS.
const TABLE: readonly [string, { order_status: number; status?: number; refund_status?: number }, Outcome[]][] = [
  [
    '0 unpaid',
    { order_status: 0 },
    [[0, 4, 0], R.unpaid, R.unpaid, R.unpaid, R.unpaid, R.noRefundAsked, R.noRefundAsked],
  ],
  ['0 cancelled', { order_status: 0, status: 4 }, Array(7).fill(R.cancelled)],
  [
    '9 grouping',
    { order_status: 9 },
    [R.notCancellable, R.notShipped, [9, 1, 1], R.notReviewable, R.notToShip, R.noRefundAsked, R.noRefundAsked],
  ],
  [
    '9 grouping, refund asked',
    { order_status: 9, refund_status: 1 },
    [R.notCancellable, R.notShipped, R.refundAsked, R.notReviewable, R.notToShip, [22, 1, 3], [9, 1, 2]],
  ],
  [
    '3 to ship',
    { order_status: 3 },
    [R.notCancellable, R.notShipped, [3, 1, 1], R.notReviewable, [4, 1, 0], R.noRefundAsked, R.noRefundAsked],
  ],
  [
    '3 to ship, refund asked',
    { order_status: 3, refund_status: 1 },
    [R.notCancellable, R.notShipped, R.refundAsked, R.notReviewable, R.shipDuringRefund, [22, 1, 3], [3, 1, 2]],
  ],
  [
    '3 to ship, refund refused',
    { order_status: 3, refund_status: 2 },
    [R.notCancellable, R.notShipped, R.refundRefused, R.notReviewable, [4, 1, 2], R.noRefundAsked, R.noRefundAsked],
  ],
  [
    '4 to receive',
    { order_status: 4 },
    [R.notCancellable, [5, 1, 0], R.notRefundable, R.notReviewable, R.notToShip, R.noRefundAsked, R.noRefundAsked],
  ],
  [
    '5 to review',
    { order_status: 5 },
    [R.notCancellable, R.received, R.notRefundable, [6, 1, 0], R.notToShip, R.noRefundAsked, R.noRefundAsked],
  ],
  [
    '6 done',
    { order_status: 6 },
    [R.notCancellable, R.received, R.notRefundable, R.reviewed, R.notToShip, R.noRefundAsked, R.noRefundAsked],
  ],
  ['22 refunded', { order_status: 22 }, Array(7).fill(R.refunded)],
  ['22 refunded after it was cancelled', { order_status: 22, status: 4 }, Array(7).fill(R.refunded)],
];

/**
 * Twelve rows by seven actions give 84 cases. In the row '4 to receive', column 1 is 'complete'
 * and its outcome [5, 1, 0]. The starting state goes last so that the test title's three
 * placeholders take the label, action and outcome.
 */
const CASES = TABLE.flatMap(([label, from, outcomes]) =>
  ACTIONS.map((action, column) => [label, action, outcomes[column], from] as const),
);

describe('the order state machine', () => {
  it.each(CASES)('%s, %s → %j', async (_, action, outcome, from) => {
    const order = await anOrder(server, buyer.id, from);
    // Read back from storage because the table's starting state leaves out fields, and a refused
    // action is compared with the full state.
    const before = await stateOf(server, order.id);
    const refusal = await perform(action, order);
    // A string means refusal: the message must match and the state must be the same as before, so
    // an action that refuses but still writes fails.
    if (typeof outcome === 'string') {
      expect([refusal, await stateOf(server, order.id)]).toEqual([outcome, before]);
    } else {
      // The null shows that the action reported no refusal, and comparing it together with the
      // state puts both in one failure message.
      expect([refusal, await stateOf(server, order.id)]).toEqual([null, outcome]);
    }
  });
});
