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
});
