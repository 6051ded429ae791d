/*
 * Drives the browser payment against a fake web view, with the test playing the cashier. The
 * helper counts the states, so the first payment of each test is s1. A test starts the payment,
 * answers or closes the overlay, and only then awaits the result, because the promise stays
 * pending until one of the two happens.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebView } from '../fake';
import { createBrowserPay, PAY_OVERLAY_ID } from './pay';

const APP = 'http://app.test';
/**
 * An object order travels as JSON text, unlike the Alipay order below, which is already a string
 * and must arrive unchanged.
 */
const WX_ORDER = { appid: 'wx1', prepayid: 'wx20240101', package: 'Sign=WXPay', out_trade_no: 'T1' };
/**
 * Holds characters with a meaning in a query: unescaped, its & would cut the order short and its +
 * would be read as a space.
 */
const ALIPAY_ORDER = 'app_id=2021&biz_content={"out_trade_no":"T2","total_amount":"59.70"}&sign=a+b/c=';

function aPay(sandboxUrl = '/sandbox/pay/cashier') {
  const webview = new FakeWebView();
  let n = 0;
  const pay = createBrowserPay({ webview, sandboxUrl, origin: APP, newState: () => `s${++n}` });
  const answer = (data: unknown, origin = APP) => webview.message(PAY_OVERLAY_ID, data, origin);
  return { webview, pay, answer };
}

describe('payment through the sandbox cashier', () => {
  it.each([
    ['wxpay', WX_ORDER, JSON.stringify(WX_ORDER)],
    ['alipay', ALIPAY_ORDER, ALIPAY_ORDER],
  ] as const)('opens the cashier for %s with the order as the server wrote it', async (provider, order, text) => {
    const { webview, pay, answer } = aPay();
    const paid = pay.pay(provider, order);
    const [overlay] = webview.overlays;
    // The parameters come first, then the state and the origin, so the expected text depends on
    // that order.
    expect(overlay.url).toBe(
      `/sandbox/pay/cashier?provider=${provider}&order=${encodeURIComponent(text)}&state=s1&origin=http%3A%2F%2Fapp.test`,
    );
    expect(new URL(overlay.url, APP).searchParams.get('order')).toBe(text);
    answer({ state: 's1', type: 'ok', message: '支付成功' });
    // The message is the fixed one of the bridges, not the words the cashier posted.
    expect(await paid).toEqual({ type: 'ok', message: 'requestPayment:ok' });
    expect(overlay.closed).toBe(true);
  });

  it('pays the five fields of a payment inside a page through WeChat', async () => {
    const { webview, pay, answer } = aPay();
    const form = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=p1', signType: 'RSA', paySign: 'x' };
    // This entry takes no provider and goes through the same path as pay with 'wxpay', the form
    // becoming the order.
    const paid = pay.requestPayment(form);
    const url = new URL(webview.overlays[0].url, APP);
    expect(url.searchParams.get('provider')).toBe('wxpay');
    expect(JSON.parse(url.searchParams.get('order')!)).toEqual(form);
    answer({ state: 's1', type: 'ok' });
    expect(await paid).toEqual({ type: 'ok', message: 'requestPayment:ok' });
  });

  it.each([
    ['a refusal', { state: 's1', type: 'fail', message: '余额不足' }, APP, '余额不足'],
    ['a refusal without words', { state: 's1', type: 'fail' }, APP, '用户取消支付'],
    ['an answer to another payment', { state: 's0', type: 'ok' }, APP, '支付校验失败'],
    ['an answer without a state', { type: 'ok' }, APP, '支付校验失败'],
    ['an answer from another origin', { state: 's1', type: 'ok' }, 'http://evil.test', '支付校验失败'],
    ['something that is no answer', 'ok', APP, '支付校验失败'],
  ])('fails on %s and closes the cashier', async (_, posted, origin, message) => {
    const { webview, pay, answer } = aPay();
    // The payment opens as s1, so s0 or a missing state fails the check. Only an answer that
    // passes it can bring its own words, and one without words reads as a cancel.
    const paid = pay.pay('wxpay', WX_ORDER);
    answer(posted, origin);
    expect(await paid).toEqual({ type: 'fail', message });
    expect(webview.find(PAY_OVERLAY_ID)).toBeUndefined();
  });

  it('takes a cashier closed without an answer as a cancel', async () => {
    const { webview, pay } = aPay();
    const paid = pay.pay('alipay', ALIPAY_ORDER);
    // Closing yields a fail answer carrying the attempt's own state, so it passes the state check
    // and reads as a cancel rather than a check failure.
    webview.closeOverlay(PAY_OVERLAY_ID);
    expect(await paid).toEqual({ type: 'fail', message: '用户取消支付' });
  });

  it('hears the cashier on its own origin when it is served elsewhere', async () => {
    const { webview, pay, answer } = aPay('https://pay.test/sandbox/pay/cashier');
    const paid = pay.pay('wxpay', WX_ORDER);
    expect(webview.overlays[0].url.startsWith('https://pay.test/sandbox/pay/cashier?provider=wxpay&')).toBe(true);
    answer({ state: 's1', type: 'ok' }, 'https://pay.test');
    expect(await paid).toEqual({ type: 'ok', message: 'requestPayment:ok' });
  });

  it('offers no provider and opens nothing without a sandbox', async () => {
    const { webview, pay } = aPay('');
    expect(await pay.providers()).toEqual([]);
    // Refused before any overlay is opened, so this can be awaited without an answer.
    expect(await pay.pay('wxpay', WX_ORDER)).toEqual({ type: 'fail', message: '当前设备不支持' });
    expect(webview.overlays).toEqual([]);
  });

  it('offers both providers with a sandbox', async () => {
    expect(await aPay().pay.providers()).toEqual(['wxpay', 'alipay']);
  });
});
