/*
 * Checks what payment notices do to orders, with a sandbox standing in for WeChat Pay and Alipay.
 * One group of tests uses aHeldNotice, which pays at the sandbox but keeps the notice back, so the
 * test can deliver it altered, late or many times through deliver. The other lets confirmAtCashier
 * deliver notices normally and looks at payments that arrive too late or twice. Results are read
 * from the orders, payments and refunds tables and, for money given back, from the sandbox's own
 * records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { alipayNotice, type Notice, weChatPayNotice } from '../providers/payment-sandbox';
import type { SandboxTrade } from '../storage/pay-sandbox';
import { aTourist, rowCount } from '../testing/server';
import {
  aShopServer,
  CHECKOUT,
  confirmAtCashier,
  orderOfAnswer,
  paid,
  pay,
  sandboxKeys,
  type ShopServer,
} from '../testing/shop';

/**
 * Assigned inside each test, either directly or by aHeldNotice, because the two need different
 * transports; the hook below closes whichever was started.
 */
let server: ShopServer;
afterEach(() => server.app.close());

const GROUP = { ...CHECKOUT, is_puzzle: 1, total_fee: 1590 };
const NOTIFY = { wxpay: '/api/pay/notify/wechat', alipay: '/api/pay/notify/alipay' } as const;

/**
 * Sends headers and body exactly as held, since the signature covers them: re-encoding the body
 * would break a valid notice.
 */
const deliver = (provider: 'wxpay' | 'alipay', notice: Notice) =>
  server.app.inject({ method: 'POST', url: NOTIFY[provider], headers: notice.headers, payload: notice.body });

const orderById = (id: number) =>
  server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Sorted by id, so payments come in the order the attempts were made; the test with two attempts
 * relies on that.
 */
const paymentsOf = (orderId: number) =>
  server.db.selectFrom('payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
const refundsOf = (orderId: number) =>
  server.db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).execute();
/**
 * A sandbox refund refers to its trade by internal id, so the trades table is joined to search by
 * trade number.
 */
const sandboxRefundsOf = (tradeNo: string) =>
  server.db
    .selectFrom('sandbox_pay_refunds')
    .innerJoin('sandbox_pay_trades', 'sandbox_pay_trades.id', 'sandbox_pay_refunds.trade_id')
    .select(['sandbox_pay_refunds.refund_no', 'sandbox_pay_refunds.amount_fen'])
    .where('sandbox_pay_trades.trade_no', '=', tradeNo)
    .execute();

/** An order paid for by `pay`, its trade marked paid at the sandbox, and the signed notice the sandbox
 * would deliver, kept back by a transport that drops everything. */
async function aHeldNotice(mode: 'W' | 'A' | 'M', body: object = CHECKOUT) {
  // Filled by the transport below when the cashier confirms, not when the order is placed.
  const held: Notice[] = [];
  server = await aShopServer({
    transport: () => async (_url, notice) => {
      held.push(notice);
      // Status 0 stands for a delivery that got no HTTP answer, so the sandbox takes the notice as
      // not acknowledged.
      return { status: 0, body: 'unreachable' };
    },
  });
  const { authorization } = await aTourist(server.app);
  const answer = (await pay(server.app, authorization, { ...body, mode })).json();
  // Mode A goes to Alipay; W and M both go to WeChat Pay.
  const provider = mode === 'A' ? 'alipay' : 'wxpay';
  // False proves the notice never reached the shop: the trade is paid at the sandbox while the
  // order is still unpaid.
  expect((await confirmAtCashier(server.app, provider, answer.data)).json().acknowledged).toBe(false);
  const order = await orderOfAnswer(server, answer.data);
  const [payment] = await paymentsOf(order.id);
  // The sandbox's own record, which signedFor can sign again with single fields changed.
  const trade = await server.db
    .selectFrom('sandbox_pay_trades')
    .selectAll()
    .where('trade_no', '=', payment.trade_no)
    .executeTakeFirstOrThrow();
  return { provider, notice: held[0], order, trade, authorization } as const;
}

/** The notice the sandbox would sign for `trade` as changed, validly signed. */
async function signedFor(provider: 'wxpay' | 'alipay', trade: SandboxTrade, nowS: number): Promise<Notice> {
  // The sandbox's real keys are used, so the signature holds and only the changed content can make
  // the shop refuse.
  const keys = await sandboxKeys();
  return provider === 'wxpay' ? weChatPayNotice(keys.wechat!, trade, nowS) : alipayNotice(keys.alipay!, trade, nowS);
}

const TAKEN = { wxpay: [204, ''], alipay: [200, 'success'] } as const;
/**
 * Alipay's refusal has the same HTTP status as its acceptance, 200, and differs only in the body,
 * fail instead of success; the tests therefore check that body too.
 */
const REFUSED = { wxpay: 400, alipay: 200 } as const;

describe('a notice that does not hold', () => {
  // A function and not a value: server does not exist yet when this block is set up, and the time
  // must be the test clock's.
  const nowS = () => Math.floor(server.clock() / 1000);
  // Each entry takes a held notice and returns the one to deliver. The first two break the
  // signature; the last three are signed properly and are wrong only in what they say.
  const tampered = {
    'a forged signature': async (h: Awaited<ReturnType<typeof aHeldNotice>>) => {
      // WeChat Pay carries its signature in a header, Alipay in the sign field of the form body,
      // so each is forged in its own place.
      if (h.provider === 'wxpay')
        return { ...h.notice, headers: { ...h.notice.headers, 'wechatpay-signature': 'AAAA' } };
      const fields = new URLSearchParams(h.notice.body);
      // Replaces the first character with one that is sure to differ: A becomes B, anything else
      // becomes A. The length stays the same.
      fields.set(
        'sign',
        fields.get('sign')!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
      );
      return { ...h.notice, body: fields.toString() };
    },
    'a body changed after signing': async (h: Awaited<ReturnType<typeof aHeldNotice>>) => ({
      ...h.notice,
      body:
        h.provider === 'wxpay'
          ? h.notice.body.replace('"summary":"支付成功"', '"summary":"ok"')
          : `${h.notice.body}&x=1`,
    }),
    'another amount, validly signed': (h: Awaited<ReturnType<typeof aHeldNotice>>) =>
      signedFor(h.provider, { ...h.trade, amount_fen: h.trade.amount_fen - 1 }, nowS()),
    'another merchant, validly signed': (h: Awaited<ReturnType<typeof aHeldNotice>>) =>
      signedFor(h.provider, { ...h.trade, merchant: '1900009999', app_id: 'wx0000000000000000' }, nowS()),
    'an unknown trade, validly signed': (h: Awaited<ReturnType<typeof aHeldNotice>>) =>
      signedFor(h.provider, { ...h.trade, trade_no: 'P000000000' }, nowS()),
  };

  // Two modes times five alterations give ten cases.
  const cases = (['W', 'A'] as const).flatMap((mode) =>
    Object.keys(tampered).map((what) => [mode, what as keyof typeof tampered] as const),
  );
  it.each(cases)('(mode %s, %s) is not acknowledged and leaves the order unpaid', async (mode, what) => {
    // Has to run before the alteration, because it starts the server whose clock signedFor reads
    // through nowS.
    const held = await aHeldNotice(mode);
    const res = await deliver(held.provider, await tampered[what](held));
    expect(res.statusCode).toBe(REFUSED[held.provider]);
    if (held.provider === 'alipay') expect(res.body).toBe('fail');
    expect((await orderById(held.order.id)).order_status).toBe(0);
    // The payment attempt stays open as well, so a genuine notice could still settle it.
    expect((await paymentsOf(held.order.id)).map((p) => p.state)).toEqual([0]);
    expect(await rowCount(server, 'refunds')).toBe(0);
  });

  it('from WeChat Pay, signed more than five minutes ago, is not acknowledged', async () => {
    const held = await aHeldNotice('W');
    // 301 seconds, one more than the five minutes allowed; the notice itself is untouched, so its
    // age is the only reason to refuse it.
    server.clock.advance(301_000);
    expect((await deliver('wxpay', held.notice)).statusCode).toBe(400);
    expect((await orderById(held.order.id)).order_status).toBe(0);
  });

  it.each(['wxpay', 'alipay'] as const)('to %s with no body at all is refused as a bad request', async (provider) => {
    server = await aShopServer();
    // Sent without payload or headers. Here Alipay's route answers 400 too, unlike the 200 with
    // fail it gives to a notice it could read.
    const res = await server.app.inject({ method: 'POST', url: NOTIFY[provider] });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
  });
});

describe('a notice counts once', () => {
  it.each(['W', 'A', 'M'] as const)(
    'delivered ten times at once (mode %s), it moves the order once and every delivery is acknowledged',
    async (mode) => {
      const held = await aHeldNotice(mode, { ...CHECKOUT, sku: '3' });
      // All ten are started before any is awaited, so they compete for the same order instead of
      // arriving one by one.
      const answers = await Promise.all(Array.from({ length: 10 }, () => deliver(held.provider, held.notice)));
      // A set folds equal answers together, so one entry means all ten were alike: "204 " with an
      // empty body for WeChat Pay, "200 success" for Alipay.
      expect(new Set(answers.map((res) => `${res.statusCode} ${res.body}`))).toEqual(
        new Set([TAKEN[held.provider].join(' ')]),
      );
      const order = await orderById(held.order.id);
      expect([order.order_status, order.paid_payment_id !== null]).toEqual([3, true]);
      // One payment row, settled once, for 3 copies at 1990 fen, which is 5970.
      expect((await paymentsOf(order.id)).map((p) => [p.state, p.amount_fen])).toEqual([[1, 5970]]);
      expect(order.payment).toBe(held.provider === 'wxpay' ? '微信支付' : '支付宝支付');
      // Repeats must not be taken for a second payment, which would be refunded.
      expect(await rowCount(server, 'refunds')).toBe(0);

      const counts = await server.app.inject({
        url: '/api/user/order/num',
        headers: { authorization: held.authorization },
      });
      // The counts move once too: 1 under '3' after ten deliveries, and nothing left under '0'.
      expect(counts.json().data).toEqual({ '0': 0, '9': 0, '3': 1, '4': 0, '5': 0, '6': 0, '22': 0 });
    },
  );
});

describe('money that is given back', () => {
  it('refunds a joiner who paid for a group that filled meanwhile', async () => {
    server = await aShopServer();
    const [alice, bob, carol] = [await aTourist(server.app), await aTourist(server.app), await aTourist(server.app)];
    const group = await paid(server, alice.authorization, GROUP);
    const join = { ...GROUP, order_id: group.id };
    // Bob and carol both place their orders while the group still has room, so each gets a payment
    // to confirm; the clash appears only when the money arrives.
    const bobs = (await pay(server.app, bob.authorization, join)).json().data;
    const carols = (await pay(server.app, carol.authorization, join)).json().data;

    expect((await confirmAtCashier(server.app, 'wxpay', bobs)).json().acknowledged).toBe(true);
    // Carol's notice is acknowledged although her place is gone: the payment did happen, and it is
    // settled by a refund and not by refusing the notice.
    expect((await confirmAtCashier(server.app, 'wxpay', carols)).json().acknowledged).toBe(true);

    const [bobOrder, carolOrder] = [await orderOfAnswer(server, bobs), await orderOfAnswer(server, carols)];
    expect([(await orderById(group.id)).order_status, bobOrder.order_status]).toEqual([3, 3]);
    // Order state 22 with refund_status 3 means refunded; bob, who paid first, stays at 3 with the
    // starter.
    expect([carolOrder.order_status, carolOrder.refund_status]).toEqual([22, 3]);
    const [payment] = await paymentsOf(carolOrder.id);
    expect((await refundsOf(carolOrder.id)).map((r) => [r.amount_fen, r.reason, r.state])).toEqual([
      [1590, '拼团已满', 1],
    ]);
    // The refund number is R followed by the trade number, so repeating the refund of one trade
    // yields the same number.
    expect(await sandboxRefundsOf(payment.trade_no)).toEqual([{ refund_no: `R${payment.trade_no}`, amount_fen: 1590 }]);
    expect(await rowCount(server, 'refunds')).toBe(1);
  });

  it('marks a cancelled order paid and refunds it when its payment comes after all', async () => {
    server = await aShopServer();
    const { authorization } = await aTourist(server.app);
    const { data } = (await pay(server.app, authorization, { ...CHECKOUT, sku: '2' })).json();
    const order = await orderOfAnswer(server, data);
    // Kept without its payload so the same request can be sent twice: once while the order is
    // unpaid, and again after the refund.
    const cancel = { method: 'POST' as const, url: '/api/user/order/cancel', headers: { authorization } };
    expect(
      (await server.app.inject({ ...cancel, payload: { out_trade_no: order.out_trade_no } })).json().status_code,
    ).toBe(200);

    expect((await confirmAtCashier(server.app, 'wxpay', data)).json().acknowledged).toBe(true);

    const after = await orderById(order.id);
    // Status stays 4, the order is not revived; the payment shows in order_status 22,
    // refund_status 3 and a filled paid_at.
    expect([after.status, after.order_status, after.refund_status, after.paid_at !== null]).toEqual([4, 22, 3, true]);
    const [payment] = await paymentsOf(order.id);
    expect(payment.state).toBe(1);
    // All of it goes back: 2 copies at 1990 fen, 3980.
    expect(await sandboxRefundsOf(payment.trade_no)).toEqual([{ refund_no: `R${payment.trade_no}`, amount_fen: 3980 }]);
    // The second cancel is refused as already refunded, not as already cancelled, so the refund
    // takes precedence in the message.
    expect((await server.app.inject({ ...cancel, payload: { out_trade_no: order.out_trade_no } })).json()).toEqual({
      status_code: 201,
      message: '订单已退款',
    });
  });

  it('refunds the second of two attempts that both paid one order, and keeps the order paid once', async () => {
    server = await aShopServer();
    const { authorization } = await aTourist(server.app);
    const first = (await pay(server.app, authorization, CHECKOUT)).json().data;
    const order = await orderOfAnswer(server, first);
    // order_no points to the order just made, so this opens a second payment for it, now with
    // Alipay, instead of a new order.
    const againBody = { ...CHECKOUT, mode: 'A', order_no: order.out_trade_no };
    const second = (await pay(server.app, authorization, againBody)).json().data;

    // The later attempt is confirmed first, which shows that the order goes to the payment that
    // arrives first, not to the one opened first.
    await confirmAtCashier(server.app, 'alipay', second);
    await confirmAtCashier(server.app, 'wxpay', first);

    const [wechat, alipay] = await paymentsOf(order.id);
    const after = await orderById(order.id);
    expect([after.order_status, after.paid_payment_id, after.payment]).toEqual([3, alipay.id, '支付宝支付']);
    // Only the WeChat Pay money, which came second, is returned: 1990 fen for the one copy.
    expect((await refundsOf(order.id)).map((r) => [r.payment_id, r.amount_fen])).toEqual([[wechat.id, 1990]]);
  });
});
