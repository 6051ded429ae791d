/*
 * Drives the checkout page through a fake app whose storage, HTTP replies, payment result and
 * clock are scripted, then inspects what was sent, toasted and navigated. Replies and storage have
 * to be in place before the page opens, because opening it starts loading the item and the
 * address. A flush lets both loads settle; submitting earlier would stop at the missing address.
 * After a submit, the move to the order list waits on the fake clock, so a test has to advance it
 * before looking at navigation.
 */
import { describe, expect, it } from 'vitest';
import type { Book } from '@orvandi/contract';
import { createFakeApp } from '../../../frame/fake-app';
import type { PayResult } from '../../../platform/types';
import { aBook, anAddress, done, TOKEN } from '../shop.fixture';
import { AffirmPage } from './affirm';

const HOME = anAddress();
/**
 * The two providers take different shapes, an object here and a string below. The string holds
 * "&", "+", "=" and quotes, which re-encoding would alter, so comparing it at the payment bridge
 * shows that it passed through untouched.
 */
const WX_ORDER = { appid: 'wx1', partnerid: 'p', prepayid: 'wx2024', package: 'Sign=WXPay', out_trade_no: 'T1' };
const ALIPAY_ORDER = 'app_id=2021&biz_content={"out_trade_no":"T2"}&sign=a+b=';
/** The fields of the order, in the order the server lists them. */
const FIELD_ORDER = [
  'member_address',
  'mode',
  'title',
  'good_id',
  'order_type',
  'member_phone',
  'member_name',
  'sku',
  'remark',
  'is_puzzle',
  'total_fee',
  'order_id',
];

/**
 * What a test may vary before the page opens. `number` is text because it travels in the page's
 * query.
 */
interface Opening {
  storage?: Record<string, unknown>;
  book?: Book;
  number?: string;
  addresses?: unknown[];
}

function openCheckout({ storage = {}, book = aBook(), number = '3', addresses = [HOME] }: Opening = {}) {
  // The token is spread first, so a test's `storage` adds to it, or replaces it by giving its own
  // `token`.
  const app = createFakeApp({ storage: { token: TOKEN, ...storage } });
  app.http.reply('GET', 'book/12', done(book));
  // This answer has no `status_code`: the page judges the address list by its HTTP status alone,
  // unlike the item and the order.
  app.http.reply('GET', 'auth/user/address', { data: { data: addresses } });
  const page = app.open((ctx) => new AffirmPage(ctx), 'pages/sc/affirm/affirm', { id: '12', number });
  return { app, page };
}

async function openLoaded(opening?: Opening) {
  const opened = openCheckout(opening);
  await opened.app.flush();
  return opened;
}

/** Submits with `pay` answering `answer` and the bridge `result`; the order list opens 1000 ms later. */
async function submit(
  opened: Awaited<ReturnType<typeof openLoaded>>,
  result: PayResult = { type: 'ok', message: 'requestPayment:ok' },
  answer: object = done(WX_ORDER),
) {
  // Both answers are set before the submit, since `handleSubmit` goes from the order straight on
  // to the payment within one call.
  opened.app.http.reply('POST', 'pay', answer);
  opened.app.pay.answer(result);
  await opened.page.handleSubmit();
}

describe('the address of checkout', () => {
  it('takes the address chosen in the address book, without asking the server', async () => {
    const chosen = anAddress({ id: 6, name: '王五' });
    const { app, page } = await openLoaded({ storage: { add: chosen } });
    expect(page.address).toEqual(chosen);
    // A reply for the list is registered, yet no request is made: the page returns as soon as it
    // finds the chosen address in storage.
    expect(app.http.find('GET', 'auth/user/address')).toEqual([]);
  });

  it('else takes the first of the user’s addresses, asked with the token', async () => {
    const { app, page } = await openLoaded({ addresses: [HOME, anAddress({ id: 6 })] });
    // The line joins province, city, zone and street without separators; the recipient is name and
    // phone with one space between.
    expect(page.addressText).toEqual({ line: '广东省深圳市南山区科技园路1号', recipient: '林晓 13812345678' });
    expect(app.http.last('auth/user/address')?.headers).toEqual({ Authorization: 'Bearer demo' });
  });

  it('shows the address chosen in the list once it is shown again', async () => {
    const { app, page } = await openLoaded();
    page.openAddresses();
    expect(app.nav.last()).toMatchObject({ op: 'open', url: '/pages/about/add/add' });
    // Plays the part of the address page, which is not run here. The write must come before
    // `onShow`, which reads storage at its start.
    app.storage.setSync('add', anAddress({ id: 6, name: '王五' }));
    page.onShow();
    await app.flush();
    expect(page.address?.name).toBe('王五');
  });

  it('without any address asks the user to add one, and sends nothing', async () => {
    const { app, page } = await openLoaded({ addresses: [] });
    expect(page.addressText).toBeNull();
    await page.handleSubmit();
    // The item has loaded by now, so the missing address alone stops the submit, before any
    // request.
    expect(app.ui.toasts).toEqual([{ text: '请添加地址', icon: 'none' }]);
    expect(app.http.find('POST', 'pay')).toEqual([]);
  });
});

describe('the amount of checkout', () => {
  // Columns: label, price fields, group buy or not, quantity in the query, fen per copy, fen in
  // all. In the group row 15.90 becomes 1590, times 3 is 4770. The prices given as numbers guard
  // against rounding: 19.9 * 100 is 1989.9999999999998 in floating point, so cutting it to an
  // integer would lose a fen. A quantity of "x" or "1000" falls back to 1; it is not clamped to
  // 999.
  it.each([
    ['3 at 19.90 alone', { price: '19.90' }, false, '3', 1990, 5970],
    ['3 at 15.90 in a group', { price: '19.90', puzzle_price: '15.90' }, true, '3', 1590, 4770],
    ['3 at 0.10 written as a number', { price: 0.1 }, false, '3', 10, 30],
    ['100 at 0.07', { price: '0.07' }, false, '100', 7, 700],
    ['999 at 999.99', { price: '999.99' }, false, '999', 99999, 99899001],
    ['1 at 19.9 written as a number', { price: 19.9 }, false, '1', 1990, 1990],
    ['a quantity that is no number', { price: '19.90' }, false, 'x', 1990, 1990],
    ['a quantity above 999', { price: '19.90' }, false, '1000', 1990, 1990],
  ])('%s costs %i fen a copy and %i in all', async (_, prices, isGroup, number, unit, total) => {
    // The page reads the group flag once, in its constructor, so it has to be in storage before
    // opening.
    const storage = isGroup ? { puzzle: true } : {};
    const opened = await openLoaded({ storage, number, book: aBook(prices) });
    expect([opened.page.unitFen, opened.page.totalFen]).toEqual([unit, total]);
    await submit(opened);
    // Despite its name, `total_fee` carries the price of one copy, and the quantity goes
    // separately as text in `sku`. Three at 15.90 send 1590 and "3", not 4770.
    expect(opened.app.http.last('pay')?.body).toMatchObject({ total_fee: unit, sku: String(opened.page.number) });
  });

  it('shows the price of one copy bought alone beside the quantity, whatever the group price', async () => {
    const { page } = await openLoaded({ storage: { puzzle: true } });
    // 1990 is the lone price of 19.90, while the total uses the group price: 1590 times 3 is 4770.
    expect([page.priceFen, page.totalFen]).toEqual([1990, 4770]);
  });

  it('makes no order of an item whose price reads as no amount', async () => {
    // Three decimals do not parse as yuan, so the unit price is null and the total with it. The
    // submit stops there although the address is present.
    const { app, page } = await openLoaded({ book: aBook({ price: '19.999' }) });
    expect(page.totalFen).toBeNull();
    await page.handleSubmit();
    expect(app.http.find('POST', 'pay')).toEqual([]);
  });
});

describe('submitting the order', () => {
  it('sends the order’s fields in their order, with the remark typed', async () => {
    const opened = await openLoaded();
    opened.page.remark = '请周末送达';
    await submit(opened);
    const body = opened.app.http.last('pay')?.body;
    expect(body).toEqual({
      member_address: '广东省深圳市南山区科技园路1号',
      mode: 'W',
      title: '资料购买',
      good_id: 12,
      order_type: 2,
      member_phone: '13812345678',
      member_name: '林晓',
      sku: '3',
      remark: '请周末送达',
      is_puzzle: 2,
      total_fee: 1990,
    });
    // `toEqual` ignores the order of keys and skips undefined ones, so the key list is compared as
    // well. It also proves that `order_id` is absent when buying alone, not merely undefined.
    expect(Object.keys(body as object)).toEqual(FIELD_ORDER.filter((field) => field !== 'order_id'));
  });

  // Columns: label, storage, `is_puzzle`, `total_fee`, `order_id`. The last row leaves an
  // `order_id` in storage without the group flag; the page must then ignore it and charge 1990,
  // not 1590.
  it.each([
    ['buying alone', {}, 2, 1990, undefined],
    ['starting a group buy', { puzzle: true }, 1, 1590, undefined],
    ['joining a group buy', { puzzle: true, order_id: 41 }, 1, 1590, 41],
    ['buying alone with a group buy left from before', { order_id: 41 }, 2, 1990, undefined],
  ])('%s sends is_puzzle %i, total_fee %i and order_id %s', async (_, storage, isPuzzle, total, orderId) => {
    const opened = await openLoaded({ storage });
    await submit(opened);
    const body = opened.app.http.last('pay')?.body as Record<string, unknown>;
    expect([body.is_puzzle, body.total_fee, body.order_id]).toEqual([isPuzzle, total, orderId]);
    // Only the fields present are compared, so one line covers orders with and without `order_id`,
    // which comes last when sent.
    expect(Object.keys(body)).toEqual(FIELD_ORDER.filter((field) => field in body));
  });

  it.each([
    [0, 'W', 'wxpay', WX_ORDER],
    [1, 'A', 'alipay', ALIPAY_ORDER],
  ] as const)(
    'method %i sends mode %s and pays the answer unchanged through %s',
    async (index, mode, provider, order) => {
      const opened = await openLoaded();
      opened.page.selectPay(index);
      // Passing undefined selects the default result, a successful payment.
      await submit(opened, undefined, done(order));
      expect(opened.app.http.last('pay')?.body).toMatchObject({ mode });
      expect(opened.app.pay.payments).toEqual([{ provider, orderInfo: order }]);
    },
  );

  it('ignores another tap while the order is made and while it is paid', async () => {
    const opened = await openLoaded();
    // Holding the reply keeps the first order in flight, so the second tap arrives while it is
    // still unanswered.
    const held = opened.app.http.hold('POST', 'pay');
    const first = opened.page.handleSubmit();
    // The flag is set before the first await, so it can be read without waiting for `first`.
    expect(opened.page.isSubmitting).toBe(true);
    await opened.page.handleSubmit();
    held.resolve(done(WX_ORDER));
    opened.app.pay.answer({ type: 'ok', message: 'requestPayment:ok' });
    await first;
    // A completed payment does not clear `isSubmitting`. It stays set until the order list
    // replaces checkout, so a tap in that last second makes no second order.
    await opened.page.handleSubmit();
    expect(opened.app.http.find('POST', 'pay')).toHaveLength(1);
    expect(opened.app.pay.payments).toHaveLength(1);
  });

  // The toast prefers the server's own message, even when HTTP succeeded and only `status_code`
  // differs from 200. With status 0 it names the network, and with no message it uses the page's
  // fallback.
  it.each([
    ['a stale group buy refused', { data: { status_code: 201, message: '该拼团已结束' } }, '该拼团已结束'],
    ['a total the server does not charge', { statusCode: 422, data: { message: '订单金额有误' } }, '订单金额有误'],
    ['no answer', { statusCode: 0, data: '' }, '网络异常，请稍后重试'],
    ['an answer without words', { statusCode: 500, data: {} }, '下单失败，请重试'],
  ])('after %s toasts it and keeps what the user chose to submit again', async (_, answer, toast) => {
    const opened = await openLoaded({ storage: { puzzle: true, order_id: 7 } });
    opened.page.remark = '请周末送达';
    opened.page.selectPay(1);
    await submit(opened, undefined, answer);
    expect(opened.app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(opened.page.isSubmitting).toBe(false);
    expect([opened.page.remark, opened.page.payIndex, opened.page.address]).toEqual(['请周末送达', 1, HOME]);
    expect(opened.app.pay.payments).toEqual([]);
    // Well past the 1000 ms delay, so an empty log proves that no move to the order list was
    // scheduled.
    opened.app.clock.advance(5000);
    expect(opened.app.nav.log).toEqual([]);
    // The group buy stays in storage, so the next submit still joins number 7.
    expect([opened.app.storage.getSync('puzzle'), opened.app.storage.getSync('order_id')]).toEqual([true, 7]);
  });

  it('does nothing more after the order when the device cannot tell its payment providers', async () => {
    const opened = await openLoaded();
    // The order has been accepted by then, but the handover reports no available provider. The
    // page only releases `isSubmitting`: no toast, no navigation.
    opened.app.pay.present = null;
    await submit(opened);
    opened.app.clock.advance(5000);
    expect([opened.app.pay.payments, opened.app.ui.toasts, opened.app.nav.log]).toEqual([[], [], []]);
    expect(opened.page.isSubmitting).toBe(false);
  });
});

describe('after the payment', () => {
  // The query names the tab of the order list: 9 for a paid group buy, 3 for a paid single
  // purchase. A failed or cancelled payment opens the list without one.
  it.each([
    [
      'a paid group buy',
      { puzzle: true, order_id: 41 },
      { type: 'ok', message: 'requestPayment:ok' },
      '支付成功',
      '?id=9',
    ],
    ['a paid purchase', {}, { type: 'ok', message: 'requestPayment:ok' }, '支付成功', '?id=3'],
    ['a failed payment', { puzzle: true, order_id: 41 }, { type: 'fail', message: '余额不足' }, '支付失败', ''],
    ['a cancelled payment', {}, { type: 'fail', message: '用户取消支付' }, '支付失败', ''],
  ] as const)(
    '%s toasts %s and 1000 ms later replaces checkout by the order list%s',
    async (_, storage, result, toast, query) => {
      const opened = await openLoaded({ storage });
      await submit(opened, result);
      expect(opened.app.ui.lastToast()).toBe(toast);
      // 999 ms and then 1 ms pin the delay from both sides: nothing early, and the move exactly at
      // 1000.
      opened.app.clock.advance(999);
      expect(opened.app.nav.log).toEqual([]);
      opened.app.clock.advance(1);
      expect(opened.app.nav.log).toEqual([
        {
          op: 'replace',
          url: `/pages/about/order/order${query}`,
          path: 'pages/about/order/order',
          query: query ? { id: query.slice(4) } : {},
          from: 'pages/sc/affirm/affirm',
        },
      ]);
    },
  );

  it('forgets the group buy once it is paid, and keeps it when the payment failed', async () => {
    const paid = await openLoaded({ storage: { puzzle: true, order_id: 41 } });
    await submit(paid);
    expect([paid.app.storage.has('puzzle'), paid.app.storage.has('order_id')]).toEqual([false, false]);
    // A second app with its own storage, since the first payment has removed both keys from the
    // other one.
    const failed = await openLoaded({ storage: { puzzle: true, order_id: 41 } });
    await submit(failed, { type: 'fail', message: '支付失败' });
    expect([failed.app.storage.getSync('puzzle'), failed.app.storage.getSync('order_id')]).toEqual([true, 41]);
  });
});

describe('loading the item', () => {
  it('toasts "数据加载失败！" when it will not load, and offers a retry', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    // HTTP succeeds here and the envelope carries the refusal, so the page has to check
    // `status_code` and not just the transport.
    app.http.reply('GET', 'book/12', { data: { status_code: 404, message: '资料不存在' } });
    app.http.reply('GET', 'auth/user/address', { data: { data: [] } });
    const page = app.open((ctx) => new AffirmPage(ctx), 'pages/sc/affirm/affirm', { id: '12', number: '1' });
    expect(page.loadState).toBe('loading');
    await app.flush();
    expect([page.loadState, app.ui.lastToast()]).toEqual(['error', '数据加载失败！']);
    // Replaces the refusal registered above. It must precede the retry, which sends its request at
    // once and acts only in the "error" state.
    app.http.reply('GET', 'book/12', done(aBook()));
    page.handleRetry();
    await app.flush();
    expect(page.loadState).toBe('ready');
  });
});
