// Sign-in in a browser: the sign-in sandbox's authorisation page, laid over the app, stands in for
// the WeChat and Apple apps and hands back what their SDKs would.
import type { OAuth, OAuthLoginResult, OAuthProvider, OAuthUserInfo, WebView } from '../types';

const UNSUPPORTED = '当前设备不支持';
const CANCELLED = '用户取消授权';
const WRONG_STATE = '授权校验失败';
export const OAUTH_OVERLAY_ID = 'oauth';

export interface BrowserOAuthOptions {
  webview: WebView;
  /** The sandbox's authorisation page; '' when there is none. */
  sandboxUrl: string;
  /** This app's origin: the page posts its answer to it alone. */
  origin: string;
  /** An unguessable text per attempt, which the page must echo. */
  newState?: () => string;
}

/** What the authorisation page posts back. */
interface PageAnswer {
  state?: unknown;
  type?: unknown;
  message?: unknown;
  result?: Record<string, unknown>;
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createBrowserOAuth(options: BrowserOAuthOptions): OAuth {
  const { webview, sandboxUrl, origin, newState = randomState } = options;
  const pageOrigin = sandboxUrl ? new URL(sandboxUrl, origin).origin : '';
  const userInfos = new Map<OAuthProvider, Record<string, unknown>>();

  /** One attempt: the page's answer, or a refusal when it is closed without one. */
  function authorize(provider: OAuthProvider): Promise<PageAnswer | null> {
    const state = newState();
    const query = new URLSearchParams({ provider, state, origin });
    return new Promise((resolve) => {
      let settled = false;
      const finish = (answer: PageAnswer | null) => {
        if (settled) return;
        settled = true;
        handle.close();
        resolve(answer !== null && answer.state === state ? answer : null);
      };
      const handle = webview.openOverlay(
        { id: OAUTH_OVERLAY_ID, url: `${sandboxUrl}?${query}`, zIndex: 3000 },
        (data, from) =>
          finish(from === pageOrigin && typeof data === 'object' && data !== null ? (data as PageAnswer) : null),
      );
      void webview.whenClosed(OAUTH_OVERLAY_ID).then(() => finish({ state, type: 'fail', message: CANCELLED }));
    });
  }

  return {
    providers: async () => (sandboxUrl ? ['weixin', 'apple'] : []),
    async login(provider): Promise<OAuthLoginResult> {
      if (!sandboxUrl) return { type: 'fail', message: UNSUPPORTED };
      const answer = await authorize(provider);
      if (answer === null) return { type: 'fail', message: WRONG_STATE };
      if (answer.type !== 'ok' || !answer.result) {
        return { type: 'fail', message: typeof answer.message === 'string' ? answer.message : CANCELLED };
      }
      userInfos.set(provider, answer.result);
      return { type: 'ok', authResult: answer.result };
    },
    async userInfo(provider): Promise<OAuthUserInfo> {
      const info = userInfos.get(provider);
      return info ? { type: 'ok', userInfo: info } : { type: 'fail', message: UNSUPPORTED };
    },
  };
}
