/*
 * Runs the order endpoints against a test shop with two signed-in users, alice and bob, and a
 * clock the tests move by hand. Orders are made either through the checkout with paid and pay, or
 * directly in a wanted state with anOrder; the tests then act over HTTP, through the admin
 * commands or through server.tick, and compare both the answers and the stored rows. Covered are
 * listing and detail, isolation between users, refunds, a group under refund review, and the
 * expiry of unpaid orders. Nearly all answers carry their outcome in status_code and message in
 * the body, so those are compared rather than the HTTP status.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminRefusal, approve, refuse } from '../admin/commands';
import { DECISION_REFUSALS } from '../domain/order-actions';
import { ORDER_REFUSALS, UNPAID_FOR_S } from '../domain/order-states';
import { anOrder, orderRow, stateOf } from '../testing/orders';
import { rowCount } from '../testing/server';
import {
  aShopWithTwo,
  CHECKOUT,
  confirmAtCashier,
  orderOfAnswer,
  paid,
  pay,
  SHOP_URL,
  type ShopServer,
  type SignedIn,
} from '../testing/shop';
import { ORDER_ANSWERS } from './orders';

let server: ShopServer;
let alice: SignedIn;
let bob: SignedIn;
// Assigns all three shared variables afresh, so no order or clock change carries over from one
// test to the next.
beforeEach(async () => ({ server, alice, bob } = await aShopWithTwo()));
afterEach(() => server.app.close());

/**
 * Milliseconds in a second: the clock advances in milliseconds while UNPAID_FOR_S is in seconds.
 */
const S = 1000;
const get = (authorization: string, url: string) => server.app.inject({ url, headers: { authorization } });
const post = (authorization: string, url: string, payload: object) =>
  server.app.inject({ method: 'POST', url, payload, headers: { authorization } });
/**
 * Reduces a list answer to its ids in the order sent, so the checks cover both membership and
 * sorting.
 */
const listed = async (authorization: string, state: number) =>
  (await get(authorization, `/api/user/orders?status=${state}`)).json().data.map((o: { id: number }) => o.id);

describe('the order list and the detail', () => {
  it('give every field of an order, with the item and its prices as they were when it was bought', async () => {
    // sku is the number of copies here: three are bought, yet the price expected below stays the
    // unit price.
    const order = await paid(server, alice.authorization, { ...CHECKOUT, sku: '3', remark: '周末送' });
    // Changes the book after the purchase. Were the answer read from the live book, it would show
    // the new title and 29.90 instead of 马原笔记 and 19.90.
    await server.db
      .updateTable('books')
      .set({ title: '马原笔记（新版）', price_fen: 2990 })
      .where('id', '=', 1)
      .execute();
    // The same amount appears in two units: good.price is yuan as text, '19.90', and the outer
    // price is fen as an integer, 1990.
    const expected = {
      id: order.id,
      out_trade_no: order.out_trade_no,
      good: {
        id: 1,
        title: '马原笔记',
        images: [
          `${SHOP_URL}/api/shop/pictures/cover-politics-marx.svg`,
          `${SHOP_URL}/api/shop/pictures/cover-politics-core.svg`,
        ],
        price: '19.90',
        puzzle_price: '15.90',
      },
      good_id: 1,
      is_puzzle: 2,
      sku: 3,
      order_status: 3,
      status: 1,
      refund_status: 0,
      remark_re: '',
      price: 1990,
      order_type: 2,
      member_name: '张三',
      member_phone: '13800000000',
      member_address: '北京市北京市海淀区学院路1号',
      remark: '周末送',
      payment: '微信支付',
    };
    // toEqual compares the whole body, so a field added to or dropped from the answer fails here
    // until the expected object is changed as well.
    expect((await get(alice.authorization, '/api/user/orders?status=3')).json()).toEqual({
      status_code: 200,
      message: 'ok',
      data: [expected],
    });
    // The detail has to give the same object as the list entry, only not wrapped in an array.
    const detail = await get(alice.authorization, `/api/user/orders/detail?out_trade_no=${order.out_trade_no}`);
    expect(detail.json()).toEqual({ status_code: 200, message: 'ok', data: expected });
  });

  it('send a group buy’s unit price, which paying again sends back', async () => {
    const { data } = (
      await pay(server.app, alice.authorization, { ...CHECKOUT, is_puzzle: 1, total_fee: 1590 })
    ).json();
    const [order] = (await get(alice.authorization, '/api/user/orders?status=0')).json().data;
    expect([order.is_puzzle, order.price]).toEqual([1, 1590]);
    // The listed price, 1590 fen, goes straight back as total_fee, and order_no names the order
    // already made; answering with the single price of 1990 would break this round trip.
    const again = await pay(server.app, alice.authorization, {
      ...CHECKOUT,
      is_puzzle: 1,
      order_no: order.out_trade_no,
      total_fee: order.price,
    });
    expect([again.json().status_code, (await orderOfAnswer(server, data)).id]).toEqual([200, order.id]);
  });

  it('list one state’s orders newest first; a cancelled order in no tab unless it was paid after all', async () => {
    // The array elements are awaited one after the other, so the first order is made before the
    // second and newest first means newer, then older.
    const [older, newer] = [
      await anOrder(server, alice.id, { order_status: 3 }),
      await anOrder(server, alice.id, { order_status: 3 }),
    ];
    const unpaid = await anOrder(server, alice.id, { order_status: 0 });
    // Status 4 is a cancelled order. With order_status 0 it was never paid and is hidden; the next
    // one has order_status 22 and stays visible although its status is 4 too.
    const cancelled = await anOrder(server, alice.id, { order_status: 0, status: 4 });
    const refundedAfterAll = await anOrder(server, alice.id, { order_status: 22, status: 4 });
    // A second order in state 3 that must show up neither in alice's list nor in her counts.
    await anOrder(server, bob.id, { order_status: 3 });

    expect(await listed(alice.authorization, 3)).toEqual([newer.id, older.id]);
    expect(await listed(alice.authorization, 0)).toEqual([unpaid.id]);
    expect(await listed(alice.authorization, 22)).toEqual([refundedAfterAll.id]);
    expect(await listed(alice.authorization, 5)).toEqual([]);
    // State 7 is not among the counted states below, yet asking for it gives an empty list and not
    // an error.
    expect(await listed(alice.authorization, 7)).toEqual([]);
    const detail = await get(alice.authorization, `/api/user/orders/detail?out_trade_no=${cancelled.out_trade_no}`);
    // The detail hides a cancelled unpaid order just as the list does.
    expect(detail.json().data).toBeNull();
    // States without orders are sent as 0. The cancelled unpaid order is left out of '0', the
    // refunded one counts under '22', and bob's is not added to the 2 under '3'.
    expect((await get(alice.authorization, '/api/user/order/num')).json().data).toEqual({
      '0': 1,
      '9': 0,
      '3': 2,
      '4': 0,
      '5': 0,
      '6': 0,
      '22': 1,
    });
  });
});

describe('another user’s order', () => {
  // The answer for an order that is someone else's is the answer for one that does not exist.
  const missing = { status_code: 404, message: ORDER_REFUSALS.missing, data: null };
  // Each row holds the test's name, the state alice's order is made in, a function that builds the
  // request from an order, and the HTTP status and body expected. The detail says "no order" with
  // 200 and null data, the other routes with 404.
  it.each<[string, number, (order: { id: number; out_trade_no: string }) => InjectOptions, number, object]>([
    [
      'detail',
      3,
      (o) => ({ url: `/api/user/orders/detail?out_trade_no=${o.out_trade_no}` }),
      200,
      { status_code: 200, message: 'ok', data: null },
    ],
    [
      'cancel',
      0,
      (o) => ({ method: 'POST', url: '/api/user/order/cancel', payload: { out_trade_no: o.out_trade_no } }),
      404,
      missing,
    ],
    [
      'complete',
      4,
      (o) => ({ method: 'POST', url: '/api/user/order/complete', payload: { out_trade_no: o.out_trade_no } }),
      404,
      missing,
    ],
    ['refund', 3, (o) => ({ method: 'POST', url: '/api/refund', payload: { id: o.id } }), 404, missing],
    [
      'logistics',
      4,
      (o) => ({ method: 'POST', url: '/api/user/order/logistics', payload: { id: o.id } }),
      404,
      missing,
    ],
    [
      'review',
      5,
      (o) => ({ method: 'POST', url: '/api/user/commit', payload: { order_id: o.id, content: '好', start: 5 } }),
      404,
      missing,
    ],
  ])('%s answers as for no order at all, and changes nothing', async (_, state, request, status, body) => {
    const order = await anOrder(server, alice.id, { order_status: state });
    // The whole row is kept, so a change to any column by bob's request would be noticed.
    const before = await orderRow(server, order.id);
    const asBob = await server.app.inject({ ...request(order), headers: { authorization: bob.authorization } });
    // The same request for an order that does not exist. Its answer must equal the one for alice's
    // order, or the difference would tell bob which orders exist.
    const unknown = await server.app.inject({
      ...request({ id: 999_999, out_trade_no: '99999999' }),
      headers: { authorization: bob.authorization },
    });
    expect([asBob.statusCode, asBob.json()]).toEqual([status, body]);
    expect(unknown.json()).toEqual(asBob.json());
    expect(await orderRow(server, order.id)).toEqual(before);
  });
});

describe('refunds', () => {
  const ask = (id: number) => post(alice.authorization, '/api/refund', { id });
  const refundsOf = (orderId: number) =>
    server.db.selectFrom('refunds').select(['amount_fen', 'reason', 'state']).where('order_id', '=', orderId).execute();
  // What the payment provider's side recorded, as against the shop's own refunds table read by
  // refundsOf.
  const sandboxRefunds = () =>
    server.db.selectFrom('sandbox_pay_refunds').select(['refund_no', 'amount_fen']).execute();

  it('are asked once: a second request is refused and changes nothing', async () => {
    const order = await paid(server, alice.authorization, CHECKOUT);
    expect((await ask(order.id)).json()).toEqual({ status_code: 200, message: ORDER_ANSWERS.refundAsked });
    expect((await ask(order.id)).json()).toEqual({ status_code: 201, message: ORDER_REFUSALS.refundAsked });
    // The three numbers are order_status, status and refund_status: still paid, not cancelled,
    // refund asked.
    expect(await stateOf(server, order.id)).toEqual([3, 1, 1]);
  });

  it('give back exactly what was paid, once, however often the approval is run', async () => {
    const order = await paid(server, alice.authorization, { ...CHECKOUT, sku: '2' });
    await ask(order.id);
    // Both approvals start before either has finished. allSettled waits for both, where
    // Promise.all would reject at the first refusal.
    const [first, second] = await Promise.allSettled([
      approve(server.admin, order.id),
      approve(server.admin, order.id),
    ]);
    // Either call may win, so the check is only that exactly one was rejected, and with an
    // AdminRefusal.
    const refusals = [first, second].filter((outcome) => outcome.status === 'rejected');
    expect(refusals.map((r) => (r as PromiseRejectedResult).reason)).toEqual([expect.any(AdminRefusal)]);
    await expect(approve(server.admin, order.id)).rejects.toThrow(ORDER_REFUSALS.refunded);

    expect(await stateOf(server, order.id)).toEqual([22, 1, 3]);
    // The full amount paid: 2 copies at 1990 fen make 3980.
    expect(await refundsOf(order.id)).toEqual([{ amount_fen: 3980, reason: '退款申请已通过', state: 1 }]);
    expect(await sandboxRefunds()).toEqual([{ refund_no: expect.stringMatching(/^RP/), amount_fen: 3980 }]);

    // Handed to the provider again (a lost answer, a second process), the same refund number is taken once.
    await server.db.updateTable('refunds').set({ state: 0, next_attempt_at_s: 0 }).execute();
    // The update above puts the refund back to state 0 and makes it due at once, so this round
    // hands it over a second time; it ends in state 1 again while the provider still holds one
    // row.
    await server.tick();
    expect(await refundsOf(order.id)).toEqual([{ amount_fen: 3980, reason: '退款申请已通过', state: 1 }]);
    expect(await sandboxRefunds()).toHaveLength(1);
  });

  it('refused keep the order, and tell the buyer why', async () => {
    const order = await paid(server, alice.authorization, CHECKOUT);
    await ask(order.id);
    // A reason of blanks counts as none, and the request stays open: the next call can still
    // refuse it.
    await expect(refuse(server.admin, order.id, '  ')).rejects.toThrow(DECISION_REFUSALS.reason);
    expect(await refuse(server.admin, order.id, '资料已打包发出')).toEqual([
      `已拒绝退款：订单 ${order.id}（${order.out_trade_no}），原因：资料已打包发出`,
    ]);
    const detail = await get(alice.authorization, `/api/user/orders/detail?out_trade_no=${order.out_trade_no}`);
    expect(detail.json().data).toMatchObject({ order_status: 3, refund_status: 2, remark_re: '资料已打包发出' });
    // A refused request is final for the buyer, who cannot ask a second time.
    expect((await ask(order.id)).json().message).toBe(ORDER_REFUSALS.refundRefused);
    // Asking and being refused leave no row in refunds, so no money is ever scheduled to go back.
    expect(await rowCount(server, 'refunds')).toBe(0);
  });
});

describe('a group buy whose starter asks for the money back', () => {
  it('takes no one else while the refund is under review, and takes a joiner again once it is refused', async () => {
    const GROUP = { ...CHECKOUT, is_puzzle: 1, total_fee: 1590 };
    const group = await paid(server, alice.authorization, GROUP);
    // Read without signing in: these are the groups the book's public page offers to join.
    const openGroups = async () =>
      (await server.app.inject({ url: '/api/book/1' })).json().data.puzzle.map((g: { id: number }) => g.id);
    await post(alice.authorization, '/api/refund', { id: group.id });

    // Asking for the refund is enough to take the group off the page, before anyone has decided on
    // it.
    expect(await openGroups()).toEqual([]);
    const join = () => pay(server.app, bob.authorization, { ...GROUP, order_id: group.id });
    // Joining by a known group id has to be refused as well, since a client may hold a page loaded
    // before the group was withdrawn.
    expect((await join()).json()).toEqual({ status_code: 201, message: '拼团已结束' });

    await refuse(server.admin, group.id, '拼团进行中，暂不退款');
    expect(await openGroups()).toEqual([group.id]);
    const joined = await paid(server, bob.authorization, { ...GROUP, order_id: group.id });
    // The starter's order stays paid with its refund refused (3, 1, 2), and the joiner's payment
    // is accepted into it.
    expect([await stateOf(server, group.id), joined.order_status]).toEqual([[3, 1, 2], 3]);
  });
});

describe('an unpaid order', () => {
  it(`is cancelled ${UNPAID_FOR_S / 60} minutes after it was made, once, whichever process does it`, async () => {
    const { data } = (await pay(server.app, alice.authorization, CHECKOUT)).json();
    const order = await orderOfAnswer(server, data);

    // One second short of the limit, where nothing may be cancelled yet; the next advance lands
    // exactly on it, and there the order is already due.
    server.clock.advance((UNPAID_FOR_S - 1) * S);
    expect((await server.tick()).ordersCancelled).toBe(0);
    expect(await listed(alice.authorization, 0)).toEqual([order.id]);

    server.clock.advance(S);
    const rounds = await Promise.all([server.tick(), server.tick(), server.tick()]);
    // Three rounds compete for one order. The sum must be 1: 0 would mean none took it, more than
    // 1 that it was cancelled twice.
    expect(rounds.reduce((sum, round) => sum + round.ordersCancelled, 0)).toBe(1);
    // Cancelling changes status to 4 and leaves order_status at 0, which is why the list and the
    // count have to look at both.
    expect(await stateOf(server, order.id)).toEqual([0, 4, 0]);
    expect(await listed(alice.authorization, 0)).toEqual([]);
    expect((await get(alice.authorization, '/api/user/order/num')).json().data['0']).toBe(0);
  });

  it('cannot be paid once its time ran out, neither again nor at the provider', async () => {
    const { data } = (await pay(server.app, alice.authorization, CHECKOUT)).json();
    const order = await orderOfAnswer(server, data);
    // No tick runs after this, so the order is not yet marked cancelled; both refusals below must
    // come from its age alone.
    server.clock.advance(UNPAID_FOR_S * S);
    const again = await pay(server.app, alice.authorization, { ...CHECKOUT, order_no: order.out_trade_no });
    expect(again.json()).toEqual({ status_code: 201, message: '订单已取消' });
    expect((await confirmAtCashier(server.app, 'wxpay', data)).json()).toEqual({ message: '订单已过期' });
    // Status is still 1: the refused attempts neither pay the order nor cancel it.
    expect(await stateOf(server, order.id)).toEqual([0, 1, 0]);
  });
});
