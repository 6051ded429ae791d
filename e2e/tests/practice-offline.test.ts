import { expect, it } from 'vitest';
import { readStorage, reloadApp, skipSplash, useApp, waitForServiceWorker } from '../harness';
import { button, shown } from '../locators';
import {
  acknowledged,
  answerWrongly,
  FIRST_BANK,
  logInAsTourist,
  openFirstBank,
  practiceList,
} from '../practice-steps';

const app = useApp();

// The practice opens at the first question; the first two are single-choice ones.
const [first, second] = practiceList(FIRST_BANK.id);
const QUEUED = '网络异常，反馈将在恢复后发送';
// The outbox waits at most 30 s between tries, and the server takes a few seconds to start.
const DELIVERY_MS = 45_000;

it('keeps what the user did while the server is down, across a reload, and delivers each once when it is back', async () => {
  const page = await app.open();
  const reports = acknowledged(page, 'add-error-question');
  const feedback = acknowledged(page, 'question/back');
  await logInAsTourist(page);
  await openFirstBank(page);
  await shown(page, '第1题').waitFor();

  // The service worker has the app's files: a reload opens the app while the server is away.
  await waitForServiceWorker(page);
  await app.stopServer();
  await answerWrongly(page, first);
  await button(page, '下一页').tap();
  await shown(page, '第2题').waitFor();
  await answerWrongly(page, second);

  await shown(page, '错题反馈').tap();
  await button(page, '立即反馈').tap();
  await shown(page, QUEUED).waitFor();
  expect(await shown(page, '反馈成功').count()).toBe(0);
  await expect.poll(() => readStorage(page, 'outbox')).toHaveLength(3);

  await reloadApp(page);
  await skipSplash(page);
  await shown(page, '第2题').waitFor();
  // The reload left the practice page: its record waits beside the reports.
  expect(await readStorage(page, 'outbox')).toHaveLength(4);

  await app.restartServer();
  await expect.poll(() => reports, { timeout: DELIVERY_MS }).toEqual([first.id, second.id]);
  await expect.poll(() => feedback).toEqual([second.id]);
  await expect.poll(() => readStorage(page, 'outbox')).toBe('');
  expect(reports).toEqual([first.id, second.id]);
}, 120_000);
