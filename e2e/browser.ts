// One headless Chromium, found the way `npm test` finds it, and the phone every journey runs on.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';

// Without the background-networking switches Chromium's own connections hit the closed network.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const found = await findChromium();
  if (!found.path) throw new Error(found.error);
  return chromium.launch({ executablePath: found.path, headless: true, args: ARGS });
}

export function newPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
}
