// Steps many journeys take on any page: its title, a reload back to it, the console's errors, the
// offline state, and pictures to hand a file chooser.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { encodePng } from '../scripts/lib/png.mjs';
import { reloadApp, skipSplash } from './harness';

/** What a page that could not load says while the network is gone. */
export const OFFLINE = '网络不可用，请检查网络后重试';
/** Chromium's own console line for a request made offline; the app's code logs nothing then. */
const OFFLINE_REQUEST = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export const AVATAR: PickedFile = {
  name: 'avatar.png',
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url))),
};

/** A small picture of one colour, made here rather than kept as a file. */
export function plainPicture(rgb: readonly [number, number, number], name: string): PickedFile {
  const size = 16;
  const row = Buffer.from([0, ...Array.from({ length: size }, () => [...rgb, 255]).flat()]);
  return { name, mimeType: 'image/png', buffer: encodePng(size, size, Buffer.concat(Array(size).fill(row))) };
}

/** The console's errors from now on, but for the browser's own word on a request made offline. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text() !== OFFLINE_REQUEST) errors.push(message.text());
  });
  return errors;
}

/** The title bar's heading of the page titled `heading`. */
export function title(page: Page, heading: string): Locator {
  return page.getByRole('heading', { level: 1, name: heading, exact: true });
}

/** Reloads the tab, lets the new splash go, and waits for the page titled `heading` to be back. */
export async function reloadTo(page: Page, heading: string): Promise<void> {
  await reloadApp(page);
  await skipSplash(page);
  await title(page, heading).waitFor();
}
