/*
 * Runs the sandbox cashier end to end against a server listening on a loopback port. A test places
 * an order through the API, passes the payment parameters it got back to the cashier page or to
 * its confirm request, and reads the orders table to see whether the payment landed. The server
 * and its base address are made anew before each test, while the clock is made once for the module
 * and keeps the time a test adds to it.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aClock } from '../testing/clock';
import { aServer, type TestServer } from '../testing/server';
import { aShopSeed, CHECKOUT } from '../testing/shop';

// The whole road over HTTP: the server listens, and the sandbox delivers its notice to the address the
// payment was registered from, as a provider would.
let server: TestServer;
let base: string;
const clock = aClock(Date.now());
beforeEach(async () => {
  server = await aServer(aShopSeed(), {}, { clock });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterEach(() => server.app.close());

/** What the tests read of the answers here. */
interface Answer {
  token_type?: string;
  access_token?: string;
  data?: unknown;
  message?: string;
  acknowledged?: boolean;
}

/**
 * Spreads the caller's init first and then merges the headers, so an authorization header is added
 * beside the content type instead of replacing it.
 */
async function json(path: string, init: RequestInit = {}) {
  const res = await fetch(`${base}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers as object) },
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

/**
 * Logs in as a tourist, places one order and returns what the app would hand the cashier. The
 * answer's data may be a string or an object; an object is serialised, so the cashier gets a
 * single string either way.
 */
async function aPayment(mode: 'W' | 'A' | 'M') {
  const token = (await json('/api/auth/tourist/login', { method: 'POST' })).body;
  const authorization = `${token.token_type} ${token.access_token}`;
  const body = JSON.stringify({ ...CHECKOUT, mode, sku: '3' });
  const { data } = (await json('/api/pay', { method: 'POST', headers: { authorization }, body })).body;
  return { order: typeof data === 'string' ? data : JSON.stringify(data), provider: mode === 'A' ? 'alipay' : 'wxpay' };
}

const cashier = (provider: string, order: string) =>
  fetch(`${base}/sandbox/pay/cashier?${new URLSearchParams({ provider, order, state: 's1', origin: base })}`);
const confirm = (provider: string, order: string) =>
  json('/sandbox/pay/cashier', { method: 'POST', body: JSON.stringify({ provider, order }) });
/**
 * Reads the statuses straight from the table; comparing with a one-element array also proves that
 * exactly one order exists.
 */
const statuses = async () =>
  (await server.db.selectFrom('orders').select('order_status').execute()).map((o) => o.order_status);

describe('the sandbox cashier', () => {
  it.each(['W', 'A', 'M'] as const)(
    'shows the amount the provider holds (mode %s), and answers only once the server took the notice',
    async (mode) => {
      const { order, provider } = await aPayment(mode);
      const page = await (await cashier(provider, order)).text();
      expect(page).toContain('￥59.70');
      expect(page).toContain('马原笔记');
      expect(page).toMatch(/取消[\s\S]*确认支付/);

      expect(await confirm(provider, order)).toEqual({
        status: 200,
        body: { acknowledged: true, message: '支付成功' },
      });
      expect(await statuses()).toEqual([3]);
      expect(await confirm(provider, order)).toEqual({
        status: 200,
        body: { acknowledged: true, message: '支付成功' },
      });
      // One row with one attempt after two confirmations: the second confirm neither stored
      // another notice nor delivered the first again.
      expect(await server.db.selectFrom('sandbox_pay_notices').select('attempts').execute()).toEqual([{ attempts: 1 }]);
    },
  );

  it.each([
    [
      'WeChat parameters with a sign of the app’s own',
      'W',
      (order: string) =>
        // Another first character, whatever the signature starts with.
        order.replace(/"sign":"(.)/, (_, first: string) => `"sign":"${first === 'x' ? 'y' : 'x'}`),
    ],
    ['an Alipay amount the app changed', 'A', (order: string) => order.replace('%2259.70%22', '%220.01%22')],
    [
      'an Alipay notify address the app changed',
      'A',
      (order: string) => order.replace(/notify_url=[^&]+/, 'notify_url=http%3A%2F%2Fevil.test%2Fnotify'),
    ],
  ] as const)('refuses %s, and pays nothing', async (_, mode, change) => {
    const { order, provider } = await aPayment(mode);
    // A replace whose pattern finds nothing returns the string unchanged, and the test would then
    // go on with a genuine payment.
    expect(change(order)).not.toBe(order);
    const page = await (await cashier(provider, change(order))).text();
    expect(page).toContain('订单信息无效');
    expect(page).not.toContain('确认支付');
    // Confirms as well as viewing the page, because a client can post without ever opening it.
    expect(await confirm(provider, change(order))).toEqual({ status: 400, body: { message: '订单信息无效' } });
    expect(await statuses()).toEqual([0]);
  });

  it('refuses a payment whose time ran out', async () => {
    const { order, provider } = await aPayment('W');
    // Two hours, 7,200,000 ms, pass at once because the server was given this same clock.
    clock.advance(2 * 3600 * 1000);
    expect(await confirm(provider, order)).toEqual({ status: 400, body: { message: '订单已过期' } });
    expect(await statuses()).toEqual([0]);
  });
});
