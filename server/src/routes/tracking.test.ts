/*
 * Drives the logistics route and the admin's `ship` against an in-process shop, checking what a
 * buyer is told about a parcel and which shipments are refused. A test pays for an order through
 * the app, ships it, then asks over the route, moving the server's clock forward to let the parcel
 * travel. The last suite feeds the Kdniao adapter's requests back into the same app, so that
 * adapter and shop can be compared on one parcel. Server and buyer are made anew before each test,
 * so tests can reuse one parcel number although a shop accepts it for a single order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminRefusal, ship } from '../admin/commands';
import { SHIP_REFUSALS } from '../domain/order-actions';
import { kdniaoCarrier, kdniaoHttpApi } from '../providers/carrier-kdniao';
import { SANDBOX_API_KEY } from '../providers/carrier-sandbox';
import { anOrder } from '../testing/orders';
import { aMember, aServer, TEST_SETTINGS } from '../testing/server';
import { aShopSeed, aShopServer, CHECKOUT, paid, type ShopServer } from '../testing/shop';
import { ORDER_ANSWERS } from './orders';

let server: ShopServer;
let alice: { authorization: string; id: number };
beforeEach(async () => {
  server = await aShopServer();
  alice = await aMember(server.app);
});
afterEach(() => server.app.close());

const HOUR = 3600 * 1000;
/**
 * Gives back the parsed body alone, so a refusal shows as `status_code` 201 inside it. It asks
 * with alice's token, so the order has to be hers.
 */
const logistics = async (id: number) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/api/user/order/logistics',
      payload: { id },
      headers: { authorization: alice.authorization },
    })
  ).json();

/**
 * Payment comes first because `ship` is given the trade number of a paid order. Without `shipper`
 * the carrier has to follow from the number: SF1234567890 is expected back as `SF`. The returned
 * order was read before shipping, so rely on its ids and not on its state.
 */
async function shipped(expressNo: string, shipper?: string) {
  const order = await paid(server, alice.authorization, CHECKOUT);
  await ship(server.admin, order.out_trade_no, expressNo, shipper);
  return order;
}

describe('where a parcel is', () => {
  it('is what the carrier tells, newest first, the same every time, more as time passes, signed for at last', async () => {
    const order = await shipped('SF1234567890');
    const first = await logistics(order.id);
    expect(first).toEqual({
      status_code: 200,
      message: 'ok',
      data: {
        EBusinessID: TEST_SETTINGS.kdniaoAccount.eBusinessId,
        ShipperCode: 'SF',
        LogisticCode: 'SF1234567890',
        Success: true,
        State: '2',
        Traces: [{ AcceptStation: expect.stringMatching(/快递员已揽收$/), AcceptTime: expect.any(String) }],
      },
    });

    // At 21 hours four traces are expected; ten more, 31 in all, bring state 3 and the signature.
    server.clock.advance(21 * HOUR);
    const onItsWay = (await logistics(order.id)).data;
    expect(onItsWay.Traces).toHaveLength(4);
    const times = onItsWay.Traces.map((t: { AcceptTime: string }) => t.AcceptTime);
    // Sorts a copy, because `sort` and `reverse` work in place and would otherwise make both sides
    // the same array, which can't fail.
    expect(times).toEqual([...times].sort().reverse());
    expect(onItsWay.Traces.at(-1)).toEqual(first.data.Traces[0]);
    // Asked again with the clock untouched, so a trace made up afresh for each request would show
    // here.
    expect((await logistics(order.id)).data).toEqual(onItsWay);

    server.clock.advance(10 * HOUR);
    const signed = (await logistics(order.id)).data;
    expect([signed.State, signed.Traces[0].AcceptStation]).toEqual(['3', expect.stringMatching(/^已签收/)]);
  });

  it('runs into a problem for a number ending in 44, as the sandbox says', async () => {
    const order = await shipped('YT0000000044', 'YTO');
    // Well past the 31 hours by which the ordinary parcel was signed for, so state 4 is not merely
    // a parcel still under way.
    server.clock.advance(48 * HOUR);
    const { data } = await logistics(order.id);
    expect([data.ShipperCode, data.State, data.Traces[0].AcceptStation]).toEqual([
      'YTO',
      '4',
      expect.stringContaining('滞留'),
    ]);
  });

  it('is not asked before the order was shipped', async () => {
    const order = await anOrder(server, alice.id, { order_status: 3 });
    expect(await logistics(order.id)).toEqual({ status_code: 201, message: ORDER_ANSWERS.notShipped, data: null });
  });

  it('cannot be told while the carrier does not answer', async () => {
    // The carrier is chosen by settings, so this case needs a server of its own. Its query goes to
    // a loopback port where nothing is expected to listen, which fails without leaving the
    // machine.
    const offline = await aServer(aShopSeed(), {
      carrier: 'kdniao',
      kdniaoAccount: { eBusinessId: '1612345', apiKey: 'k', apiUrl: 'http://127.0.0.1:9/query' },
    });
    const buyer = await aMember(offline.app);
    const order = await anOrder(offline, buyer.id, { order_status: 4 });
    const res = await offline.app.inject({
      method: 'POST',
      url: '/api/user/order/logistics',
      payload: { id: order.id },
      headers: { authorization: buyer.authorization },
    });
    expect(res.json()).toEqual({ status_code: 201, message: ORDER_ANSWERS.noTraces, data: null });
    // `afterEach` closes only the shared server.
    await offline.app.close();
  });
});

describe('shipping', () => {
  it.each([
    ['a number of 5 characters', 'SF123', undefined, SHIP_REFUSALS.expressNo],
    ['a number with a space', 'SF12 34567', undefined, SHIP_REFUSALS.expressNo],
    ['a carrier code in small letters', 'SF1234567890', 'sf', SHIP_REFUSALS.shipper],
  ])('refuses %s', async (_, expressNo, shipper, message) => {
    const order = await paid(server, alice.authorization, CHECKOUT);
    await expect(ship(server.admin, order.out_trade_no, expressNo, shipper)).rejects.toThrow(message);
  });

  it('refuses a number another order was shipped with', async () => {
    await shipped('SF1234567890');
    const order = await paid(server, alice.authorization, CHECKOUT);
    // Turns the rejection into a value to compare. Should `ship` succeed, its result would land
    // here and fail the comparison.
    const refusal = await ship(server.admin, order.out_trade_no, 'SF1234567890').catch((e: unknown) => e);
    expect(refusal).toEqual(new AdminRefusal(SHIP_REFUSALS.expressTaken));
  });
});

describe('the carrier sandbox over HTTP, as Kdniao’s instant query', () => {
  /** Kdniao's adapter, its requests delivered into the sandbox's own route. */
  const overHttp = (apiKey: string) =>
    kdniaoCarrier(
      { eBusinessId: TEST_SETTINGS.kdniaoAccount.eBusinessId, apiKey },
      kdniaoHttpApi('http://carrier.test/sandbox/carrier/query', async (url, init) => {
        // Stands in for `fetch`: only the path of the URL is used, so the host is never looked up.
        const res = await server.app.inject({
          method: 'POST',
          url: new URL(String(url)).pathname,
          headers: init?.headers as Record<string, string>,
          payload: String(init?.body),
        });
        return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } });
      }),
    );

  it('answers the production adapter as the shop’s own query, for a request signed with the account’s key', async () => {
    const order = await shipped('SF1234567890');
    // Both queries below run at this same clock time, which is what lets their traces be equal.
    server.clock.advance(21 * HOUR);
    const parcel = { shipperCode: 'SF', expressNo: 'SF1234567890', receiverPhone: '13800000000' };
    expect(await overHttp(SANDBOX_API_KEY).track(parcel)).toEqual((await logistics(order.id)).data);
  });

  it('refuses a request signed with another key', async () => {
    const parcel = { shipperCode: 'SF', expressNo: 'SF1234567890', receiverPhone: '13800000000' };
    await expect(overHttp('another-key').track(parcel)).rejects.toThrow(/签名不正确/);
  });
});
