/*
 * Opens the API reference in a plain browser page, without the app, and records what the page was
 * refused and what it requested elsewhere. Both lists must be empty at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../browser';
import { startServer, type RunningServer } from '../server';

let server: RunningServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  // Both variables stay unset when beforeAll fails, hence the optional calls.
  await browser?.close();
  await server?.stop();
});

it('shows an operator the API reference from the server alone, within its policy', async () => {
  const page = await browser.newPage();
  const refused: string[] = [];
  const elsewhere: string[] = [];
  // The listeners are attached before goto, so that faults and requests of the first load count
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  page.on('pageerror', (error) => refused.push(error.message));
  page.on('request', (request) => {
    if (!request.url().startsWith(server.url) && !request.url().startsWith('data:')) elsewhere.push(request.url());
  });

  await page.goto(`${server.url}api/docs/`);
  await page.getByRole('heading', { name: /Orvandi API/ }).waitFor();
  const login = page.locator('.opblock').filter({ hasText: '/api/auth/login' });
  await login.locator('.opblock-summary').click();
  await login.getByText('account').first().waitFor();

  // count() does not wait; the opened login entry above shows that the list has been drawn.
  expect(await page.locator('.opblock').count()).toBeGreaterThan(40);
  expect(refused).toEqual([]);
  expect(elsewhere).toEqual([]);
  await page.close();
});
