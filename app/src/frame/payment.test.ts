/*
 * Checks the in-page mode "M" of `handOver` against a fake bridge that gives a preset result and
 * records the forms it receives.
 */
import { describe, expect, it } from 'vitest';
import { FakePay } from '../platform/fake';
import type { PayResult } from '../platform/types';
import { handOver } from './payment';

const FORM = { timeStamp: '1709280000', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's' };

describe('handing a payment over inside a page', () => {
  // Success needs both the type `ok` and the exact message, so a cancellation reported as `ok`
  // still fails.
  it.each<[string, string, PayResult]>([
    ['the bridge says "requestPayment:ok"', 'paid', { type: 'ok', message: 'requestPayment:ok' }],
    ['another message comes with success', 'failed', { type: 'ok', message: 'requestPayment:fail cancel' }],
    ['the bridge fails', 'failed', { type: 'fail', message: '用户取消支付' }],
  ])('when %s, is %s; the bridge gets the five signed fields only', async (_, outcome, result) => {
    const pay = new FakePay();
    pay.answer(result);
    expect(await handOver(pay, 'M', { ...FORM, out_trade_no: 'T1' })).toBe(outcome);
    expect(pay.payments).toEqual([{ form: FORM }]);
  });

  // An empty field counts as missing; both orders fail before the bridge is called, hence the
  // empty record of payments.
  it.each([
    ['is no record', 'prepay'],
    ['lacks a signed field', { ...FORM, paySign: '' }],
  ])('pays nothing when the order %s', async (_, order) => {
    const pay = new FakePay();
    expect(await handOver(pay, 'M', order)).toBe('failed');
    expect(pay.payments).toEqual([]);
  });
});
