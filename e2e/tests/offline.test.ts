import { describe, expect, it } from 'vitest';
import { navigate, readStorage, reloadApp, skipSplash, useApp, waitForServiceWorker } from '../harness';
import { LAST_RETRY_MS } from '../../app/src/frame/outbox';
import { button, shown } from '../locators';
import { BROWSERS, setOnline } from '../network';
import {
  acknowledged,
  answerWrongly,
  FIRST_BANK,
  logInAsTourist,
  openFirstBank,
  practiceList,
} from '../practice-steps';

const app = useApp();

const [first, second] = practiceList(FIRST_BANK.id);
const OFFLINE = '网络不可用，请检查网络后重试';
// The bank beside the first one in its group, which the journeys never open first.
const OTHER_BANK = '马原 · 唯物史观与政治经济学';
// A browser that says the network is back has the reports sent at once, far below the outbox's
// back-off; one that never says leaves them to the outbox's next try, at most its longest pause on.
const reportsWithinMs = (isBrowserTelling: boolean) => (isBrowserTelling ? 5_000 : LAST_RETRY_MS + 5_000);

describe.each(BROWSERS)('on $browser', ({ init, backWithinMs }) => {
  it('opens with no network after a first visit, practises a stored bank, says what needs the server is offline, and sends the reports once back online', async () => {
    const page = await app.open('/', init);
    const reports = acknowledged(page, 'add-error-question');
    await logInAsTourist(page);
    await openFirstBank(page);
    await shown(page, '第1题').waitFor();
    await waitForServiceWorker(page);

    await setOnline(page, false);
    await reloadApp(page);
    await skipSplash(page);
    await shown(page, '第1题').waitFor();
    await answerWrongly(page, first);
    await button(page, '下一页').tap();
    await answerWrongly(page, second);
    await expect.poll(() => readStorage(page, 'outbox')).toHaveLength(2);

    // Recite mode asks the server for its list every time.
    await page.getByRole('tab', { name: '背题模式' }).tap();
    await button(page, OFFLINE).waitFor();
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await shown(page, '暂无题目').count()).toBe(0);
    await page.getByRole('tab', { name: '答题模式' }).tap();
    await shown(page, '第2题').waitFor();

    await setOnline(page, true);
    await expect.poll(() => reports, { timeout: reportsWithinMs(!init) }).toEqual([first.id, second.id]);
    await expect.poll(() => readStorage(page, 'outbox')).toBe('');
    expect(reports).toEqual([first.id, second.id]);
    // What the server answered stays the app's own: the worker kept the app's files, no answer.
    const kept = await page.evaluate(async () => {
      const caches = await Promise.all((await window.caches.keys()).map((name) => window.caches.open(name)));
      const requests = (await Promise.all(caches.map((cache) => cache.keys()))).flat();
      return requests.map((request) => new URL(request.url).pathname);
    });
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([]);
  });

  it('says the bank chooser is offline when the device has no network, and loads it by itself once it is back', async () => {
    const page = await app.open('/', init);
    await logInAsTourist(page);
    // The chooser's own code comes from the worker's copy once the network is gone; before the worker has
    // kept the build, how far it got decides whether the page can open at all.
    await waitForServiceWorker(page);
    await setOnline(page, false);
    await shown(page, '题库分类').tap();
    await button(page, OFFLINE).waitFor();
    await button(page, OFFLINE).tap();
    await button(page, OFFLINE).waitFor();
    await setOnline(page, true);
    await shown(page, FIRST_BANK.area).waitFor({ timeout: backWithinMs });
  });

  it('reaches a stored bank offline through the chooser the server last sent, and says a bank never opened is offline', async () => {
    const page = await app.open('/', init);
    await logInAsTourist(page);
    await openFirstBank(page);
    await shown(page, '第1题').waitFor();
    await waitForServiceWorker(page);
    await navigate(page, 'switchTab', '/pages/index/index1');

    await setOnline(page, false);
    await reloadApp(page);
    await skipSplash(page);
    await openFirstBank(page);
    await shown(page, '第1题').waitFor();
    await button(page, '返回').tap();
    await shown(page, OTHER_BANK).tap();
    await button(page, OFFLINE).waitFor();
  });
});
