/*
 * Reloads the app in the middle of different journeys and checks that each page comes back with
 * its own state: the bank, the answers, the timer or the course. Expected texts come from the seed
 * or from the server's own response, and each test opens its own page. Requests are watched as
 * well as the screen, to know when an answer has reached the server and whether the home has
 * loaded. The last tests cover a visitor without a login, whose prompt belongs to the home alone.
 */
import type { Question } from '@orvandi/contract';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { readSeed } from '../../server/src/seed/read';
import type { SeedQuestion } from '../../server/src/seed/types';
import { declineLogin, navigate, useApp } from '../harness';
import { reloadTo } from '../page-steps';
import { button, shown } from '../locators';
import {
  answerQuestion,
  answerWrongly,
  drawnAs,
  FIRST_BANK,
  logInAsTourist,
  looks,
  openFirstBank,
  practiceList,
} from '../practice-steps';

const app = useApp();

const seed = readSeed();
const OTHER_BANK = { id: 102, name: '马原 · 唯物史观与政治经济学' };
/**
 * Chapters are keyed by the bank's id as a string; the first one stands for the whole list in the
 * checks below.
 */
const CHAPTER = seed.chapters[String(OTHER_BANK.id)][0];
const PROMPT = '你还没有登录，是否登录？';

/** The stem of a question as the page shows it. */
const stemOf = (question: Pick<Question, 'title'>) => question.title.replace(/<[^>]+>/g, '');

const goBack = (page: Page) => button(page, '返回').tap();

/** The seconds the timer bar of a timed sitting shows. */
async function timerSeconds(page: Page): Promise<number> {
  const text =
    (await page
      .getByText(/^计时：/)
      .filter({ visible: true })
      .textContent()) ?? '';
  // The three groups become numbers: "计时：00:01:05" gives 0, 1 and 5, so 65 seconds. Text without a
  // time leaves them undefined and the result NaN, which fails the comparisons, so a poll simply
  // tries again.
  const [h, m, s] = (text.match(/(\d\d):(\d\d):(\d\d)/) ?? []).slice(1).map(Number);
  return h * 3600 + m * 60 + s;
}

it('keeps the bank of the chapter page and of the wrong-question book across reloads', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  await shown(page, OTHER_BANK.name).tap();
  await button(page, '开始练习').tap();
  await page.getByRole('heading', { level: 1, name: OTHER_BANK.name }).waitFor();
  await shown(page, CHAPTER).waitFor();

  await reloadTo(page, OTHER_BANK.name);
  await shown(page, CHAPTER).waitFor();
  // This count does not wait, so it comes after the chapter has appeared; before that, an absent
  // message would prove nothing.
  expect(await shown(page, '暂无章节').count()).toBe(0);
  await shown(page, '综合练习').tap();
  const first = practiceList(OTHER_BANK.id)[0];
  await shown(page, stemOf(first)).waitFor();
  // Listening starts before the answer is given, and the test leaves the question only after the
  // response, so that the wrong-question book opened next can already hold it.
  const reported = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/add-error-question');
  await answerWrongly(page, first);
  await reported;

  await goBack(page);
  await goBack(page);
  await shown(page, '我的错题').tap();
  await shown(page, stemOf(first)).waitFor();
  await reloadTo(page, '我的错题');
  await shown(page, stemOf(first)).waitFor();
  expect(await shown(page, '还没有错题收录，太棒了把！').count()).toBe(0);
});

it('resumes a mock exam after a reload with its answers and its time, and leaves the bank’s place', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const bank = practiceList(FIRST_BANK.id);
  await openFirstBank(page);
  // Moves the bank's own place to question 20. The exam that follows must not disturb it, which
  // the end of this test checks.
  await button(page, `题目 1/${bank.length}`).tap();
  await shown(page, '跳转至第').locator('..').getByRole('textbox').fill('20');
  await button(page, '跳转').tap();
  await shown(page, '第20题').waitFor();
  await goBack(page);
  await goBack(page);

  await shown(page, '模拟考试').first().tap();
  // The counts of available questions start at 0 until they are loaded; the form is filled in only
  // after that.
  await expect
    .poll(() =>
      page
        .getByText(/^\(\d+题\)$/)
        .first()
        .textContent(),
    )
    .not.toBe('(0题)');
  // Three questions at 5 points each, so the paper is worth 15 in all.
  await page.getByLabel('题数').nth(0).fill('3');
  await page.getByLabel('每题分数').fill('5');
  const generated = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/question/generate');
  await button(page, '开始模拟考试').tap();
  // The server picks the questions, so the paper is read from its response; the answers below need
  // to know which question stands at each place.
  const paper = ((await (await generated).json()) as { data: SeedQuestion[] }).data;
  await answerQuestion(page, paper[0]);
  await button(page, '下一页').tap();
  await answerWrongly(page, paper[1]);
  await button(page, '下一页').tap();
  await shown(page, '第3题').waitFor();
  await expect.poll(() => timerSeconds(page)).toBeGreaterThanOrEqual(1);
  const before = await timerSeconds(page);

  await reloadTo(page, '模拟考试');
  await shown(page, '第3题').waitFor();
  // One right answer at 5 points and one wrong at none: the score shown after the reload comes
  // from the answers given before it.
  expect(
    await page
      .getByText(/^分数：/)
      .filter({ visible: true })
      .textContent(),
  ).toBe('分数：5分');
  await expect.poll(() => timerSeconds(page)).toBeGreaterThan(before);
  await button(page, '上一页').tap();
  const right = paper[1].answer_arr[0];
  // The first option that is not the right one, which has to be the one answerWrongly tapped for
  // the marks compared below to agree.
  const wrong = paper[1].choose.find((option) => option.choose !== right)!.choose;
  expect(await looks(page, paper[1])).toEqual(drawnAs(paper[1], { [wrong]: 'wrong', [right]: 'right' }));
  await button(page, '下一页').tap();
  await answerQuestion(page, paper[2]);
  await button(page, '下一页').tap();
  await page.getByRole('dialog').filter({ hasText: '是否结束模拟考试？' }).getByRole('button', { name: '确定' }).tap();
  const sheet = page.getByRole('dialog', { name: '模拟考试成绩' });
  const rows = (await sheet.locator('.sheet__row').allTextContents()).map((row) => row.replace(/\s+/g, ''));
  // The row with the time spent varies from run to run and is left out. Questions 1 and 3 are
  // right and 2 is wrong, hence 2 × 5 = 10 points and 3 of 3 answered.
  expect(rows.filter((row) => !row.startsWith('做题时间'))).toEqual([
    '总分：10',
    '正确题数2道',
    '错误题数1道',
    '答题量3/3道',
  ]);

  await goBack(page);
  await goBack(page);
  await openFirstBank(page);
  await shown(page, '第20题').waitFor();
  await button(page, `题目 20/${bank.length}`).waitFor();
});

it('resumes a challenge after a reload with its answers and its time, and sends them all at its end', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const challenge = seed.challenges[0];
  // Looked up id by id to keep the challenge's own order, which decides the question each number
  // on the page refers to.
  const questions = challenge.questions.map((id) => seed.questions.find((q) => q.id === id)!);
  await navigate(page, 'open', '/pages/index/index');
  await page.getByRole('link', { name: '答题挑战' }).filter({ visible: true }).tap();
  // The button is sought inside the list item with the challenge's name, since other items may
  // carry a button of the same name.
  const start = page
    .getByRole('listitem')
    .filter({ hasText: challenge.name })
    .getByRole('button', { name: '开始挑战' });
  await start.tap();
  // The last argument makes this a wrong answer: its id is the one expected in the submission at
  // the end. The challenge then moves to question 2 without a tap on the next button.
  await answerQuestion(page, questions[0], true);
  await shown(page, '第2题').waitFor();
  await expect.poll(() => timerSeconds(page)).toBeGreaterThanOrEqual(1);
  const before = await timerSeconds(page);

  await reloadTo(page, challenge.name);
  await shown(page, '第2题').waitFor();
  await expect.poll(() => timerSeconds(page)).toBeGreaterThan(before);
  await button(page, '上一页').tap();
  await shown(page, '第1题').waitFor();
  const right = questions[0].answer_arr[0];
  // The right option is marked even though the answer was wrong, so this mark shows that the
  // answered state of question 1 survived the reload.
  const marked = (await looks(page, questions[0]))[right];
  expect(marked).toBe('right');
  await button(page, '下一页').tap();
  for (const [n, question] of questions.entries()) {
    // Question 1 was answered before the reload. The others are answered right, and each answer
    // brings up the next number by itself.
    if (n === 0) continue;
    await shown(page, `第${n + 1}题`).waitFor();
    await answerQuestion(page, question);
  }
  const submitted = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/challenge/ok');
  await page.getByRole('dialog').filter({ hasText: '是否结束挑战？' }).getByRole('button', { name: '确定' }).tap();
  const body = (await submitted).request().postDataJSON() as { errer_question_ids: number[]; t_time: number };
  // The one wrong id was recorded before the reload, so its presence shows that the submission
  // covers both parts of the sitting. The time sent must likewise exceed what the timer showed
  // before the reload.
  expect([body.errer_question_ids, body.t_time > before]).toEqual([[questions[0].id], true]);
  await shown(page, '排行榜').waitFor();
});

it('keeps the course of its page across a reload', async () => {
  const page = await app.open();
  await logInAsTourist(page);
  const course = seed.courses.flatMap((category) => category.children)[0];
  await page.getByRole('tab', { name: '课程' }).tap();
  await shown(page, course.title).tap();
  await page.getByRole('heading', { level: 1, name: course.title }).waitFor();

  await reloadTo(page, course.title);
  expect(await shown(page, '没有找到这门课程').count()).toBe(0);
  await page.getByRole('tab', { name: '课程目录' }).tap();
  await shown(page, course.chapters[0].title).waitFor();
});

// Each row gives the test's label, the steps that leave the home, and the level 1 heading of the
// page reached, which is also what the reload waits for.
it.each([
  ['a page the home opened', (page: Page) => page.getByPlaceholder('搜索题目').tap(), '搜索题目'],
  [
    'the login page the home opened',
    async (page: Page) => {
      await shown(page, '未做习题').tap();
      await button(page, '账号登录（推荐）').tap();
    },
    '登录',
  ],
])('asks a visitor to log in on the home only: no prompt after a reload on %s', async (_, leave, heading) => {
  const page = await app.open();
  await declineLogin(page);
  await leave(page);
  await page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor();

  const isHomeLoad = (url: string) => new URL(url).pathname === '/api/challenge';
  // Recording starts once the home has been left, so the requests of its first load are not
  // counted.
  const homeLoads: string[] = [];
  page.on('request', (request) => {
    if (isHomeLoad(request.url())) homeLoads.push(request.url());
  });
  await reloadTo(page, heading);
  // The prompt would come as soon as the splash has gone; give it the time it would take.
  await page.waitForTimeout(500);
  expect(await page.getByRole('dialog').filter({ hasText: PROMPT }).count()).toBe(0);
  // The home under the page loads only once it shows.
  expect(homeLoads).toEqual([]);

  // Going back shows the home, which now asks the server; without a login the answer is 401, and
  // the prompt comes up.
  const refused = page.waitForResponse((res) => isHomeLoad(res.url()));
  await goBack(page);
  expect((await refused).status()).toBe(401);
  await page.getByRole('dialog').filter({ hasText: PROMPT }).waitFor();
});
