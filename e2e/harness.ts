// What every journey file shares: the server and one Chromium per file, a fresh phone per test, and
// the few ways a test reaches into the app (its storage and the top page's navigation).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, onTestFailed } from 'vitest';
import { skipSplash } from '../scripts/lib/browser.mjs';
import { launchBrowser, newPhone } from './browser';
import { startServer, type RunningServer } from './server';

/** What the app hands to tests on `window`: a Nav of the top page and the app's services. */
interface TestHandle {
  services: {
    platform: { storage: { getSync(key: string): unknown; keys(): string[] } };
    session: { loginChoice(nav: unknown, form: 'home' | 'shop'): Promise<string>; logout(nav: unknown): void };
  };
  nav(): Record<NavMove, (url: string) => void> & { back(delta?: number): void };
}

declare global {
  interface Window {
    orvandi?: TestHandle;
  }
}

export type NavMove = 'open' | 'replace' | 'restart' | 'switchTab';

export { SPLASH_FRAME, skipSplash } from '../scripts/lib/browser.mjs';

interface Problems {
  pageErrors: string[];
  /** What the Content-Security-Policy refused: the app must never need what its policy forbids. */
  policyViolations: string[];
  consoleErrors: string[];
  failedRequests: string[];
}

export interface AppHarness {
  /** A new phone with the app loaded at `address` and its shell up; the splash is still over it. A failing
   * test prints what went wrong in its pages and the server's log. */
  open(address?: string, initScript?: () => void): Promise<Page>;
  /** A new phone at `address` whose app code never arrives: what the page shows by itself. */
  openWithoutCode(address: string): Promise<Page>;
  /** A new phone at `address` whose requests matching `held` (a glob, such as the app's code) are
   * answered only once `release` is called, as on a slow line. */
  openHolding(address: string, held: string): Promise<{ page: Page; release(): void }>;
  /** The server goes away (the phones keep what they loaded); the next test gets it back in any case. */
  stopServer(): Promise<void>;
  /** The server comes back on the same address with the same database. */
  restartServer(): Promise<void>;
  /** Runs a command of the back office on the server's database, as staff would. */
  admin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }>;
}

function watch(page: Page): Problems {
  const problems: Problems = { pageErrors: [], policyViolations: [], consoleErrors: [], failedRequests: [] };
  page.on('pageerror', (error) => problems.pageErrors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    problems.consoleErrors.push(message.text());
    if (message.text().includes('Content Security Policy')) problems.policyViolations.push(message.text());
  });
  page.on('requestfailed', (request) => {
    problems.failedRequests.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.failedRequests.push(`${response.status()} ${response.url()}`);
  });
  return problems;
}

function describeProblems(problems: Problems): string {
  return Object.entries(problems)
    .filter(([, lines]) => lines.length > 0)
    .map(([kind, lines]) => `${kind}:\n  ${lines.join('\n  ')}`)
    .join('\n');
}

/** Starts the server and Chromium for the calling file; a test fails on an uncaught page error or a
 * refusal of the Content-Security-Policy. */
export function useApp(): AppHarness {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const phones: { context: BrowserContext; problems: Problems }[] = [];

  beforeAll(async () => {
    // Each is kept as soon as it is up, so that afterAll stops it even when the other failed.
    await Promise.all([startServer().then((s) => (server = s)), launchBrowser().then((b) => (browser = b))]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  afterEach(async () => {
    await server?.restart();
    const closing = phones.splice(0);
    await Promise.all(closing.map((phone) => phone.context.close()));
    const errors = closing.flatMap((phone) => phone.problems.pageErrors);
    if (errors.length > 0) throw new Error(`uncaught errors in the page:\n${errors.join('\n')}`);
    const refused = closing.flatMap((phone) => phone.problems.policyViolations);
    if (refused.length > 0) throw new Error(`the page asked for what its policy refuses:\n${refused.join('\n')}`);
  });

  return {
    async open(address = '/', initScript) {
      const context = await newPhone(browser!, server!.url);
      if (initScript) await context.addInitScript(initScript);
      const page = await context.newPage();
      const problems = watch(page);
      phones.push({ context, problems });
      onTestFailed(() => console.error(`${describeProblems(problems)}\nserver log:\n${server!.log()}`));
      await page.goto(address);
      await waitForShell(page);
      return page;
    },
    async openWithoutCode(address) {
      const context = await newPhone(browser!, server!.url);
      phones.push({
        context,
        problems: { pageErrors: [], policyViolations: [], consoleErrors: [], failedRequests: [] },
      });
      await context.route('**/assets/*.js', (route) => route.abort());
      const page = await context.newPage();
      await page.goto(address);
      return page;
    },
    async openHolding(address, held) {
      const context = await newPhone(browser!, server!.url);
      const page = await context.newPage();
      const problems = watch(page);
      phones.push({ context, problems });
      onTestFailed(() => console.error(`${describeProblems(problems)}\nserver log:\n${server!.log()}`));
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route(held, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      return { page, release };
    },
    stopServer: () => server!.halt(),
    admin: (...args) => server!.admin(...args),
    restartServer: () => server!.restart(),
  };
}

export async function waitForShell(page: Page): Promise<void> {
  // Only a build for the tests has the handle (VITE_TEST_HANDLE=1, as npm test builds it).
  await page
    .waitForFunction(() => window.orvandi !== undefined)
    .catch((error: unknown) => {
      throw new Error(`the app gave no test handle (window.orvandi): is app/dist a build for the tests? ${error}`);
    });
  await page.getByRole('main').waitFor();
}

/** A visitor who has not logged in is asked to on the home tab; this answers "取消". The dialog
 * waits for the splash to go, so this skips the splash first. */
export async function declineLogin(page: Page): Promise<void> {
  await skipSplash(page);
  const prompt = page.getByRole('dialog').filter({ hasText: '你还没有登录，是否登录？' });
  await prompt.getByRole('button', { name: '取消' }).tap();
  await prompt.waitFor({ state: 'hidden' });
}

/** Reloads the browser tab and waits for the app to be back (under a new splash). */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await waitForShell(page);
}

/** Resolves once the app's service worker serves this tab and has kept the whole build on the phone
 * (the app asks it to keep what the first screen did not need only once it is idle; this asks now). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
  await page.evaluate(async () => {
    const keepRest = () =>
      new Promise<number>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event: MessageEvent<{ missing: number }>) => resolve(event.data.missing);
        navigator.serviceWorker.controller!.postMessage({ type: 'KEEP' }, [channel.port2]);
      });
    for (let tries = 0; (await keepRest()) > 0; tries++) if (tries === 3) throw new Error('the worker keeps failing');
  });
}

/** A value of the app's storage, read the way the app reads it. */
export function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => window.orvandi!.services.platform.storage.getSync(name), key);
}

/** Every key of the app's storage. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => window.orvandi!.services.platform.storage.keys());
}

/** Moves the page stack through the Nav of the page on top, as a page's handler would. */
export function navigate(page: Page, move: NavMove, url: string): Promise<void> {
  return page.evaluate(([how, target]) => window.orvandi!.nav()[how](target), [move, url] as const);
}
