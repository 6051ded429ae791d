// Sign-in in a browser: the sign-in sandbox's authorisation page, laid over the app, stands in for
// the WeChat and Apple apps and hands back what their SDKs would.
import type { OAuth, OAuthLoginResult, OAuthProvider, OAuthUserInfo, WebView } from '../types';
import { askOverlay, type OverlayAnswer, randomState } from './overlay-answer';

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
interface PageAnswer extends OverlayAnswer {
  result?: Record<string, unknown>;
}

export function createBrowserOAuth(options: BrowserOAuthOptions): OAuth {
  const { webview, sandboxUrl, origin, newState = randomState } = options;
  const userInfos = new Map<OAuthProvider, Record<string, unknown>>();

  /** One attempt: the page's answer, or a refusal when it is closed without one. */
  const authorize = (provider: OAuthProvider) =>
    askOverlay<PageAnswer>({
      webview,
      id: OAUTH_OVERLAY_ID,
      url: sandboxUrl,
      params: { provider },
      origin,
      newState,
      closedMessage: CANCELLED,
    });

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
