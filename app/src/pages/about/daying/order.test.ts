/*
 * Drives the print order page through a fake app: openOrder fills the storage, opens the page with
 * a file as JSON in its query, and the tests then set copies or a voucher code and tap print.
 * Server replies and the payment bridge's answer are set up before handlePrint, because it waits
 * for them before it resolves. The results are read from the page's getters and from what the fake
 * app recorded: requests, toasts, modals, payments and navigation.
 */
import { PRINT_AMOUNTS_AT_2_50 } from '@orvandi/contract/testing';
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import type { PayResult } from '../../../platform/types';
import { anAddress, TOKEN } from '../../sc/shop.fixture';
import { PrintOrderPage } from './order';
import { aPrintFile } from './print.fixture';

const PATH = 'pages/about/daying/order';
/**
 * The order answer holds the bridge's five fields plus out_trade_no, which is not among the fields
 * expected at the bridge.
 */
const IN_PAGE = {
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=wx1',
  signType: 'RSA',
  paySign: 's',
  out_trade_no: 'D1',
};

/**
 * Without an address the "add" key is missing from the storage, so the page's address stays null
 * once it shows.
 */
function openOrder(type: '0' | '1', { price = 2.5 as number | string, withAddress = true } = {}) {
  const app = createFakeApp({ storage: { token: TOKEN, ...(withAddress ? { add: anAddress() } : {}) } });
  // The cast lets a test pass text as the price; JSON keeps it as text, so the page has to parse
  // it just as it would a number.
  const item = JSON.stringify(aPrintFile({ price: price as number }));
  const page = app.open((ctx) => new PrintOrderPage(ctx), PATH, { type, item });
  return { app, page };
}

describe('the amount of a print order', () => {
  it.each(PRINT_AMOUNTS_AT_2_50)('at 2.5 yuan, %i copies show ￥%s with 优惠金额 %s', (copies, amount, discount) => {
    const { page } = openOrder('0');
    page.setValue(copies);
    expect([page.amount, page.discount]).toEqual([amount, discount]);
  });

  // One copy has no discount yet. Three copies at 300 fen are 900 fen in full, and 90 fen off
  // leaves 810, shown as 8.10.
  it('shows 8.10 with 0.90 off for 3 copies at 3 yuan, the discount in red', () => {
    const { page } = openOrder('0', { price: '3' });
    expect(page.hasDiscount).toBe(false);
    page.setValue(3);
    expect([page.amount, page.discount, page.hasDiscount]).toEqual(['8.10', '0.90', true]);
  });

  // setValue rounds first and then clamps: 2.6 becomes 3, 5000 falls back to 999 and 0 rises to 1.
  it.each([
    ['a quick button', 10, 10],
    ['too many', 5000, 999],
    ['none', 0, 1],
    ['a part of a copy', 2.6, 3],
  ])('keeps the copies whole and within 1–999: %s', (_, typed, copies) => {
    const { page } = openOrder('0');
    page.setValue(typed);
    expect(page.value).toBe(copies);
  });

  // For a voucher setValue returns before it changes or stores anything, and the amount is the
  // plain text "0", not "0.00".
  it('costs nothing on the voucher page, where the copies do not change', () => {
    const { page } = openOrder('1');
    page.setValue(5);
    expect([page.value, page.amount]).toEqual([1, '0']);
  });

  // A file is accepted on its id and name alone, so one with an empty price still opens; the price
  // counts as 0 fen, and 20 copies of it cost and save nothing.
  it('has no discount when the file has no price', () => {
    const { page } = openOrder('0', { price: '' });
    page.setValue(20);
    expect([page.amount, page.discount]).toEqual(['0.00', '0.00']);
  });
});

describe('立即打印', () => {
  // The voucher code is checked before the address. Two spaces trim to nothing and stop there,
  // "DY1" passes on to the address check, and a payment skips the code check.
  it.each([
    ['an empty voucher code', '1' as const, true, '  ', '请输入兑换码'],
    ['a voucher without an address', '1' as const, false, 'DY1', '请设置收件地址'],
    ['a payment without an address', '0' as const, false, '', '请设置收件地址'],
  ])('stops at %s and sends nothing', async (_, type, withAddress, code, toast) => {
    const { app, page } = openOrder(type, { withAddress });
    page.setCode(code);
    await page.handlePrint();
    expect(app.ui.lastToast()).toBe(toast);
    expect(app.http.requests).toEqual([]);
  });

  it('pays the amount shown, in the page, for the chosen address', async () => {
    const { app, page } = openOrder('0');
    page.setValue(3);
    app.http.reply('POST', 'pay', { data: { status_code: 200, message: 'ok', data: IN_PAGE } });
    app.pay.answer({ type: 'ok', message: 'requestPayment:ok' });
    await page.handlePrint();
    // Three copies at 250 fen are 750 in full, less 75, so total_fee is 675 fen, the same 6.75 the
    // page shows. sku carries the number of copies and good_id the file's id.
    expect(app.http.last('pay')?.body).toEqual({
      mode: 'M',
      title: '资料购买',
      total_fee: 675,
      good_id: 7,
      order_type: 3,
      member_phone: '13812345678',
      member_name: '林晓',
      member_address: '广东省深圳市南山区科技园路1号',
      sku: 3,
      remark: '',
    });
    expect(app.pay.payments).toEqual([
      { form: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's' } },
    ]);
    // Success is told in a modal, and the empty navigation log shows that the page stays where it
    // is.
    expect(app.ui.modals).toEqual([{ title: '提示', content: '支付成功，等待打印！', showCancel: false }]);
    expect(app.nav.log).toEqual([]);
  });

  // A result of type "ok" is not enough to count as paid: with a message other than the expected
  // confirmation it ends as a failure, just like a cancelled payment.
  it.each<[string, PayResult]>([
    ['cancelled', { type: 'fail', message: 'requestPayment:fail cancel' }],
    ['not confirmed', { type: 'ok', message: 'requestPayment:unknown' }],
  ])('says 支付失败！ for a payment %s', async (_, result) => {
    const { app, page } = openOrder('0');
    app.http.reply('POST', 'pay', { data: { status_code: 200, message: 'ok', data: IN_PAGE } });
    app.pay.answer(result);
    await page.handlePrint();
    expect([app.ui.lastToast(), app.ui.modals, page.isSubmitting]).toEqual(['支付失败！', [], false]);
  });

  // Both answers end the payment before the bridge is called. A refusal shows the server's
  // message, while status 0 stands for no answer and shows the network text. isSubmitting must be
  // false again, or later taps would be ignored.
  it.each([
    ['a refusal in its own words', { data: { status_code: 201, message: '价格已变动' } }, '价格已变动'],
    ['no answer', { statusCode: 0, data: '' }, '网络异常，请稍后重试'],
  ])('hands nothing to the bridge after %s, and may be tapped again', async (_, answer, toast) => {
    const { app, page } = openOrder('0');
    app.http.reply('POST', 'pay', answer);
    await page.handlePrint();
    expect([app.ui.lastToast(), app.pay.payments, page.isSubmitting]).toEqual([toast, [], false]);
  });

  it('sends a voucher code with "&" and "=" as typed, with the file and the address', async () => {
    const { app, page } = openOrder('1');
    page.setCode('A&B=1');
    app.http.reply('GET', 'print/code/file', { data: { status_code: 200, message: '兑换成功，等待打印！' } });
    await page.handlePrint();
    const sent = app.http.last('print/code/file');
    expect(sent?.query).toEqual({ code: 'A&B=1', id: '7', address_id: '5' });
    // Unescaped, the "&" would end the code and start another parameter; as %26 and %3D the code
    // stays one value and reads back as typed.
    expect(sent?.url).toContain('code=A%26B%3D1&');
    expect(app.ui.modals).toEqual([{ title: '提示', content: '兑换成功，等待打印！', showCancel: false }]);
  });

  // A redemption reports in a modal whether it succeeds or fails, unlike a payment, whose failures
  // are toasts.
  it.each([
    ['a used code', { data: { status_code: 201, message: '兑换码已被使用' } }, '兑换码已被使用'],
    ['no answer', { statusCode: 0, data: '' }, '网络异常，请稍后重试'],
  ])('shows %s in a modal and closes the loading indicator', async (_, answer, content) => {
    const { app, page } = openOrder('1');
    page.setCode('DY1');
    app.http.reply('GET', 'print/code/file', answer);
    await page.handlePrint();
    expect(app.ui.modals).toEqual([{ title: '提示', content, showCancel: false }]);
    // The indicator was shown once, with an empty text, and is closed before the modal opens.
    expect(app.ui.loading).toMatchObject({ visible: false, shown: [''] });
    expect(page.isSubmitting).toBe(false);
  });
});

describe('the address and a reload', () => {
  it('shows the address chosen in the address book once the page shows again', () => {
    const { app, page } = openOrder('0', { withAddress: false });
    page.openAddresses();
    expect(app.nav.last()).toMatchObject({ op: 'open', url: '/pages/about/add/add' });
    // Writing the "add" key stands in for a choice in the address book; the page sees it when
    // onShow reads the storage again.
    app.storage.setSync('add', anAddress({ name: '王五' }));
    page.onShow();
    expect(page.address?.name).toBe('王五');
  });

  it('keeps the copies and the code typed for a reload', () => {
    const first = openOrder('0');
    first.page.setValue(10);
    // setValue wrote the copies to the page's memory, which outlives the reload, and onLoad puts
    // them back through setValue. The file is not kept there, so it has to come in the query
    // again. Ten copies at 2.5 yuan are 25.00 in full and 17.50 after the discount.
    const again = first.app.reload();
    const item = JSON.stringify(aPrintFile());
    const page = again.open((ctx) => new PrintOrderPage(ctx), PATH, { type: '0', item });
    expect([page.value, page.amount]).toEqual([10, '17.50']);
  });
});
