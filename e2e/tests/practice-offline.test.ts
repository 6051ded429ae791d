import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { SeedQuestion } from '../../server/src/seed/types';
import { installAppFiles, readStorage, reloadApp, skipSplash, useApp } from '../harness';
import {
  button,
  drawnAs,
  FIRST_BANK,
  logInAsTourist,
  looks,
  openFirstBank,
  optionRow,
  practiceList,
  shown,
} from '../practice-steps';

const app = useApp();

// The practice opens at the first question; the first two are single-choice ones.
const [first, second] = practiceList(FIRST_BANK.id);
const QUEUED = '网络异常，反馈将在恢复后发送';
// The outbox waits at most 30 s between tries, and the server takes a few seconds to start.
const DELIVERY_MS = 45_000;

/** The question ids of the requests to `path` that the server answered with 200, in order. */
function acknowledged(page: Page, path: string): number[] {
  const ids: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== `/api/${path}` || response.status() !== 200) return;
    ids.push((response.request().postDataJSON() as { question_id: number }).question_id);
  });
  return ids;
}

async function answerWrongly(page: Page, question: SeedQuestion): Promise<void> {
  const right = question.answer_arr[0];
  const wrong = question.choose.find((option) => option.choose !== right)!.choose;
  await optionRow(page, wrong).tap();
  await expect.poll(() => looks(page, question)).toEqual(drawnAs(question, { [wrong]: 'wrong', [right]: 'right' }));
}

it('keeps what the user did while the server is down, across a reload, and delivers each once when it is back', async () => {
  const page = await app.open();
  const reports = acknowledged(page, 'add-error-question');
  const feedback = acknowledged(page, 'question/back');
  await logInAsTourist(page);
  await openFirstBank(page);
  await shown(page, '第1题').waitFor();

  await installAppFiles(page);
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
  expect(await readStorage(page, 'outbox')).toHaveLength(3);

  await app.restartServer();
  await expect.poll(() => reports, { timeout: DELIVERY_MS }).toEqual([first.id, second.id]);
  await expect.poll(() => feedback).toEqual([second.id]);
  await expect.poll(() => readStorage(page, 'outbox')).toBe('');
  expect(reports).toEqual([first.id, second.id]);
}, 120_000);
