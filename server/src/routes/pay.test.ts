/*
 * Drives `POST /api/pay` through a shop server built anew for each test, and checks both the
 * answer and the rows it leaves behind. Most checks follow one chain: the answer leads to its
 * order through `orderOfAnswer`, the order to its payments, and a payment's `trade_no` to the
 * sandbox trade the provider side holds. Refusals are checked from the other end, by showing that
 * no order, payment or trade was added. The later groups build on a paid group or an open order
 * made in their own `beforeEach`, which runs after the outer one has set the server and the two
 * users.
 */
import { createPublicKey, createVerify } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAY_REFUSALS } from '../domain/checkout';
import { alipaySdk, formFields } from '../providers/payment-alipay';
import { loadPayKeys } from '../providers/pay-keys';
import { aTourist, rowCount, TEST_SETTINGS } from '../testing/server';
import {
  aShopWithTwo,
  CHECKOUT,
  confirmAtCashier,
  orderOfAnswer,
  paid,
  pay,
  SHOP_URL,
  type ShopServer,
} from '../testing/shop';

let server: ShopServer;
/**
 * `alice` and `bob` hold authorization values, not users. They are set only in `beforeEach`, while
 * `it.each` tables are built earlier, when the tests are collected, so a table has to name a user
 * or wrap the use in a function.
 */
let alice: string;
let bob: string;
let bobId: number;
let aliceId: number;
beforeEach(async () => {
  const shop = await aShopWithTwo(aTourist);
  server = shop.server;
  ({ authorization: alice, id: aliceId } = shop.alice);
  ({ authorization: bob, id: bobId } = shop.bob);
});
afterEach(() => server.app.close());

/**
 * `total_fee` is the price of one copy, so a group buy sends 1590 whatever its quantity. Sent
 * without `order_id` this body starts a group; with one it asks to join that group.
 */
const GROUP = { ...CHECKOUT, is_puzzle: 1, total_fee: 1590 };
/**
 * Throws when the trade is missing, so a payment that points to no trade fails the test at once.
 */
const tradeOf = (tradeNo: string) =>
  server.db.selectFrom('sandbox_pay_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
/**
 * Ordered by id, so the first element is the first attempt and later attempts follow it.
 */
const paymentsOf = (orderId: number) =>
  server.db.selectFrom('payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
/**
 * Counts all three tables, because a refusal that came too late could leave an order without a
 * payment, or a payment without a trade.
 */
const nothingMade = async () =>
  expect([
    await rowCount(server, 'orders'),
    await rowCount(server, 'payments'),
    await rowCount(server, 'sandbox_pay_trades'),
  ]).toEqual([0, 0, 0]);

describe('pay charges the server’s own price times the quantity, in fen', () => {
  // Each row gives the change to the body, the expected unit price and the expected amount: 1590 ×
  // 2 = 3180, and 3000 × 999 = 2,997,000. The quantity comes both as a number and as text, since
  // the route takes either.
  it.each([
    ['one copy at 19.90', {}, 1990, 1990],
    ['three copies at 19.90', { sku: '3' }, 1990, 5970],
    ['two copies at the group price of 15.90', { ...GROUP, sku: 2 }, 1590, 3180],
    ['999 copies at 30.00', { good_id: 2, total_fee: 3000, sku: 999 }, 3000, 2_997_000],
  ])('%s', async (_, change, unit, amount) => {
    const answer = (await pay(server.app, alice, { ...CHECKOUT, ...change })).json();
    expect(answer.status_code).toBe(200);
    const order = await orderOfAnswer(server, answer.data);
    // Status 0 is an order that waits for its payment; nothing has been confirmed at the cashier
    // here.
    expect([order.unit_fen, order.amount_fen, order.order_status]).toEqual([unit, amount, 0]);
    const [payment] = await paymentsOf(order.id);
    expect(payment.amount_fen).toBe(amount);
    // The order, its payment and the provider's trade each store the amount, so all three are
    // compared. A difference would mean charging one sum and recording another.
    expect((await tradeOf(payment.trade_no)).amount_fen).toBe(amount);
  });

  it('writes three copies at 19.90 into the Alipay order string as 59.70 yuan', async () => {
    const answer = (await pay(server.app, alice, { ...CHECKOUT, mode: 'A', sku: '3' })).json();
    // `biz_content` is JSON text inside one field of the order string, so it is parsed a second
    // time. Alipay takes yuan with two decimals: 5970 fen must come out as "59.70", with its last
    // zero kept.
    const content = JSON.parse(formFields(answer.data).biz_content);
    expect(content.total_amount).toBe('59.70');
    expect((await orderOfAnswer(server, answer.data)).amount_fen).toBe(5970);
  });

  // These bodies pass the schema and are refused by the checkout rules. Such a refusal is HTTP 200
  // with `status_code` 201 and a message in the body, unlike the 400 of a malformed body.
  it.each([
    ['a total_fee of 1 fen', { total_fee: 1 }, PAY_REFUSALS.priceChanged],
    ['the group price for a copy bought alone', { total_fee: 1590 }, PAY_REFUSALS.priceChanged],
    ['the single price for a group buy', { is_puzzle: 1 }, PAY_REFUSALS.priceChanged],
    ['an item off sale', { good_id: 3, total_fee: 3000 }, PAY_REFUSALS.offSale],
    ['an item that does not exist', { good_id: 99 }, PAY_REFUSALS.noItem],
    ['a print order at the price of a shop item', { order_type: 3 }, PAY_REFUSALS.priceChanged],
    ['no recipient', { member_name: '' }, PAY_REFUSALS.name],
    ['a wrong mobile number', { member_phone: '12800000000' }, PAY_REFUSALS.phone],
    ['no address', { member_address: ' ' }, PAY_REFUSALS.address],
  ])('refuses %s with a message and charges nothing', async (_, change, message) => {
    const res = await pay(server.app, alice, { ...CHECKOUT, ...change });
    expect([res.statusCode, res.json()]).toEqual([200, { status_code: 201, message }]);
    await nothingMade();
  });

  // These bodies break the schema. In floating point 19.9 * 100 is 1989.9999999999998, which is no
  // integer, so a client has to round before it sends fen. An undefined `total_fee` vanishes when
  // the body is turned into JSON and so counts as missing.
  it.each([
    ['a total_fee that is yuan × 100 in floating point', { total_fee: 19.9 * 100 }],
    ['no copies', { sku: '0' }],
    ['1000 copies', { sku: 1000 }],
    ['a part of a copy', { sku: '1.5' }],
    ['an unknown mode', { mode: 'X' }],
    ['no total_fee', { total_fee: undefined }],
  ])('refuses %s as a bad request', async (_, change) => {
    const res = await pay(server.app, alice, { ...CHECKOUT, ...change });
    expect(res.statusCode).toBe(400);
    await nothingMade();
  });

  it('answers 401 without a login', async () => {
    // Injected directly rather than through `pay`, which takes an authorization to send.
    expect((await server.app.inject({ method: 'POST', url: '/api/pay', payload: CHECKOUT })).statusCode).toBe(401);
  });
});

describe('pay answers in the provider’s own shape, signed by the merchant', () => {
  // Rebuilds the signed text the way WeChat Pay defines it: every value is followed by a newline,
  // the last one included. Leaving out the final newline, or changing the order of `lines`, makes
  // a good signature fail.
  const verifies = (pem: string | import('node:crypto').KeyObject, lines: string[], signature: string) =>
    createVerify('RSA-SHA256')
      .update(lines.map((l) => `${l}\n`).join(''))
      .verify(pem, signature, 'base64');

  it('gives WeChat APP pay its parameters, the sign over appid, timestamp, noncestr and prepayid', async () => {
    const { wechat } = await loadPayKeys(TEST_SETTINGS);
    const { data } = (await pay(server.app, alice, CHECKOUT)).json();
    // `toEqual` also refuses extra fields. The timestamp is in whole seconds while the server's
    // clock counts milliseconds, hence the division and the floor.
    expect(data).toEqual({
      appid: TEST_SETTINGS.wechatPayAccount.appId,
      partnerid: TEST_SETTINGS.wechatPayAccount.mchId,
      prepayid: expect.stringMatching(/^wx\w+$/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^\w{32}$/),
      timestamp: String(Math.floor(server.clock() / 1000)),
      sign: expect.any(String),
      out_trade_no: (await orderOfAnswer(server, data)).out_trade_no,
    });
    const lines = [data.appid, data.timestamp, data.noncestr, data.prepayid];
    expect(verifies(wechat.merchantPublicKey, lines, data.sign)).toBe(true);
  });

  it('gives the in-page form its five fields, the paySign over appId, timeStamp, nonceStr and package', async () => {
    const { wechat } = await loadPayKeys(TEST_SETTINGS);
    const { data } = (await pay(server.app, alice, { ...CHECKOUT, mode: 'M' })).json();
    expect(data).toEqual({
      timeStamp: expect.stringMatching(/^\d+$/),
      nonceStr: expect.any(String),
      package: expect.stringMatching(/^prepay_id=wx\w+$/),
      signType: 'RSA',
      paySign: expect.any(String),
      out_trade_no: expect.stringMatching(/^\d{22}$/),
    });
    // The app id is signed but is not among the answered fields, so it comes from the settings.
    // `package` is signed whole, with its `prepay_id=` prefix.
    const lines = [TEST_SETTINGS.wechatPayAccount.appId, data.timeStamp, data.nonceStr, data.package];
    expect(verifies(wechat.merchantPublicKey, lines, data.paySign)).toBe(true);
  });

  it('gives Alipay the order string alipay-sdk signed RSA2, which verifies with the app’s public key', async () => {
    const { alipay } = await loadPayKeys(TEST_SETTINGS);
    const { data } = (await pay(server.app, alice, { ...CHECKOUT, mode: 'A' })).json();
    const fields = formFields(data);
    expect(fields).toMatchObject({
      app_id: TEST_SETTINGS.alipayAccount.appId,
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
      notify_url: `${SHOP_URL}/api/pay/notify/alipay`,
    });
    // An SDK with the roles turned round. `checkNotifySignV2` verifies against `alipayPublicKey`,
    // so giving it the app's public key, derived here from the app's private key, makes it check
    // what the app signed.
    const asAlipay = alipaySdk({
      appId: fields.app_id,
      privateKey: alipay.sandboxPrivateKey!,
      alipayPublicKey: createPublicKey(alipay.appPrivateKey).export({ type: 'spki', format: 'pem' }) as string,
    });
    expect(asAlipay.checkNotifySignV2(fields)).toBe(true);
    // One changed field has to break the signature, which shows that the check above depends on
    // the content of the fields.
    expect(asAlipay.checkNotifySignV2({ ...fields, notify_url: 'https://elsewhere.example/notify' })).toBe(false);
  });
});

describe('group buys', () => {
  let group: number;
  beforeEach(async () => {
    // The group is known by the id of its starter's order: a joiner's `group_id` is this same
    // number.
    group = (await paid(server, alice, GROUP)).id;
  });
  // `change` is spread last, so a case can replace even the `order_id` of the group.
  const join = (authorization: string, change: object = {}) =>
    pay(server.app, authorization, { ...GROUP, order_id: group, ...change });
  const orderStatus = async (id: number) =>
    (await server.db.selectFrom('orders').select('order_status').where('id', '=', id).executeTakeFirstOrThrow())
      .order_status;

  it('opens when its starter paid, and fills when the joiner’s payment comes: both orders to ship', async () => {
    // 9 is a paid order that waits for a partner. The joiner's payment moves both orders to 3,
    // ready to ship.
    expect(await orderStatus(group)).toBe(9);
    const joined = await paid(server, bob, { ...GROUP, order_id: group });
    expect([joined.group_id, joined.order_status, await orderStatus(group)]).toEqual([group, 3, 3]);
  });

  // A further user for the cases where someone other than `bob` has to take the second place.
  const another = async () => (await aTourist(server.app)).authorization;
  // The third column is a function because `group` and the server exist only once the test runs.
  // It does the preparation and returns the change to the joining body.
  it.each([
    ['its starter’s own', 'alice', async () => ({}), PAY_REFUSALS.ownGroup],
    ['of another item', 'bob', async () => ({ good_id: 2, total_fee: 2500 }), PAY_REFUSALS.otherItem],
    [
      'full',
      'bob',
      async () => {
        // A group holds two. The further user takes the second place, so `bob` comes as the third.
        await paid(server, await another(), { ...GROUP, order_id: group });
        return {};
      },
      PAY_REFUSALS.groupFull,
    ],
    [
      'ended after 24 hours',
      'bob',
      async () => {
        // Moves the server's clock on by 86,400,000 ms, so the group ends without any waiting.
        server.clock.advance(24 * 3600 * 1000);
        return {};
      },
      PAY_REFUSALS.groupEnded,
    ],
    ['not paid by its starter', 'bob', async () => ({ order_id: await unpaidGroup() }), PAY_REFUSALS.noGroup],
    ['unknown', 'bob', async () => ({ order_id: 999_999 }), PAY_REFUSALS.noGroup],
    [
      'a joiner’s order rather than a group',
      'bob',
      async () => ({ order_id: (await paid(server, await another(), { ...GROUP, order_id: group })).id }),
      PAY_REFUSALS.noGroup,
    ],
  ] as const)('refuses to join a group that is %s, and makes the joiner no order', async (_, who, setUp, message) => {
    const change = await setUp();
    const [authorization, userId] = who === 'alice' ? [alice, aliceId] : [bob, bobId];
    const ordersOf = () => server.db.selectFrom('orders').select('id').where('user_id', '=', userId).execute();
    // Read after `setUp`, which may itself create orders, and compared as a list rather than with
    // zero: `alice` already owns the order that started the group.
    const before = await ordersOf();
    expect((await join(authorization, change)).json()).toEqual({ status_code: 201, message });
    expect(await ordersOf()).toEqual(before);
  });

  // Starts a group without confirming it at the cashier, so the order exists but its group has not
  // opened.
  async function unpaidGroup(): Promise<number> {
    const { data } = (await pay(server.app, alice, GROUP)).json();
    return (await orderOfAnswer(server, data)).id;
  }

  it('never joins a stale group when the item is bought alone or a new group is started', async () => {
    // This body carries the group's `order_id` with the single price and no group flag. The id
    // must be ignored: the order ends with no group, `is_puzzle` 2 and status 3, ready to ship by
    // itself.
    const alone = await paid(server, bob, { ...CHECKOUT, order_id: group });
    const started = (await pay(server.app, bob, GROUP)).json();
    expect([alone.group_id, alone.is_puzzle, alone.order_status]).toEqual([null, 2, 3]);
    expect((await orderOfAnswer(server, started.data)).group_id).toBeNull();
    // Still 9: neither of the purchases by `bob` filled the waiting group.
    expect(await orderStatus(group)).toBe(9);
  });
});

describe('paying an open order again', () => {
  let order: Awaited<ReturnType<typeof orderOfAnswer>>;
  beforeEach(async () => {
    // An open order of three copies, 1990 × 3 = 5970 fen, whose first attempt was made in mode W.
    order = await orderOfAnswer(server, (await pay(server.app, alice, { ...CHECKOUT, sku: '3' })).json().data);
  });
  // Naming `order_no` is what makes this a new attempt instead of a new order. Mode M differs from
  // the first attempt, so the two payments can be told apart.
  const again = (authorization: string, change: object = {}) =>
    pay(server.app, authorization, {
      ...CHECKOUT,
      mode: 'M',
      sku: order.sku,
      total_fee: order.unit_fen,
      order_no: order.out_trade_no,
      ...change,
    });

  it('makes another attempt of the same order at the amount it holds, whatever the body says', async () => {
    // One copy would cost 1990, yet the new attempt stays at 5970, because quantity and item come
    // from the stored order. `total_fee` is still compared, as the changed price below shows.
    const res = (await again(alice, { sku: 1, good_id: 2 })).json();
    expect([res.status_code, res.data.out_trade_no]).toEqual([200, order.out_trade_no]);
    const payments = await paymentsOf(order.id);
    expect(payments.map((p) => [p.mode, p.amount_fen])).toEqual([
      ['W', 5970],
      ['M', 5970],
    ]);
    expect(await rowCount(server, 'orders')).toBe(1);
  });

  it.each([
    ['another user’s order', () => again(bob), PAY_REFUSALS.noOrder],
    ['a changed price', () => again(alice, { total_fee: 1 }), PAY_REFUSALS.priceChanged],
    [
      'a cancelled order',
      async () => {
        const cancel = { method: 'POST' as const, url: '/api/user/order/cancel', headers: { authorization: alice } };
        // The cancellation is checked first, so the refusal that follows can only come from the
        // order's new state.
        expect((await server.app.inject({ ...cancel, payload: { out_trade_no: order.out_trade_no } })).json()).toEqual({
          status_code: 200,
          message: '已取消',
        });
        return again(alice);
      },
      PAY_REFUSALS.cancelled,
    ],
    [
      'a paid order',
      async () => {
        const [payment] = await paymentsOf(order.id);
        const { prepay_id } = await tradeOf(payment.trade_no);
        // A second attempt, which gets a prepay id different from the first one's. Paying this
        // later attempt settles the whole order, so a third attempt is refused as paid.
        const data = (
          await pay(server.app, alice, { ...CHECKOUT, order_no: order.out_trade_no, total_fee: 1990 })
        ).json().data;
        expect(prepay_id).not.toBe(data.prepayid);
        await confirmAtCashier(server.app, 'wxpay', data);
        return again(alice);
      },
      PAY_REFUSALS.paid,
    ],
  ])('refuses %s', async (_, attempt, message) => {
    expect((await attempt()).json()).toEqual({ status_code: 201, message });
  });
});
