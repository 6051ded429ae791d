import { describe, expect, it } from 'vitest';
import type { GoodsOrder } from '@orvandi/contract';
import { NETWORK_FAILURE } from '../../../frame/envelopes';
import { createFakeApp } from '../../../frame/fake-app';
import type { PayResult } from '../../../platform/types';
import { TOKEN } from '../../sc/shop.fixture';
import { OrderViewPage } from './orderView';
import { aShipment, anOrder, done, refused } from './orders.fixture';

const PAGE = 'pages/about/order/orderView';
const IN_PAGE_ORDER = {
  timeStamp: '1709280000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx2024',
  signType: 'RSA',
  paySign: 'c2lnbg==',
  out_trade_no: 'T20240301002',
};

function openDetail(order: GoodsOrder | null = anOrder(), query: Record<string, string> = { id: 'T20240301001' }) {
  const app = createFakeApp({ storage: { token: TOKEN } });
  app.http.reply('GET', 'user/orders/detail', done(order));
  app.http.reply('POST', 'user/order/logistics', done(aShipment()));
  const page = app.open((ctx) => new OrderViewPage(ctx), PAGE, query);
  return { app, page };
}

async function openLoaded(order?: GoodsOrder | null) {
  const opened = openDetail(order);
  await opened.app.flush();
  return opened;
}

describe('opening an order', () => {
  it('asks for it by its number under the loading picture, then for its shipment by its id', async () => {
    const { app, page } = openDetail(anOrder({ order_status: 4 }));
    expect(page.loadState).toBe('loading');
    await app.flush();
    expect(app.http.last('user/orders/detail')).toMatchObject({
      query: { out_trade_no: 'T20240301001' },
      headers: { Authorization: 'Bearer demo' },
    });
    expect(app.http.last('user/order/logistics')?.body).toEqual({ id: 31 });
    expect(page.loadState).toBe('ready');
    expect(page.trace).toEqual({ AcceptStation: '【深圳市】已签收，签收人：本人', AcceptTime: '2024-03-03 10:12:00' });
  });

  it.each([
    [0, '待支付', false],
    [9, '待拼团', false],
    [3, '待发货', false],
    [4, '待收货', true],
    [5, '已完成', true],
    [6, '已完成', true],
    [22, '已退款', false],
  ] as const)('in state %i is titled "%s", its shipment shown: %s', async (order_status, title, shows) => {
    const { app, page } = await openLoaded(anOrder({ order_status }));
    expect([page.title, page.showsShipment]).toEqual([title, shows]);
    expect(app.http.find('POST', 'user/order/logistics')).toHaveLength(shows ? 1 : 0);
  });

  it('shows no trace when the shipment cannot be had', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    app.http.reply('GET', 'user/orders/detail', done(anOrder({ order_status: 4 })));
    app.http.fail('POST', 'user/order/logistics', 'network');
    const page = app.open((ctx) => new OrderViewPage(ctx), PAGE, { id: 'T20240301001' });
    await app.flush();
    expect([page.loadState, page.trace]).toEqual(['ready', null]);
    expect(app.ui.toasts).toEqual([]);
  });

  it('goes back one page when the server has no such order', async () => {
    const { app, page } = await openLoaded(null);
    expect(app.nav.log).toEqual([expect.objectContaining({ op: 'back', delta: 1 })]);
    expect(page.loadState).toBe('missing');
  });

  it.each([
    ['a refusal', { data: { status_code: 500, message: '服务器错误' } }, 'error'],
    ['no answer', { statusCode: 0 }, 'offline'],
  ])('says "数据加载失败" after %s and offers a retry', async (_, answer, state) => {
    const { app, page } = openDetail();
    app.http.replyOnce('GET', 'user/orders/detail', answer);
    await app.flush();
    expect(app.ui.toasts).toEqual([{ text: '数据加载失败', icon: 'none' }]);
    expect(page.loadState).toBe(state);
    page.handleRetry();
    await app.flush();
    expect(page.order?.out_trade_no).toBe('T20240301001');
  });

  it.each([
    ['no order number', {}],
    ['an empty one', { id: '' }],
  ])('shows its empty state with %s, asking nothing', async (_, query) => {
    const { app, page } = openDetail(anOrder(), query);
    await app.flush();
    expect(page.loadState).toBe('missing');
    expect(app.http.requests).toEqual([]);
  });

  it('shows its empty state for an answer that is no order', async () => {
    const { page } = await openLoaded({ id: 3 } as never);
    expect(page.loadState).toBe('missing');
  });
});

describe('what the detail shows', () => {
  it('the item at its single price even for a group buy, and its subtotal', async () => {
    const { page } = await openLoaded(anOrder({ is_puzzle: 1, sku: 2 }));
    expect(page.goods).toEqual({
      cover: 'http://files.test/cover.jpg',
      title: '考研政治核心考点',
      priceFen: 1990,
      sku: '2',
      subtotalFen: 3980,
    });
  });

  it('no item block for an order whose item is gone, and everything else', async () => {
    const { page } = await openLoaded(anOrder({ good: null, order_status: 6 }));
    expect(page.goods).toBeNull();
    expect([page.loadState, page.title]).toEqual(['ready', '已完成']);
  });

  it.each([
    [{ refund_status: 0 }, null, false],
    [{ refund_status: 1, order_status: 3 }, null, true],
    [{ refund_status: 1, order_status: 22 }, null, false],
    [{ refund_status: 2, remark_re: '资料已寄出' }, { state: '未通过', text: '资料已寄出' }, false],
    [{ refund_status: 3, order_status: 22 }, { state: '已退款', text: '该订单已经退款！' }, false],
  ] as const)('refund %o: information %o, "退款中" shown: %s', async (fields, info, isRefunding) => {
    const { page } = await openLoaded(anOrder(fields));
    expect([page.refundInfo, page.isRefunding]).toEqual([info, isRefunding]);
  });

  it.each([
    [0, '立即支付'],
    [9, null],
    [3, null],
    [4, '确认收货'],
    [5, '立即评价'],
    [6, null],
    [22, null],
  ] as const)('in state %i offers %s', async (order_status, text) => {
    const { page } = await openLoaded(anOrder({ order_status }));
    expect(page.action?.text ?? null).toBe(text);
  });

  it('leads to the shipment, the item and the review', async () => {
    const { app, page } = await openLoaded(anOrder({ order_status: 5 }));
    page.openShipment();
    page.openItem();
    await page.handleAction();
    const [shipment, item, review] = app.nav.opened();
    expect([shipment, item]).toEqual(['/pages/about/order/exp?id=31', '/pages/sc/view/view?id=12']);
    expect(review).toMatch(/^\/pages\/about\/order\/common\/common\?data=/);
  });
});

describe('confirming receipt', () => {
  async function confirm(answer: object) {
    const opened = await openLoaded(anOrder({ order_status: 4 }));
    opened.app.http.reply('POST', 'user/order/complete', answer);
    opened.app.ui.answerModal('confirm');
    await opened.page.handleAction();
    return opened;
  }

  it('says "已收货" and opens the list on "待评价" a second later', async () => {
    const { app } = await confirm(done(null));
    expect(app.ui.modals).toEqual([{ title: '提示', content: '是否确认收货？' }]);
    expect(app.http.last('user/order/complete')?.body).toEqual({ out_trade_no: 'T20240301001' });
    expect(app.ui.lastToast()).toBe('已收货');
    app.clock.advance(1000);
    expect(app.nav.last()).toMatchObject({ op: 'open', url: '/pages/about/order/order?id=5' });
  });

  it.each([
    [refused('订单尚未发货'), '订单尚未发货'],
    [{ statusCode: 0 }, NETWORK_FAILURE],
  ])('answered %o says "%s" and stays', async (answer, toast) => {
    const { app, page } = await confirm(answer);
    app.clock.advance(1000);
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.nav.log).toEqual([]);
    expect(page.isActing).toBe(false);
  });

  it('is sent once however often it is tapped', async () => {
    const { app, page } = await openLoaded(anOrder({ order_status: 4 }));
    app.http.reply('POST', 'user/order/complete', done(null));
    app.ui.answerModal('confirm');
    const first = page.handleAction();
    expect(page.isActing).toBe(true);
    await Promise.all([first, page.handleAction()]);
    expect(app.http.find('POST', 'user/order/complete')).toHaveLength(1);
  });
});

describe('paying now', () => {
  async function payNow(result: PayResult, answer: object = done(IN_PAGE_ORDER)) {
    const opened = await openLoaded(anOrder({ order_status: 0, payment: '支付宝支付' }));
    opened.app.http.reply('POST', 'pay', answer);
    opened.app.pay.answer(result);
    await opened.page.handleAction();
    await opened.app.flush();
    return opened;
  }

  it('pays inside the page with the five signed fields, then reads the paid order again', async () => {
    const { app, page } = await payNow({ type: 'ok', message: 'requestPayment:ok' });
    expect(app.http.last('pay')?.body).toMatchObject({ mode: 'M', order_no: 'T20240301001', total_fee: 1990 });
    const { out_trade_no: _, ...form } = IN_PAGE_ORDER;
    expect(app.pay.payments).toEqual([{ form }]);
    expect(app.ui.lastToast()).toBe('支付成功');
    expect(app.http.find('GET', 'user/orders/detail').map((r) => r.query)).toEqual([
      { out_trade_no: 'T20240301001' },
      { out_trade_no: 'T20240301002' },
    ]);
    expect(page.isActing).toBe(false);
  });

  it.each<PayResult>([
    { type: 'ok', message: 'requestPayment:fail' },
    { type: 'fail', message: '用户取消支付' },
  ])('says "支付失败！" when the bridge says %o, and reads nothing again', async (result) => {
    const { app } = await payNow(result);
    expect(app.ui.lastToast()).toBe('支付失败！');
    expect(app.http.find('GET', 'user/orders/detail')).toHaveLength(1);
  });

  it.each([
    [refused('订单已关闭'), '订单已关闭'],
    [{ statusCode: 0 }, NETWORK_FAILURE],
  ])('shows why no payment was made (%o)', async (answer, toast) => {
    const { app, page } = await payNow({ type: 'ok', message: 'requestPayment:ok' }, answer);
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.pay.payments).toEqual([]);
    expect(page.isActing).toBe(false);
  });
});
