// The Chromium `npm test` finds, and the phone every journey runs on.
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, PHONE } from '../scripts/lib/browser.mjs';

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export function newPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL });
}
