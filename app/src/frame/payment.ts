// Handing a `pay` answer to the payment bridge: the one way checkout, the orders and the print
// service pay an order once the server has made its payment.
import type { PayMode } from '@orvandi/contract';
import type { Pay, PaymentForm, PayProvider } from '../platform/types';

/** What the bridge says of a payment made inside a page. */
export const PAID_IN_PAGE = 'requestPayment:ok';

const PROVIDER_OF: Record<Exclude<PayMode, 'M'>, PayProvider> = { W: 'wxpay', A: 'alipay' };
const FORM_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

/** How a payment ended; 'unavailable' when the device could not tell its providers, so none was asked. */
export type PaymentOutcome = 'paid' | 'failed' | 'unavailable';

/** Pays `order` (the `data` of the `pay` answer) in `mode`: "W" and "A" hand it unchanged to WeChat
 * Pay or Alipay, "M" hands its five signed fields to WeChat inside a page. */
export async function handOver(pay: Pay, mode: PayMode, order: unknown): Promise<PaymentOutcome> {
  if (mode === 'M') {
    const form = paymentForm(order);
    if (form === null) return 'failed';
    const result = await pay.requestPayment(form);
    return result.type === 'ok' && result.message === PAID_IN_PAGE ? 'paid' : 'failed';
  }
  if ((await pay.providers()) === null) return 'unavailable';
  const result = await pay.pay(PROVIDER_OF[mode], order);
  return result.type === 'ok' ? 'paid' : 'failed';
}

/** The five signed fields of an in-page payment, and nothing else of the order; null when one is missing. */
function paymentForm(order: unknown): PaymentForm | null {
  if (typeof order !== 'object' || order === null) return null;
  const fields = order as Record<string, unknown>;
  const form: Partial<PaymentForm> = {};
  for (const name of FORM_FIELDS) {
    const value = fields[name];
    if (typeof value !== 'string' || value === '') return null;
    form[name] = value;
  }
  return form as PaymentForm;
}
