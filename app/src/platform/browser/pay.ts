// Payment in a browser: the payment sandbox's cashier, laid over the app, stands in for the WeChat
// and Alipay apps. It shows the amount the provider holds for the order, and answers only once the
// server has taken the provider's notice, so the app's next read already sees the order paid.
import type { Pay, PayProvider, PayResult, WebView } from '../types';
import { askOverlay, randomState } from './overlay-answer';

const UNSUPPORTED = '当前设备不支持';
const CANCELLED = '用户取消支付';
const WRONG_STATE = '支付校验失败';
/** What WeChat's and Alipay's bridges say of a payment made. */
export const PAID = 'requestPayment:ok';
export const PAY_OVERLAY_ID = 'pay';

export interface BrowserPayOptions {
  webview: WebView;
  /** The sandbox's cashier page; '' when there is none. */
  sandboxUrl: string;
  /** This app's origin: the page posts its answer to it alone. */
  origin: string;
  /** An unguessable text per payment, which the page must echo. */
  newState?: () => string;
}

export function createBrowserPay(options: BrowserPayOptions): Pay {
  const { webview, sandboxUrl, origin, newState = randomState } = options;

  /** One payment: the cashier's answer, or a cancel when it is closed without one. */
  const cashier = (provider: PayProvider, order: unknown) =>
    askOverlay({
      webview,
      id: PAY_OVERLAY_ID,
      url: sandboxUrl,
      params: { provider, order: typeof order === 'string' ? order : JSON.stringify(order) },
      origin,
      newState,
      closedMessage: CANCELLED,
    });

  async function pay(provider: PayProvider, order: unknown): Promise<PayResult> {
    if (!sandboxUrl) return { type: 'fail', message: UNSUPPORTED };
    const answer = await cashier(provider, order);
    if (answer === null) return { type: 'fail', message: WRONG_STATE };
    if (answer.type === 'ok') return { type: 'ok', message: PAID };
    return { type: 'fail', message: typeof answer.message === 'string' && answer.message ? answer.message : CANCELLED };
  }

  return {
    providers: async () => (sandboxUrl ? ['wxpay', 'alipay'] : []),
    pay,
    requestPayment: (form) => pay('wxpay', form),
  };
}
