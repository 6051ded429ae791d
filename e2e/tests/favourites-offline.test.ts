/*
 * Checks that favourites changed without a connection are queued on the phone and sent once it is
 * back. Taps made offline must show their toast at once and leave entries in the `outbox` storage
 * key, which empties after reconnecting. The writes the server answered are then compared with the
 * taps, and the collection page shows the final state.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { navigate, readStorage, useApp } from '../harness';
import { button, shown } from '../locators';
import { FIRST_BANK, logInAsTourist, openFirstBank, practiceList } from '../practice-steps';

const app = useApp();

const first = practiceList(FIRST_BANK.id)[0];
const stem = first.title.replace(/<[^>]+>/g, '');
/**
 * Keyed by the button's label before the tap, with the toast that tap brings: tapping 收藏 shows
 * 已加入收藏夹.
 */
const TOLD = { 收藏: '已加入收藏夹', 已收藏: '已移除收藏夹' } as const;

/** The favourite writes the server took, in the order it answered them. */
function favouriteWrites(page: Page): string[] {
  // Returned at once and filled later by the listener, so call this before the writes are sent.
  const paths: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname.replace('/api/', '');
    if (/^(add|remove)-favorite$/.test(path) && response.status() === 200) paths.push(path);
  });
  return paths;
}

it.each<[string, (keyof typeof TOLD)[], string[], boolean]>([
  ['a favourite', ['收藏'], ['add-favorite'], true],
  ['a favourite taken back', ['收藏', '已收藏'], ['add-favorite', 'remove-favorite'], false],
])('%s tapped offline shows at once and reaches the server once back online', async (_, taps, writes, isKept) => {
  const page = await app.open();
  const taken = favouriteWrites(page);
  await logInAsTourist(page);
  await openFirstBank(page);
  await shown(page, '第1题').waitFor();

  await page.context().setOffline(true);
  for (const label of taps) {
    await button(page, label).tap();
    await shown(page, TOLD[label]).waitFor();
  }
  await button(page, isKept ? '已收藏' : '收藏').waitFor();
  // One entry per tap: adding and taking back leaves two entries, not none.
  await expect.poll(() => readStorage(page, 'outbox')).toHaveLength(taps.length);

  await page.context().setOffline(false);
  await expect.poll(() => readStorage(page, 'outbox')).toBe('');
  // Order counts too: a removal sent before its addition would leave the favourite in place.
  expect(taken).toEqual(writes);

  await button(page, '返回').tap();
  await shown(page, FIRST_BANK.group).waitFor();
  await button(page, '返回').tap();
  await shown(page, '我的错题').waitFor();
  await navigate(page, 'open', '/pages/collect/collect');
  await shown(page, isKept ? stem : '你还没有收藏题目').waitFor();
});
