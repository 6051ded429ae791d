// One headless Chromium from the machine, never a downloaded one.
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

// Without the background-networking switches Chromium's own connections hit the closed network.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** @returns {Promise<import('playwright-core').Browser>} */
export async function launchChromium() {
  const found = await findChromium();
  if (!found.path) throw new Error(found.error);
  return chromium.launch({ executablePath: found.path, headless: true, args: ARGS });
}

/** The phone the journeys and the benchmark run on. */
export const PHONE = Object.freeze({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  // Not China's zone, where the server writes its times: the app must read them right wherever it is.
  timezoneId: 'America/Los_Angeles',
});

/** The title of the splash page's frame: the identifier of its web view. */
export const SPLASH_FRAME = '本地地址';
const SPLASH_GONE_MS = 8_000;

/**
 * Taps the splash page's skip button, or waits for the splash to close by itself.
 * @param {import('playwright-core').Page} page
 */
export async function skipSplash(page) {
  const splash = page.getByTitle(SPLASH_FRAME);
  if ((await splash.count()) > 0) {
    const skip = splash.contentFrame().getByRole('button', { name: '跳过' });
    await skip.tap({ timeout: 2_000 }).catch(() => undefined);
  }
  await splash.waitFor({ state: 'detached', timeout: SPLASH_GONE_MS });
}
