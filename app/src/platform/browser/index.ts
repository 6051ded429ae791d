import type { Http, Platform, Storage } from '../types';
import { createBrowserAppUpdate } from './app-update';
import { createBrowserClipboard } from './clipboard';
import { createBrowserClock } from './clock';
import { createBrowserLifecycle } from './lifecycle';
import { createBrowserLog } from './log';
import { createBrowserMedia } from './media';
import { createBrowserNetwork } from './network';
import { createBrowserOAuth } from './oauth';
import { createBrowserPay } from './pay';
import { createBrowserPermissions } from './permissions';
import { createBrowserSystem, type UserAgentHints } from './system';
import { createBrowserUi } from './ui';
import { createBrowserVibrate } from './vibrate';
import { createBrowserWebView } from './webview';

/** What the start sequence makes before the app's code has arrived: storage read into memory
 * (`createBrowserStorage`), the HTTP client and the client hints (`readHints`). */
export interface EarlyParts {
  storage: Storage;
  http: Http;
  hints: UserAgentHints;
}

/** What the browser platform takes from the app's settings (its caller reads them). */
export interface BrowserOptions {
  /** The sign-in sandbox's authorisation page, which stands in for WeChat and Apple in a browser;
   * '' when there is none, and the platform then offers no sign-in provider. */
  oauthSandboxUrl: string;
  /** The payment sandbox's cashier page, which stands in for WeChat Pay and Alipay in a browser; ''
   * when there is none, and the platform then offers no payment provider. */
  paySandboxUrl: string;
}

/** The platform of a user's browser, around the parts the start sequence made. */
export function createBrowserPlatform(
  { storage, http, hints }: EarlyParts,
  { oauthSandboxUrl, paySandboxUrl }: BrowserOptions,
): Platform {
  const log = createBrowserLog();
  const webview = createBrowserWebView();
  const origin = window.location.origin;
  return {
    ui: createBrowserUi(),
    storage,
    http,
    pay: createBrowserPay({ webview, sandboxUrl: paySandboxUrl, origin }),
    oauth: createBrowserOAuth({ webview, sandboxUrl: oauthSandboxUrl, origin }),
    system: createBrowserSystem(hints, { hasWeChat: oauthSandboxUrl !== '' }),
    permissions: createBrowserPermissions(),
    webview,
    clipboard: createBrowserClipboard(),
    vibrate: createBrowserVibrate(),
    media: createBrowserMedia(),
    clock: createBrowserClock(),
    log,
    network: createBrowserNetwork(),
    appUpdate: createBrowserAppUpdate(log),
    lifecycle: createBrowserLifecycle(),
  };
}
