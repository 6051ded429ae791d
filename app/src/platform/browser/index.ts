import type { Platform } from '../types';
import { createBrowserAppUpdate } from './app-update';
import { createBrowserClipboard } from './clipboard';
import { createBrowserClock } from './clock';
import { createBrowserHttp } from './http';
import { createBrowserLog } from './log';
import { createBrowserMedia } from './media';
import { createBrowserNetwork } from './network';
import { createBrowserOAuth } from './oauth';
import { createBrowserPay } from './pay';
import { createBrowserPermissions } from './permissions';
import { createBrowserStorage } from './storage';
import { createBrowserSystem, readHints } from './system';
import { createBrowserUi } from './ui';
import { createBrowserVibrate } from './vibrate';
import { createBrowserWebView } from './webview';

/** The platform of a user's browser; resolves once storage has been read into memory. */
export async function createBrowserPlatform(): Promise<Platform> {
  const [storage, hints] = await Promise.all([createBrowserStorage(), readHints()]);
  const log = createBrowserLog();
  return {
    ui: createBrowserUi(),
    storage,
    http: createBrowserHttp(),
    pay: createBrowserPay(),
    oauth: createBrowserOAuth(),
    system: createBrowserSystem(hints),
    permissions: createBrowserPermissions(),
    webview: createBrowserWebView(),
    clipboard: createBrowserClipboard(),
    vibrate: createBrowserVibrate(),
    media: createBrowserMedia(),
    clock: createBrowserClock(),
    log,
    network: createBrowserNetwork(),
    appUpdate: createBrowserAppUpdate(log),
  };
}
