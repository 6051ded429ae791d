/*
 * Checks that the app can be installed and that a new version is offered, declined and accepted.
 * The server reads a temporary copy of the build, which the update test rewrites in place and
 * restores afterwards. The build's own files stay untouched.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../scripts/lib/paths.mjs';
import { reloadApp, skipSplash, useApp, waitForServiceWorker } from '../harness';
import { shown } from '../locators';
import { logInAsTourist } from '../practice-steps';

// The server of this file serves a copy of the build, so that a test can publish a new version.
const built = process.env.APP_DIST_DIR ?? join(ROOT, 'app', 'dist');
const served = mkdtempSync(join(tmpdir(), 'orvandi-build-'));
cpSync(built, served, { recursive: true });
// Comes after `built` has read the variable and before useApp(), so the app set up below gets the
// copy.
process.env.APP_DIST_DIR = served;
/**
 * Kept in memory, so that publishing starts from the first version and restoring needs no second
 * copy.
 */
const original = {
  shell: readFileSync(join(served, 'index.html'), 'utf8'),
  worker: readFileSync(join(served, 'sw.js'), 'utf8'),
};

const app = useApp();
afterAll(() => rmSync(served, { recursive: true, force: true }));

const PROMPT = '发现新版本，是否更新？';
const NEXT = 'next';

/** The shell the tab runs: a new version carries a build mark. */
function runningBuild(page: Page): Promise<string | null> {
  // The first build has no such mark and gives null.
  return page.evaluate(() => document.querySelector('meta[name="orvandi-build"]')?.getAttribute('content') ?? null);
}

/** What a new build changes for a phone: another shell and a service worker that names it. */
function publishNewVersion(): void {
  const shell = original.shell.replace('<head>', `<head><meta name="orvandi-build" content="${NEXT}">`);
  // The worker lists the shell with a revision: `"revision":"abc","shell":true,"url":"index.html"`
  // becomes `"revision":"next",…`, with the rest unchanged.
  const worker = original.worker.replace(/("revision":")[^"]+(","shell":true,"url":"index\.html")/, `$1${NEXT}$2`);
  // replace() returns its input when nothing matches. Failing here, before any write, is clearer
  // than waiting for a prompt that cannot come.
  expect(worker).not.toBe(original.worker);
  // Shell first, then the worker, so the worker never names a shell that is not there yet.
  writeFileSync(join(served, 'index.html'), shell);
  writeFileSync(join(served, 'sw.js'), worker);
  // The compressed copies still hold the first version; `force` accepts a build that has none.
  rmSync(join(served, 'index.html.gz'), { force: true });
  rmSync(join(served, 'sw.js.gz'), { force: true });
}

function restoreFirstVersion(): void {
  writeFileSync(join(served, 'index.html'), original.shell);
  writeFileSync(join(served, 'sw.js'), original.worker);
}

/** The user comes back to the app from another one, which is when the app looks for a new version. */
async function returnToApp(page: Page): Promise<void> {
  // Only the event is sent; the page was visible all along and stays so.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

function updatePrompt(page: Page) {
  return page.getByRole('dialog').filter({ hasText: PROMPT });
}

describe('installable', () => {
  it('has a manifest Chromium takes for an installable app, with icons that load', async () => {
    const page = await app.open();
    await waitForServiceWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser context is a private window, where Chromium installs nothing anyway.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return (await fetch(link!.href)).json();
    });
    expect(manifest).toMatchObject({
      name: 'Orvandi',
      short_name: 'Orvandi',
      start_url: '/#/pages/index/index1',
      orientation: 'portrait',
      display: 'standalone',
    });
    const sizes = await page.evaluate(async (icons: { src: string }[]) => {
      const sizeOf = async (src: string) => {
        // Decoding the image gives its real size and fails on a file that is no image.
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      };
      return Promise.all(icons.map((icon) => sizeOf(icon.src)));
    }, manifest.icons);
    // Promise.all keeps the order, so each icon is compared with its own `sizes`, such as
    // "192x192".
    expect(sizes).toEqual(manifest.icons.map((icon: { sizes: string }) => icon.sizes));
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});

describe('a new version', () => {
  it('is offered once downloaded; "取消" keeps the running version, across a reload too; "更新" switches', async () => {
    const page = await app.open();
    await logInAsTourist(page);
    // The first version's worker has to be in place before the files change, or there would be no
    // running version to update from.
    await waitForServiceWorker(page);

    publishNewVersion();
    try {
      await returnToApp(page);
      await updatePrompt(page).waitFor();
      await updatePrompt(page).getByRole('button', { name: '取消' }).tap();
      await updatePrompt(page).waitFor({ state: 'hidden' });
      await shown(page, '题库分类').waitFor();
      expect(await runningBuild(page)).toBeNull();

      // No returnToApp here: after the reload the prompt has to come back by itself, while the old
      // shell still runs.
      await reloadApp(page);
      await skipSplash(page);
      expect(await runningBuild(page)).toBeNull();
      await updatePrompt(page).getByRole('button', { name: '更新' }).tap();
      // The switch reloads the page, which can break off an evaluate under way; such a try counts
      // as null and the poll goes on.
      await expect.poll(() => runningBuild(page).catch(() => null)).toBe(NEXT);
    } finally {
      // Runs after a failure too, so the served copy never stays at the new version.
      restoreFirstVersion();
    }
  });
});
