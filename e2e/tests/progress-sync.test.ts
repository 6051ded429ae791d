/*
 * Practises one bank on two phones of the same member and checks that their progress converges
 * through the server. The first phone answers and delivers, and the second must show the same
 * figures and resume point. Both then answer different questions offline, reconnect one after the
 * other and must end with the union. The whole scenario runs once per kind of browser.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readStorage, useApp } from '../harness';
import { button, shown } from '../locators';
import { BROWSERS, setOnline } from '../network';
import {
  answerQuestion,
  answerWrongly,
  figure,
  FIRST_BANK,
  logInAsDemo,
  openFirstBank,
  practiceList,
} from '../practice-steps';

const app = useApp();

// A demo account per kind of browser: the database lives as long as the file's server.
const DEMO_PHONES = ['13900000002', '13900000003'];
// The first four questions of the bank are single-choice ones.
const list = practiceList(FIRST_BANK.id);
const [first, second, third, fourth] = list;
const SYNC_MS = 40_000;

/** The practice page, then the chooser, back to the home. */
async function backHome(page: Page): Promise<void> {
  await button(page, '返回').tap();
  await button(page, '返回').tap();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
}

/** Nothing of the device's progress waits to reach the server. */
async function delivered(page: Page): Promise<void> {
  // Both stores are polled as a pair, so one that drains early does not end the wait.
  await expect
    .poll(async () => [await readStorage(page, 'progressPending'), await readStorage(page, 'outbox')], {
      timeout: SYNC_MS,
    })
    .toEqual(['', '']);
}

async function homeFigures(page: Page): Promise<string[]> {
  return [await page.locator('.figures__done').filter({ visible: true }).innerText(), await figure(page, '错题')];
}

/**
 * The default sort compares numbers as text, so 10 comes before 9. The expected ids are sorted the
 * same way, which keeps the comparison valid. A list not stored yet counts as empty.
 */
const idsOf = async (page: Page, key: string) =>
  (JSON.parse(((await readStorage(page, key)) as string) || '[]') as number[]).sort();

/**
 * Accounts are matched by position, so every kind of browser needs its own phone number in the
 * list; sharing one would carry progress from one run into the next.
 */
const KINDS = BROWSERS.map((kind, k) => ({ ...kind, account: DEMO_PHONES[k] }));

describe.each(KINDS)('on $browser', ({ init, account }) => {
  it(
    'a member practises on one phone, a new phone shows the same figures and resume point, and both end with the union after answering offline',
    { timeout: 180_000 },
    async () => {
      const phone = await app.open('/', init);
      await logInAsDemo(phone, account);
      await openFirstBank(phone);
      await shown(phone, '第1题').waitFor();
      await answerWrongly(phone, first);
      await button(phone, '下一页').tap();
      await answerQuestion(phone, second);
      await button(phone, '下一页').tap();
      await shown(phone, '第3题').waitFor();
      await backHome(phone);
      await expect.poll(() => homeFigures(phone)).toEqual([`2/${list.length}`, '1']);
      // The first phone must have delivered everything before the second logs in, as the server is
      // the only way between them.
      await delivered(phone);

      const newPhone = await app.open('/', init);
      await logInAsDemo(newPhone, account);
      await expect.poll(() => homeFigures(newPhone), { timeout: SYNC_MS }).toEqual([`2/${list.length}`, '1']);
      await openFirstBank(newPhone);
      await shown(newPhone, '第3题').waitFor();
      // The first phone reopens the bank while still online, so both stand on question 3 before
      // the network goes.
      await openFirstBank(phone);
      await shown(phone, '第3题').waitFor();

      await setOnline(phone, false);
      await setOnline(newPhone, false);
      await answerQuestion(phone, third);
      await button(newPhone, '下一页').tap();
      await shown(newPhone, '第4题').waitFor();
      await answerWrongly(newPhone, fourth);
      // The batches are made after a pause, with or without network.
      for (const page of [phone, newPhone]) {
        // Only the pending progress is awaited here. `delivered` would not fit, because it also
        // wants the outbox empty and the phones are offline.
        await expect.poll(() => readStorage(page, 'progressPending'), { timeout: SYNC_MS }).toBe('');
      }

      // Reconnecting in turn puts the first phone's answers on the server before the second
      // phone's arrive, yet the first must still learn of the later ones.
      await setOnline(phone, true);
      await delivered(phone);
      await setOnline(newPhone, true);
      await delivered(newPhone);
      for (const page of [phone, newPhone]) {
        await backHome(page);
        // Four answered, two of them wrong: the first question from the start and the fourth from
        // the offline part.
        await expect.poll(() => homeFigures(page), { timeout: SYNC_MS }).toEqual([`4/${list.length}`, '2']);
      }
      const union = [first, second, third, fourth].map((q) => q.id).sort();
      for (const page of [phone, newPhone]) {
        expect(await idsOf(page, `ydt${FIRST_BANK.id}`)).toEqual(union);
        expect(await idsOf(page, `cuoTi${FIRST_BANK.id}`)).toEqual([first.id, fourth.id].sort());
      }
    },
  );
});
