/*
 * Runs the shop's timed rounds on a whole test server whose clock the tests move by hand, so that
 * days pass at once. The first tests let an open group buy run out or fill up; the others make the
 * payment notice fail on its way and count the attempts. A test sets the shared `server`, pays,
 * advances the clock and calls `tick`; what became of the order is read from the database, as the
 * app's own timer may have done part of the work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ATTEMPTS } from '../providers/payment-sandbox';
import { aTourist, rowCount } from '../testing/server';
import { aShopServer, CHECKOUT, confirmAtCashier, orderOfAnswer, paid, pay, type ShopServer } from '../testing/shop';
import { GROUP_OPEN_S } from './payments';

/**
 * Set by each test before the helpers below use it; they read it when called, so they follow the
 * current test's server.
 */
let server: ShopServer;
afterEach(() => server.app.close());

const GROUP = { ...CHECKOUT, is_puzzle: 1, total_fee: 1590 };
const S = 1000;

const orderById = (id: number) =>
  server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const openGroupIds = async () =>
  (await server.app.inject({ url: '/api/book/1' })).json().data.puzzle.map((g: { id: number }) => g.id);

describe('a group buy nobody joins', () => {
  it('stays open 24 hours from its starter’s payment, then ends and is refunded once, whoever runs the sweep', async () => {
    server = await aShopServer();
    const { authorization } = await aTourist(server.app);
    const group = await paid(server, authorization, GROUP);

    // One second before the limit (86399 of 86400 s) the group is still listed; the next advance
    // lands exactly on the limit, which already counts as over.
    server.clock.advance((GROUP_OPEN_S - 1) * S);
    expect((await server.tick()).groupsEnded).toBe(0);
    expect(await openGroupIds()).toEqual([group.id]);

    // Three processes at once (the app's own timer may be a fourth): the group ends once.
    server.clock.advance(S);
    await Promise.all([server.tick(), server.tick(), server.tick()]);

    // The counts of the three rounds are dropped: any of them may win the conditional update, so
    // the rows have to show the one refund.
    const ended = await orderById(group.id);
    expect([ended.order_status, ended.refund_status]).toEqual([22, 3]);
    const refunds = await server.db.selectFrom('refunds').selectAll().execute();
    expect(refunds.map((r) => [r.order_id, r.amount_fen, r.reason, r.state])).toEqual([
      [group.id, 1590, '拼团已结束', 1],
    ]);
    expect(await rowCount(server, 'sandbox_pay_refunds')).toBe(1);
    expect(await openGroupIds()).toEqual([]);
  });

  it('leaves a group filled before its time as it is', async () => {
    server = await aShopServer();
    const [alice, bob] = [await aTourist(server.app), await aTourist(server.app)];
    const group = await paid(server, alice.authorization, GROUP);
    await paid(server, bob.authorization, { ...GROUP, order_id: group.id });
    server.clock.advance(2 * GROUP_OPEN_S * S);
    expect((await server.tick()).groupsEnded).toBe(0);
    expect((await orderById(group.id)).order_status).toBe(3);
  });
});

describe('a notice the merchant does not acknowledge', () => {
  /** Delivery fails while `down` holds, into the app otherwise; every attempt is counted. */
  async function aFlakyShop(down: (attempt: number) => boolean) {
    let attempts = 0;
    server = await aShopServer({
      transport: (intoApp) => async (url, notice) => {
        // Counted before the failure is thrown, so a failed delivery is an attempt too and `down`
        // sees 1 for the first.
        attempts += 1;
        if (down(attempts)) throw new Error('connection refused');
        return intoApp(url, notice);
      },
    });
    const { authorization } = await aTourist(server.app);
    const { data } = (await pay(server.app, authorization, CHECKOUT)).json();
    return { data, attempts: () => attempts, order: await orderOfAnswer(server, data) };
  }

  it('is delivered again on the provider’s schedule until it is, and the cashier says so meanwhile', async () => {
    const shop = await aFlakyShop((attempt) => attempt <= 2);
    const confirmed = (await confirmAtCashier(server.app, 'wxpay', shop.data)).json();
    expect(confirmed).toEqual({ acknowledged: false, message: expect.stringContaining('商户尚未确认') });
    expect((await orderById(shop.order.id)).order_status).toBe(0);

    // Counted by the transport, as the app's own timer may deliver one as well as a test's round.
    server.clock.advance(14 * S);
    // Attempt 1 was made at the confirmation. At 14 s nothing is due, at 15 s attempt 2 fails, and
    // 15 s later attempt 3 gets through and pays the order.
    await server.tick();
    expect(shop.attempts()).toBe(1);
    server.clock.advance(S);
    await server.tick();
    expect([shop.attempts(), (await orderById(shop.order.id)).order_status]).toEqual([2, 0]);
    server.clock.advance(15 * S);
    await Promise.all([server.tick(), server.tick()]);
    expect([shop.attempts(), (await orderById(shop.order.id)).order_status]).toEqual([3, 3]);

    server.clock.advance(3600 * S);
    await server.tick();
    expect(shop.attempts()).toBe(3);
  });

  it(`is given up after ${ATTEMPTS.wxpay} attempts`, async () => {
    const shop = await aFlakyShop(() => true);
    await confirmAtCashier(server.app, 'wxpay', shop.data);
    for (let hour = 0; hour < 48; hour++) {
      server.clock.advance(3600 * S);
      await server.tick();
    }
    // Equality checks both ends: 48 hourly rounds are enough to use up the attempts, and none
    // comes after the last.
    expect(shop.attempts()).toBe(ATTEMPTS.wxpay);
    expect((await orderById(shop.order.id)).order_status).toBe(0);
  });
});
