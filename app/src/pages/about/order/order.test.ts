/*
 * Drives the order list through a fake app: opening it by state, its rows and buttons, changing
 * tabs, acting on an order, paying again and leaving for other pages. `openList` answers by the
 * requested `status`, so first loads, tab changes and reloads draw on the same table of orders.
 * `openFor` and `act` build on it to bring one order under the right button and tap it. Modal and
 * payment answers are queued before the tap that uses them, and delayed reloads run only when the
 * test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsOrder } from '@orvandi/contract';
import { NETWORK_FAILURE } from '../../../frame/envelopes';
import { createFakeApp } from '../../../frame/fake-app';
import { TOKEN } from '../../sc/shop.fixture';
import { OrderPage } from './order';
import { aGood, anOrder, done, refused } from './orders.fixture';

const PAGE = 'pages/about/order/order';

/** Opens the list with `id`, each state's orders answered from `byState` (none for a state not given). */
function openList(id?: string, byState: Record<number, GoodsOrder[]> = { 0: [anOrder()] }) {
  const app = createFakeApp({ storage: { token: TOKEN } });
  // The answer is worked out for each request, so a later tab or a reload gets the orders of its
  // own state. A state missing from the table gives an empty list, not a failure.
  app.http.reply('GET', 'user/orders', (req) => done(byState[Number(req.query.status)] ?? []));
  const page = app.open((ctx) => new OrderPage(ctx), PAGE, id === undefined ? {} : { id });
  return { app, page };
}

/**
 * The flush lets the first load settle. Tests that look at the loading state use `openList`
 * instead.
 */
async function openLoaded(id?: string, byState?: Record<number, GoodsOrder[]>) {
  const opened = openList(id, byState);
  await opened.app.flush();
  return opened;
}

/**
 * Gives one list of button texts per row. A button without an action cannot be tapped and is
 * marked `(grey)`.
 */
const texts = (page: OrderPage) =>
  page.rows.map((row) => row.buttons.map((b) => `${b.text}${b.action ? '' : '(grey)'}`));

describe('opening the list', () => {
  // The id is a state, not a tab position: the tabs stand for 0, 9, 3, 4, 5, 6 and 22 in that
  // order, so id 9 opens tab 1. An id that matches no tab, such as 7 or `abc`, falls back to tab 0
  // and asks for state 0.
  it.each([
    [undefined, 0, '0'],
    ['0', 0, '0'],
    ['9', 1, '9'],
    ['3', 2, '3'],
    ['4', 3, '4'],
    ['5', 4, '5'],
    ['6', 5, '6'],
    ['22', 6, '22'],
    ['7', 0, '0'],
    ['abc', 0, '0'],
  ])('with id %s opens tab %i and asks for the orders of state %s', async (id, tab, status) => {
    const { app, page } = await openLoaded(id);
    expect(page.idx).toBe(tab);
    expect(app.http.find('GET', 'user/orders').map((r) => r.query)).toEqual([{ status }]);
  });

  it('shows the loading picture until the orders come, asked with the token', async () => {
    const { app, page } = openList('3', { 3: [anOrder({ order_status: 3 })] });
    expect(page.loadState).toBe('loading');
    await app.flush();
    expect(page.loadState).toBe('ready');
    expect(app.http.last('user/orders')?.headers).toEqual({ Authorization: 'Bearer demo' });
    // The first load uses the page's own loading picture, so the shared loading indicator must not
    // have been shown.
    expect(app.ui.loading.shown).toEqual([]);
  });

  it.each([
    ['a refusal', { data: { status_code: 500, message: '服务器错误' } }, 'error'],
    ['no answer', { statusCode: 0 }, 'offline'],
  ])('after %s says "获取数据失败" and offers a retry', async (_, answer, state) => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    // The failure is used up by the first load, and the lasting answer below it then serves the
    // retry.
    app.http.replyOnce('GET', 'user/orders', answer);
    app.http.reply('GET', 'user/orders', done([anOrder()]));
    const page = app.open((ctx) => new OrderPage(ctx), PAGE);
    await app.flush();
    expect(app.ui.toasts).toEqual([{ text: '获取数据失败', icon: 'none' }]);
    expect(page.loadState).toBe(state);
    page.handleRetry();
    await app.flush();
    expect(page.rows).toHaveLength(1);
  });

  it('shows no row for an order without its item, and is empty when none has one', async () => {
    // The list mixes an order without its item, a good one and a null that the cast lets past the
    // types. Only the good one may become a row.
    const { page } = await openLoaded(undefined, {
      0: [anOrder({ good: null }), anOrder({ out_trade_no: 'T2' }), null as never],
    });
    expect(page.rows.map((row) => row.order.out_trade_no)).toEqual(['T2']);
    const { page: empty } = await openLoaded(undefined, { 0: [anOrder({ good: null })] });
    expect(empty.loadState).toBe('empty');
  });
});

describe('a row', () => {
  // The default item costs 1990 fen and `sku` is the number of copies, so three copies come to
  // 1990 × 3 = 5970 fen.
  it('shows the item, the unit price times the copies, and the tab’s label', async () => {
    const { page } = await openLoaded('4', { 4: [anOrder({ order_status: 4 })] });
    expect(page.rows[0]).toMatchObject({
      cover: 'http://files.test/cover.jpg',
      title: '考研政治核心考点',
      label: '待收货',
      isCancelled: false,
      unitFen: 1990,
      sku: '3',
      paidFen: 5970,
    });
  });

  // With `is_puzzle` set, the unit price is 1590 fen instead of 1990, and two copies come to 3180.
  it('of a group buy shows the group price', async () => {
    const { page } = await openLoaded('9', { 9: [anOrder({ order_status: 9, is_puzzle: 1, sku: '2' })] });
    expect(page.rows[0]).toMatchObject({ unitFen: 1590, paidFen: 3180 });
  });

  // Neither the price nor the number of copies can be read here. Both amounts must be null, so
  // that no zero or `NaN` shows as a price.
  it('shows no amount it cannot compute', async () => {
    const { page } = await openLoaded(undefined, { 0: [anOrder({ good: aGood({ price: '十元' }), sku: 'x' })] });
    expect(page.rows[0]).toMatchObject({ unitFen: null, paidFen: null });
  });

  // `status` 4 marks the deal as cancelled while `order_status` keeps the order on this tab. The
  // mark is added to the tab's label and does not replace it.
  it('of a cancelled deal among those awaiting review says so before its label', async () => {
    const { page } = await openLoaded('5', {
      5: [anOrder({ order_status: 5, status: 4 }), anOrder({ out_trade_no: 'T2', order_status: 5 })],
    });
    expect(page.rows.map((row) => [row.isCancelled, row.label])).toEqual([
      [true, '待评价'],
      [false, '待评价'],
    ]);
  });
});

describe('the buttons of each state', () => {
  // The buttons depend on the tab and on the order's own fields. Under 待收货, an order whose
  // `order_status` is 3 loses 确认收货, and a cancelled deal under 待评价 loses 填写评价. A refund already
  // under review or refused turns the refund button into a grey notice.
  it.each<[string, string, Partial<GoodsOrder>, string[]]>([
    ['待付款', '0', { order_status: 0 }, ['取消订单', '去支付']],
    ['拼团中, no refund', '9', { order_status: 9 }, ['联系客服', '我要退款']],
    ['待发货, no refund', '3', { order_status: 3 }, ['联系客服', '我要退款']],
    ['待发货, refund under review', '3', { order_status: 3, refund_status: 1 }, ['联系客服', '退款中(grey)']],
    ['拼团中, refund refused', '9', { order_status: 9, refund_status: 2 }, ['联系客服', '退款未通过(grey)']],
    ['待收货', '4', { order_status: 4 }, ['查看物流', '确认收货']],
    ['待收货, an order in another state', '4', { order_status: 3 }, ['查看物流']],
    ['待评价', '5', { order_status: 5 }, ['再次购买', '填写评价']],
    ['待评价, a cancelled deal', '5', { order_status: 6, status: 4 }, ['再次购买']],
    ['已完成', '6', { order_status: 6 }, ['再次购买']],
    ['已退款', '22', { order_status: 22, refund_status: 3 }, ['再次购买']],
  ])('%s', async (_, id, fields, buttons) => {
    const { page } = await openLoaded(id, { [Number(id)]: [anOrder(fields)] });
    expect(texts(page)).toEqual([buttons]);
  });
});

describe('changing tabs', () => {
  it('asks for the new tab’s orders under "加载数据", showing none of the last tab’s meanwhile', async () => {
    const { app, page } = await openLoaded(undefined, {
      0: [anOrder()],
      4: [anOrder({ out_trade_no: 'T4', order_status: 4 })],
    });
    page.handleTab(3);
    expect(app.ui.loading).toMatchObject({ visible: true, text: '加载数据' });
    // Checked before any flush: the old rows must go at once, or they would stand under the new
    // tab's label until the answer came.
    expect(page.rows).toEqual([]);
    await app.flush();
    expect(app.ui.loading.visible).toBe(false);
    expect(app.http.last('user/orders')?.query).toEqual({ status: '4' });
    expect(page.rows.map((row) => [row.order.out_trade_no, row.label])).toEqual([['T4', '待收货']]);
  });

  it('shows the newer tab when an older answer comes last', async () => {
    const { app, page } = await openLoaded(undefined, {
      0: [anOrder()],
      4: [anOrder({ out_trade_no: 'T4', order_status: 4 })],
    });
    // The hold catches the next request only, which is the one for tab 1. The request for tab 3 is
    // answered from the table as usual.
    const slow = app.http.hold('GET', 'user/orders');
    page.handleTab(1);
    page.handleTab(3);
    await app.flush();
    // The answer for the tab already left arrives last. It must neither replace the T4 row nor
    // leave the loading indicator standing.
    slow.resolve(done([anOrder({ out_trade_no: 'T9', order_status: 9 })]));
    await app.flush();
    expect(page.rows.map((row) => row.order.out_trade_no)).toEqual(['T4']);
    expect(app.ui.loading.visible).toBe(false);
  });

  it('says "获取数据失败" when the new tab fails, and offers a retry rather than the last tab’s rows', async () => {
    const { app, page } = await openLoaded();
    app.http.fail('GET', 'user/orders', 'network');
    page.handleTab(2);
    await app.flush();
    expect(app.ui.lastToast()).toBe('获取数据失败');
    expect(page.loadState).toBe('offline');
    expect(app.ui.loading.visible).toBe(false);
  });

  // A swipe counts when it moves more than 100 across and at most 50 up or down: -101 with -50 is
  // taken, while -100 is too short and -51 too slanted. Swiping left on the last tab goes round to
  // the first, but swiping right on the first stays there.
  it.each([
    ['left on the first', 0, { dx: -150, dy: 0 }, 1],
    ['right on the second', 1, { dx: 150, dy: 20 }, 0],
    ['right on the first', 0, { dx: 150, dy: 0 }, 0],
    ['left on the last', 6, { dx: -101, dy: -50 }, 0],
    ['short', 2, { dx: -100, dy: 0 }, 2],
    ['slanted', 2, { dx: -150, dy: 60 }, 2],
    ['slanted upwards', 2, { dx: 150, dy: -51 }, 2],
  ])('a swipe %s goes from tab %i to %o', async (_, from, { dx, dy }, to) => {
    // Turns the tab position into the state that opens it, since the page takes a state in its
    // query.
    const { app, page } = await openLoaded(String([0, 9, 3, 4, 5, 6, 22][from]));
    const asked = app.http.find('GET', 'user/orders').length;
    page.handleTouchStart({ clientX: 200, clientY: 300 });
    page.handleTouchEnd({ clientX: 200 + dx, clientY: 300 + dy });
    await app.flush();
    expect(page.idx).toBe(to);
    // A swipe that changes no tab must not reload the current one either.
    expect(app.http.find('GET', 'user/orders').length).toBe(asked + (to === from ? 0 : 1));
  });
});

/**
 * For each action: the state whose tab shows its button, the address it posts to, and the fields
 * the order needs. Cancel needs none, because the default order already shows that button on tab
 * `0`.
 */
const ACTIONS = {
  cancel: { id: '0', path: 'user/order/cancel', fields: {} },
  refund: { id: '3', path: 'refund', fields: { order_status: 3 } },
  complete: { id: '4', path: 'user/order/complete', fields: { order_status: 4 } },
} as const;
type Action = keyof typeof ACTIONS;

/** The list on the tab of `action` with one order its button shows under. */
function openFor(action: Action) {
  const { id, fields } = ACTIONS[action];
  return openLoaded(id, { [Number(id)]: [anOrder(fields as Partial<GoodsOrder>)] });
}

/** Taps `action` on the one order, the buyer confirms, and the server answers `answer`. */
async function act(action: Action, answer: object) {
  // The server's answer and the confirmation are both set before the tap, because the action asks
  // for them while it runs. The await covers the action up to its answer; a reload that waits on
  // the clock is still pending when this returns.
  const opened = await openFor(action);
  opened.app.http.reply('POST', ACTIONS[action].path, answer);
  opened.app.ui.answerModal('confirm');
  await opened.page.tapButton(action, opened.page.rows[0].order);
  return { ...opened, path: ACTIONS[action].path };
}

describe('acting on an order', () => {
  // Cancel and receipt name the order by `out_trade_no`, but a refund names it by its numeric
  // `id`. Mixing the two up would send the wrong kind of key.
  it.each([
    ['cancel', '是否取消订单？', { out_trade_no: 'T20240301001' }],
    ['refund', '是否确认退款？', { id: 31 }],
    ['complete', '是否确认收货？', { out_trade_no: 'T20240301001' }],
  ] as const)('%s asks "%s" first and names the order', async (action, question, body) => {
    const { app, path } = await act(action, done(null));
    expect(app.ui.modals).toEqual([{ title: '提示', content: question }]);
    expect(app.http.last(path)).toMatchObject({ body, headers: { Authorization: 'Bearer demo' } });
  });

  it.each(['cancel', 'refund', 'complete'] as const)(
    '%s sends nothing when the buyer does not confirm',
    async (action) => {
      const { app, page } = await openFor(action);
      // No modal answer is queued, so the dialog does not end in a confirmation and the action
      // stops before its request.
      await page.tapButton(action, page.rows[0].order);
      expect(app.http.find('POST', ACTIONS[action].path)).toEqual([]);
    },
  );

  it.each(['cancel', 'refund', 'complete'] as const)(
    '%s asks and sends once however often it is tapped',
    async (action) => {
      const { app, page } = await openFor(action);
      app.http.reply('POST', ACTIONS[action].path, done(null));
      // Two confirmations are queued so that a second dialog, if one opened, would also be
      // confirmed and send its own request. One modal and one request therefore prove that the
      // second tap was turned away.
      app.ui.answerModal('confirm');
      app.ui.answerModal('confirm');
      const order = page.rows[0].order;
      // Not awaited, because the button has to be busy from the tap itself, while the dialog is
      // still open.
      const first = page.tapButton(action, order);
      expect(page.rows[0].buttons.find((b) => b.action === action)?.isBusy).toBe(true);
      await Promise.all([first, page.tapButton(action, order)]);
      expect(app.ui.modals).toHaveLength(1);
      expect(app.http.find('POST', ACTIONS[action].path)).toHaveLength(1);
    },
  );

  // The server's own words are shown when it gives some, the action's fallback when it gives none,
  // and the network text when there was no answer at all.
  it.each([
    ['cancel', refused('订单不能取消'), '订单不能取消'],
    ['cancel', { statusCode: 500, data: {} }, '取消失败'],
    ['cancel', { statusCode: 0 }, NETWORK_FAILURE],
    ['refund', refused('该订单已发货，不能退款'), '该订单已发货，不能退款'],
    ['refund', { statusCode: 0 }, NETWORK_FAILURE],
    ['complete', refused('订单尚未发货'), '订单尚未发货'],
    ['complete', { statusCode: 0 }, NETWORK_FAILURE],
  ] as const)('%s answered %o says "%s" and changes nothing', async (action, answer, toast) => {
    const { app, page } = await act(action, answer);
    // Passes the second after which a success would reload, so the single list request below
    // proves that a failure schedules nothing.
    app.clock.advance(1000);
    await app.flush();
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.ui.loading.visible).toBe(false);
    expect(page.rows).toHaveLength(1);
    expect(page.rows[0].buttons.every((b) => !b.isBusy)).toBe(true);
    expect(app.http.find('GET', 'user/orders')).toHaveLength(1);
  });

  it('cancel takes the row out at once under "正在取消", without a reload', async () => {
    // Two orders are listed so the test can tell taking out one row from emptying the list.
    const { app, page } = await openLoaded(undefined, { 0: [anOrder(), anOrder({ out_trade_no: 'T2' })] });
    const held = app.http.hold('POST', 'user/order/cancel');
    app.ui.answerModal('confirm');
    const tapped = page.tapButton('cancel', page.rows[0].order);
    // The confirmation has to be worked through first; the indicator appears only after the dialog
    // is answered.
    await app.flush();
    expect(app.ui.loading).toMatchObject({ visible: true, text: '正在取消', mask: true });
    held.resolve(done(null));
    await tapped;
    expect(app.ui.loading.visible).toBe(false);
    expect(app.ui.toasts).toEqual([{ text: '已取消', icon: 'success' }]);
    expect(page.rows.map((row) => row.order.out_trade_no)).toEqual(['T2']);
    // Still one list request, so the row was taken out on the page itself and not by asking the
    // server again.
    expect(app.http.find('GET', 'user/orders')).toHaveLength(1);
  });

  it('a refund asked says customer service will review it, and reloads the tab', async () => {
    const { app } = await act('refund', done(null));
    await app.flush();
    expect(app.ui.lastToast()).toBe('已成功申请退款，请耐心等待客服人员审核！');
    // The second request arrives without moving the clock: a refund reloads at once, unlike a
    // confirmed receipt, which waits a second.
    expect(app.http.find('GET', 'user/orders').map((r) => r.query)).toEqual([{ status: '3' }, { status: '3' }]);
  });

  it('receipt confirmed says "已收货" and reloads the tab a second later', async () => {
    const { app, page } = await act('complete', done(null));
    expect(app.ui.lastToast()).toBe('已收货');
    // Replaces the tab's answer before the delayed reload, so the empty state at the end can only
    // come from that second request.
    app.http.reply('GET', 'user/orders', done([]));
    app.clock.advance(999);
    expect(app.http.find('GET', 'user/orders')).toHaveLength(1);
    app.clock.advance(1);
    await app.flush();
    expect(page.idx).toBe(3);
    expect(page.loadState).toBe('empty');
  });

  // An action's reload runs silently, unlike a tab change, which shows 加载数据. An empty `shown` list
  // means the indicator never appeared, not merely that it is hidden by now.
  it.each([
    ['refund', '已成功申请退款，请耐心等待客服人员审核！'],
    ['complete', '已收货'],
  ] as const)('%s leaves its toast "%s" to be read: the reload shows no indicator over it', async (action, toast) => {
    const { app } = await act(action, done(null));
    app.clock.advance(1000);
    await app.flush();
    expect(app.http.find('GET', 'user/orders')).toHaveLength(2);
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.ui.loading.shown).toEqual([]);
  });

  it('goes nowhere after the page has closed', async () => {
    const { app, page } = await act('complete', done(null));
    // Closing the page must drop the reload that is waiting on the clock; otherwise it would still
    // ask for orders on behalf of a closed page.
    page.onUnload();
    app.clock.advance(1000);
    expect(app.http.find('GET', 'user/orders')).toHaveLength(1);
  });
});

describe('paying an open order again', () => {
  // What the server answers to `pay`. The payment provider gets the whole object, and
  // `out_trade_no` in it also names the order the payment is for.
  const WX_ORDER = { appid: 'wx1', prepayid: 'wx2024', package: 'Sign=WXPay', out_trade_no: 'T20240301001' };

  // Queues the server's answer and the provider's result before tapping. The default's `as const`
  // narrows the parameter to a success, which is why the failing case below needs a cast.
  async function payAgain(order: GoodsOrder, result = { type: 'ok', message: 'requestPayment:ok' } as const) {
    const opened = await openLoaded(undefined, { 0: [order] });
    opened.app.http.reply('POST', 'pay', done(WX_ORDER));
    opened.app.pay.answer(result);
    await opened.page.tapButton('pay', opened.page.rows[0].order);
    return opened;
  }

  // `total_fee` is the order's own `price` of 1990 even with three copies, not the 5970 the row
  // shows. The strict comparison also refuses any extra field.
  it('sends the order’s own fields, its price unchanged, and its number', async () => {
    const { app } = await payAgain(anOrder({ sku: '3', price: 1990 }));
    expect(app.http.last('pay')?.body).toStrictEqual({
      member_address: '广东省深圳市南山区科技园路1号',
      mode: 'W',
      title: '资料购买',
      good_id: 12,
      order_type: 2,
      member_phone: '13812345678',
      member_name: '林晓',
      sku: '3',
      remark: '周末送',
      total_fee: 1990,
      order_no: 'T20240301001',
    });
  });

  // The method the order was first paid with decides the mode, and the mode decides the provider.
  // An order without a recorded method falls back to `W`.
  it.each([
    ['微信支付', 'W', 'wxpay'],
    ['支付宝支付', 'A', 'alipay'],
    ['', 'W', 'wxpay'],
  ])(
    'an order paid by "%s" pays again in mode %s, the answer handed over unchanged',
    async (payment, mode, provider) => {
      const { app } = await payAgain(anOrder({ payment }));
      expect(app.http.last('pay')?.body).toMatchObject({ mode });
      expect(app.pay.payments).toEqual([{ provider, orderInfo: WX_ORDER }]);
    },
  );

  it('says "支付成功" and reloads the tab a second later', async () => {
    const { app } = await payAgain(anOrder());
    expect(app.ui.toasts).toEqual([{ text: '支付成功', icon: 'success' }]);
    app.clock.advance(1000);
    await app.flush();
    expect(app.http.find('GET', 'user/orders')).toHaveLength(2);
    expect(app.ui.loading.shown).toEqual([]);
  });

  it('says "支付失败" when the payment fails, and reloads nothing', async () => {
    const { app } = await payAgain(anOrder(), { type: 'fail', message: '用户取消支付' } as never);
    expect(app.ui.lastToast()).toBe('支付失败');
    // Passes the second after which a successful payment would reload the tab.
    app.clock.advance(1000);
    expect(app.http.find('GET', 'user/orders')).toHaveLength(1);
  });

  it.each([
    [refused('订单已关闭'), '订单已关闭'],
    [{ statusCode: 0 }, NETWORK_FAILURE],
  ])('shows why no payment was made (%o) and opens no payment', async (answer, toast) => {
    const { app, page } = await openLoaded();
    app.http.reply('POST', 'pay', answer);
    await page.tapButton('pay', page.rows[0].order);
    expect(app.ui.lastToast()).toBe(toast);
    // When the server refuses or cannot be reached, `pay` returns null before handing anything
    // over, so the provider is never called.
    expect(app.pay.payments).toEqual([]);
    expect(page.rows[0].buttons.every((b) => !b.isBusy)).toBe(true);
  });

  it('sends one payment however often it is tapped', async () => {
    const { app, page } = await openLoaded();
    app.http.reply('POST', 'pay', done(WX_ORDER));
    const order = page.rows[0].order;
    // Paying asks no question first, so only the busy key set by the first tap keeps the second
    // from sending another request.
    const first = page.tapButton('pay', order);
    expect(page.rows[0].buttons.find((b) => b.action === 'pay')?.isBusy).toBe(true);
    await Promise.all([first, page.tapButton('pay', order)]);
    expect(app.http.find('POST', 'pay')).toHaveLength(1);
  });
});

describe('where a row leads', () => {
  it.each([
    ['service', '/pages/about/kf/kf'],
    ['logistics', '/pages/about/order/exp?id=31'],
    ['again', '/pages/sc/view/view?id=12'],
  ] as const)('%s opens %s', async (action, url) => {
    const { app, page } = await openLoaded();
    // The action is tapped directly, whether or not this tab shows its button. Logistics goes by
    // the order's `id`, 31, and buying again by the item's, 12.
    await page.tapButton(action, page.rows[0].order);
    expect(app.nav.opened()).toEqual([url]);
  });

  it('opens the detail by order number, and the review with the whole order', async () => {
    const { app, page } = await openLoaded('5', { 5: [anOrder({ order_status: 5 })] });
    const order = page.rows[0].order;
    page.openDetail(order);
    await page.tapButton('review', order);
    const [detail, review] = app.nav.log;
    expect(detail).toMatchObject({ path: 'pages/about/order/orderView', query: { id: 'T20240301001' } });
    expect(review.path).toBe('pages/about/order/common/common');
    // The review page gets the whole order as percent-encoded JSON in `data`, one of the two forms
    // `reviewedOrder` reads, so it needs no request of its own to show the item.
    expect(JSON.parse(decodeURIComponent(review.query?.data ?? ''))).toEqual(anOrder({ order_status: 5 }));
  });
});
