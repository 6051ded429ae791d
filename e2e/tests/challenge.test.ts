import type { UserProfile } from '@orvandi/contract';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { readSeed } from '../../server/src/seed/read';
import type { SeedQuestion } from '../../server/src/seed/types';
import { navigate, readStorage, useApp } from '../harness';
import { shown } from '../locators';
import { answerQuestion, logInAsTourist } from '../practice-steps';

const app = useApp();

const seed = readSeed();
const OPEN = seed.challenges[0];
const questions = OPEN.questions.map((id) => seed.questions.find((q) => q.id === id) as SeedQuestion);

async function openChallenges(page: Page): Promise<void> {
  await navigate(page, 'open', '/pages/index/index');
  await page.getByRole('link', { name: '答题挑战' }).filter({ visible: true }).tap();
  await shown(page, OPEN.name).waitFor();
}

const ownRow = (page: Page) => page.getByRole('row', { name: '我的排名' }).filter({ visible: true });

it('enters the open challenge, answers it, finds the own row in the ranking, and is sent there when opening it again', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const nickname = ((await readStorage(page, 'user')) as UserProfile).nickname;
  await openChallenges(page);

  const start = page.getByRole('listitem').filter({ hasText: OPEN.name }).getByRole('button', { name: '开始挑战' });
  await start.tap();
  // Every answer moves on by itself; the last one asks to end.
  for (const [n, question] of questions.entries()) {
    await shown(page, `第${n + 1}题`).waitFor();
    await answerQuestion(page, question, n === 0);
  }
  const submitted = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/challenge/ok');
  await page.getByRole('dialog').filter({ hasText: '是否结束挑战？' }).getByRole('button', { name: '确定' }).tap();
  expect(((await submitted).request().postDataJSON() as { errer_question_num: number }).errer_question_num).toBe(1);

  await shown(page, '排行榜').waitFor();
  await expect.poll(() => ownRow(page).textContent()).toMatch(new RegExp(`^1${nickname}1\\d+s$`));
  const rows = page.getByRole('table').filter({ visible: true }).locator('tbody tr');
  await expect.poll(() => rows.count()).toBe(OPEN.entries.length + 1);

  // Back on the list (the session was replaced by the ranking), a second start goes straight to the ranking.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await start.tap();
  await shown(page, '排行榜').waitFor();
  await expect.poll(() => ownRow(page).textContent()).toMatch(new RegExp(`^1${nickname}1\\d+s$`));
  expect(await shown(page, '第1题').count()).toBe(0);
});
