/*
 * Follows one question from practice to its analysis video and back, checking both the address in
 * the video page's frame and the server's answer for it. The question comes from the seed's
 * practice list, so the expected address is known beforehand.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { shown } from '../locators';
import { FIRST_BANK, logInAsTourist, openFirstBank, practiceList } from '../practice-steps';

const app = useApp();

const BANK = FIRST_BANK;
const second = practiceList(BANK.id)[1];
// Loud rather than passing on nothing: the journey needs a question with an analysis video at position 2.
if (!second?.video) throw new Error(`question 2 of bank ${BANK.id} has no analysis video in the seed`);

/** The address the video page's web view has loaded. */
async function videoFrameAddress(page: Page): Promise<string | undefined> {
  // Asks the frame itself for its address, not the element's `src`, so a frame that has not loaded
  // yet does not pass.
  const frame = await page.locator('iframe').filter({ visible: true }).elementHandle();
  return (await frame?.contentFrame())?.url();
}

it('plays the analysis video of a question and comes back to the same question', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await openFirstBank(page);
  await shown(page, '第1题').waitFor();

  await shown(page, '下一页').tap();
  await shown(page, '第2题').waitFor();
  await shown(page, '解析').tap();
  const address = new URL(second.video, page.url()).href;
  // Listening starts before the tap and is awaited later; a response that came before the listener
  // would be missed.
  const served = page.waitForResponse(address);
  await shown(page, '查看视频解析').tap();

  const bar = shown(page, '视频播放').locator('..');
  await bar.waitFor();
  await expect.poll(() => videoFrameAddress(page)).toBe(address);
  expect((await served).ok()).toBe(true);

  await bar.getByRole('button', { name: '返回' }).tap();
  await shown(page, '第2题').waitFor();
  expect(await shown(page, '视频播放').count()).toBe(0);
});
