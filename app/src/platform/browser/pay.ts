// Payment in a browser: the payment sandbox's cashier, laid over the app, stands in for the WeChat
// and Alipay apps. It shows the amount the provider holds for the order, and answers only once the
// server has taken the provider's notice, so the app's next read already sees the order paid.
import type { Pay, PayProvider, PayResult, WebView } from '../types';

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

/** What the cashier posts back. */
interface PageAnswer {
  state?: unknown;
  type?: unknown;
  message?: unknown;
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createBrowserPay(options: BrowserPayOptions): Pay {
  const { webview, sandboxUrl, origin, newState = randomState } = options;
  const cashierOrigin = sandboxUrl ? new URL(sandboxUrl, origin).origin : '';

  /** One payment: the cashier's answer, or a cancel when it is closed without one. */
  function cashier(provider: PayProvider, order: unknown): Promise<PageAnswer | null> {
    const state = newState();
    const text = typeof order === 'string' ? order : JSON.stringify(order);
    const query = Object.entries({ provider, order: text, state, origin })
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    return new Promise((resolve) => {
      let settled = false;
      const finish = (answer: PageAnswer | null) => {
        if (settled) return;
        settled = true;
        handle.close();
        resolve(answer !== null && answer.state === state ? answer : null);
      };
      const handle = webview.openOverlay(
        { id: PAY_OVERLAY_ID, url: `${sandboxUrl}?${query}`, zIndex: 3000 },
        (data, from) =>
          finish(from === cashierOrigin && typeof data === 'object' && data !== null ? (data as PageAnswer) : null),
      );
      void webview.whenClosed(PAY_OVERLAY_ID).then(() => finish({ state, type: 'fail', message: CANCELLED }));
    });
  }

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
