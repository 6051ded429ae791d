import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { SeedQuestion } from '../../server/src/seed/types';
import {
  declineLogin,
  navigate,
  readStorage,
  reloadApp,
  skipSplash,
  useApp,
  waitForServiceWorker,
  waitForShell,
} from '../harness';
import { button, field, shown } from '../locators';
import { drawnAs, FIRST_BANK, logInAsTourist, looks, openFirstBank, optionRow, practiceList } from '../practice-steps';

const app = useApp();

// Bank 203 is not free: it becomes the user's only once they have practised in it.
const PAID_BANK = { id: 203, area: '英语', group: '阅读理解', title: '考研英语 · 阅读理解精练' };
const ids = (questions: SeedQuestion[]) => questions.map((question) => question.id);

interface SentRecord {
  key: string;
  questions: number[];
}

/** Every `question/record` the phone's tabs send while they live, with the key it goes under. */
function recordsSent(context: BrowserContext): SentRecord[] {
  const sent: SentRecord[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/question/record') return;
    const body = request.postDataJSON() as { questions: number[] };
    sent.push({ key: request.headers()['idempotency-key'] ?? '', questions: body.questions });
  });
  return sent;
}

/** The answers in records of distinct keys: a record tried again under its key counts once. */
function answersSent(sent: SentRecord[]): number[] {
  const byKey = new Map(sent.map((record) => [record.key, record.questions]));
  return [...byKey.values()].flat();
}

/** How many questions of `bankId` the server counts as practised by the signed-in user; null when
 * the bank is not among the user's. */
async function practised(context: BrowserContext, authorization: string, bankId: number): Promise<number | null> {
  const res = await context.request.get('/api/question/speed', { headers: { authorization } });
  const banks = ((await res.json()) as { data: { question_bank_id: number; com: number }[] }).data;
  return banks.find((bank) => bank.question_bank_id === bankId)?.com ?? null;
}

async function authorizationOf(page: Page): Promise<string> {
  const token = (await readStorage(page, 'token')) as { token_type: string; access_token: string };
  return `${token.token_type} ${token.access_token}`;
}

/** Answers the questions one after another with their right options, from the first. */
async function answerRightly(page: Page, questions: SeedQuestion[]): Promise<void> {
  for (const [n, question] of questions.entries()) {
    if (n > 0) await button(page, '下一页').tap();
    await shown(page, `第${n + 1}题`).waitFor();
    const right = question.answer_arr[0];
    await optionRow(page, right).tap();
    await expect.poll(() => looks(page, question)).toEqual(drawnAs(question, { [right]: 'right' }));
  }
}

/** The outbox waits at most 30 s between tries; back online, it sends at once. */
const DELIVERY_MS = 45_000;

it('keeps the answers of a tab closed in a bank not yet the user’s', async () => {
  const page = await app.open();
  const context = page.context();
  const sent = recordsSent(context);
  await declineLogin(page);
  await navigate(page, 'open', '/pages/login/loginPhone/loginPhone');
  await field(page, '手机号').fill('13900000003');
  await field(page, '密码').fill('orvandi2026');
  await button(page, '登录').tap();
  await shown(page, '登录成功！').waitFor();
  const authorization = await authorizationOf(page);
  expect(await practised(context, authorization, PAID_BANK.id)).toBeNull();

  await shown(page, '题库分类').tap();
  await shown(page, PAID_BANK.area).tap();
  await shown(page, PAID_BANK.group).tap();
  await shown(page, PAID_BANK.title).tap();
  const answered = practiceList(PAID_BANK.id).slice(0, 2);
  await answerRightly(page, answered);
  expect(sent).toEqual([]);
  // What a closing tab sends outlives it, out of the test's sight: the server tells what arrived.
  await page.close();
  await expect.poll(() => practised(context, authorization, PAID_BANK.id)).toBe(2);
});

it('keeps five answers across a reload, sending them once', async () => {
  const page = await app.open();
  const sent = recordsSent(page.context());
  await logInAsTourist(page);
  const authorization = await authorizationOf(page);
  await openFirstBank(page);
  const answered = practiceList(FIRST_BANK.id).slice(0, 5);
  await answerRightly(page, answered);

  await reloadApp(page);
  await skipSplash(page);
  await expect.poll(() => practised(page.context(), authorization, FIRST_BANK.id)).toBe(5);
  await expect.poll(() => readStorage(page, 'outbox')).toBe('');
  expect(answersSent(sent)).toEqual(ids(answered));
});

it.each([
  ['reloaded', false],
  ['closed and opened again', true],
])(
  'sends answers given offline once the network is back, when the tab was %s',
  async (_, isClosed) => {
    let page = await app.open();
    const context = page.context();
    const sent = recordsSent(context);
    await logInAsTourist(page);
    const authorization = await authorizationOf(page);
    await openFirstBank(page);
    const answered = practiceList(FIRST_BANK.id).slice(0, 3);
    await shown(page, '第1题').waitFor();

    // The service worker has the app's files: the app opens again without a network.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await answerRightly(page, answered);
    if (isClosed) {
      await page.close();
      page = await context.newPage();
      await page.goto('/');
      await waitForShell(page);
    } else {
      await reloadApp(page);
    }
    await skipSplash(page);
    await expect.poll(() => readStorage(page, 'outbox')).toHaveLength(1);

    await context.setOffline(false);
    await expect.poll(() => readStorage(page, 'outbox'), { timeout: DELIVERY_MS }).toBe('');
    expect(await practised(context, authorization, FIRST_BANK.id)).toBe(3);
    expect(answersSent(sent)).toEqual(ids(answered));
  },
  120_000,
);
