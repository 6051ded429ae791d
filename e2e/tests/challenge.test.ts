/*
 * Plays the seed's first challenge as a tourist, from the home banner through the questions to the
 * ranking, and checks the banner picture and the opening time on the way. The tests share the
 * seed's challenge and the helpers that find its start button and the user's ranking row. In the
 * first test the order matters: the challenge has to be finished once before a second start can
 * lead straight to the ranking.
 */
import type { UserProfile } from '@orvandi/contract';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { readSeed } from '../../server/src/seed/read';
import type { SeedQuestion } from '../../server/src/seed/types';
import { readStorage, useApp } from '../harness';
import { shown } from '../locators';
import { answerQuestion, logInAsTourist } from '../practice-steps';

const app = useApp();

const seed = readSeed();
const OPEN = seed.challenges[0];
/**
 * Follows the order of the challenge's ids, which is the order the test expects on screen.
 */
const questions = OPEN.questions.map((id) => seed.questions.find((q) => q.id === id) as SeedQuestion);

/** From the entry home, by its challenge banner, as a user finds the challenges. */
async function openChallenges(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  await page.getByRole('link', { name: '答题挑战' }).filter({ visible: true }).tap();
  await page.getByRole('heading', { level: 1, name: '挑战列表' }).waitFor();
  await shown(page, OPEN.name).waitFor();
}

/**
 * Returns a locator, which is looked up afresh at each tap, so one `start` still works after
 * leaving the list and coming back.
 */
const startOf = (name: string) => (page: Page) =>
  page.getByRole('listitem').filter({ hasText: name }).getByRole('button', { name: '开始挑战' });

const ownRow = (page: Page) => page.getByRole('row', { name: '我的排名' }).filter({ visible: true });

it('enters the open challenge, answers it, finds the own row in the ranking, and is sent there when opening it again', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const nickname = ((await readStorage(page, 'user')) as UserProfile).nickname;
  await openChallenges(page);

  const start = startOf(OPEN.name)(page);
  await start.tap();
  // Every answer moves on by itself; the last one asks to end.
  for (const [n, question] of questions.entries()) {
    await shown(page, `第${n + 1}题`).waitFor();
    // The flag is true for the first question alone, and the submission below is expected to
    // report an errer_question_num of 1.
    await answerQuestion(page, question, n === 0);
  }
  // Listens before the tap, as a quick response could otherwise be missed.
  const submitted = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/challenge/ok');
  await page.getByRole('dialog').filter({ hasText: '是否结束挑战？' }).getByRole('button', { name: '确定' }).tap();
  expect(((await submitted).request().postDataJSON() as { errer_question_num: number }).errer_question_num).toBe(1);

  await shown(page, '排行榜').waitFor();
  // The cells' texts join without gaps: nickname 小明 and 42 seconds read 1小明142s. The seconds vary
  // from run to run, hence the open digits.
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

it('shows the entry home a challenge banner of its own', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const banner = page.getByRole('link', { name: '答题挑战' }).filter({ visible: true }).getByRole('img');
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Resolving against the page's address lets a relative and an absolute source compare as the
  // same path.
  const picture = new URL((await banner.getAttribute('src'))!, page.url()).pathname;
  expect(seed.banners.map((slide) => slide.uri)).not.toContain(picture);
  expect(picture).toBe('/static/challenge-banner.svg');
});

it("opens a challenge two hours after its start by the window the server sent, in the phone's own zone", async () => {
  const page = await app.open();
  // Set up before the login, during which the list may already be requested; failed responses are
  // passed over.
  const listed = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/challenge' && res.ok());
  await logInAsTourist(page);
  const body = (await (await listed).json()) as { data: { id: number; start_at: string }[] };
  const startAt = body.data.find((challenge) => challenge.id === OPEN.id)!.start_at;
  // The server writes China time; the phone stands in Los Angeles, two hours into the window.
  await page.clock.setSystemTime(Date.parse(`${startAt.replace(' ', 'T')}+08:00`) + 2 * 3600_000);
  // The offset is positive west of UTC (420 or 480 minutes in Los Angeles) and -480 in China, so
  // this proves the phone's zone differs from the server's.
  expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBeGreaterThan(0);
  await openChallenges(page);
  await startOf(OPEN.name)(page).tap();
  await shown(page, '第1题').waitFor();
  expect(await shown(page, '挑战时间未到！').count()).toBe(0);
});
