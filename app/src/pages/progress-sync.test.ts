/*
 * Checks that practice progress travels between a member's phones through one account. A
 * FakeAccount stands for the server side and is attached to one or more fake apps; what one app
 * records goes out in a batch after a delay and reaches another when that one takes the progress
 * in. The clock must therefore be advanced and the app flushed before a second phone can see
 * anything.
 */
import type { UserProfile } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { FakeAccount } from '../frame/progress/account.fixture';
import { BATCH_DELAY_MS } from '../frame/progress/sync';
import type { FakeApp } from '../frame/fake-app';
import { openPractice, progress, someQuestions } from '../practice/session.fixture';
import { aBank, homeApp } from './index/home.fixture';
import { Index1Page } from './index/index1';

const MEMBER: UserProfile = { id: 3, nickname: '考研人', avatar_url: '', phone: '13900000003', gender: 0 };
const HOME = 'pages/index/index1';
const BASE = Date.parse('2026-03-01T08:00:00Z');

/** A member's phone that serves `account` and has taken in its progress. */
async function aMembersPhone(account: FakeAccount, storage: Record<string, unknown> = {}): Promise<FakeApp> {
  const app = homeApp({
    options: { now: BASE, storage: { token: { token_type: 'Bearer', access_token: 'token-of-3' }, ...storage } },
  });
  app.http.reply('POST', 'auth/user/info', { data: MEMBER });
  account.serve(app);
  // The stored token alone does not tell the app who the member is; this request does, and the
  // flush lets the account's progress arrive before a page opens.
  await app.services.session.refreshUser(app.context(HOME).nav, { how: 'open', url: '/pages/login/login' });
  await app.flush();
  return app;
}

describe('the practice pages and the account', () => {
  it('sends what the category practice records: the checked and wrong questions and the position', async () => {
    const account = new FakeAccount(MEMBER, () => BASE);
    const app = await aMembersPhone(account);
    const { page } = await openPractice(someQuestions(3), { app });
    page.handleTypeA(1, 'B');
    page.handleNext();
    await app.flush();
    // The wrong answer to question 1 puts it in both lists of bank 12.
    expect([progress(app, 'ydt12'), progress(app, 'cuoTi12')]).toEqual([[1], [1]]);

    // The batch waits for this delay. The entries below still carry the time of the action, BASE,
    // not of the sending.
    app.clock.advance(BATCH_DELAY_MS);
    await app.flush();
    const [batch] = account.batches.map((b) => b.body);
    expect(batch.answers).toEqual([
      { bank_id: 12, question_id: 1, answered: true, wrong: true, right: false, at: BASE },
    ]);
    expect(batch.positions).toEqual([{ key: 'preViewIdx', idx: 1, list: 'preView12', at: BASE }]);
  });

  // A position counts only for the list it was recorded in: index 2 of preView12 is taken over,
  // while index 2 of preView13 leaves this list at 0.
  it.each([
    ['the same list', 'preView12', 2],
    ['another list', 'preView13', 0],
  ])('on a new phone a list loaded afresh starts where the other phone left %s', async (_, list, start) => {
    const account = new FakeAccount(MEMBER, () => BASE);
    const other = await aMembersPhone(account);
    other.storage.setSync('preViewIdx', 2);
    other.services.progress.moved('preViewIdx', 2, list);
    other.clock.advance(BATCH_DELAY_MS);
    await other.flush();

    const app = await aMembersPhone(account);
    const { page } = await openPractice(someQuestions(3), { app });
    // A single request shows that the questions came from the server on this phone.
    expect(app.http.find('GET', 'question')).toHaveLength(1);
    expect([page.idx, app.storage.getSync('preViewIdx')]).toEqual([start, start]);
  });

  it('the home shows the counts of what another phone did, once it is in', async () => {
    const account = new FakeAccount(MEMBER, () => BASE);
    const app = homeApp({
      banks: [aBank({ question_bank_id: 12 })],
      options: { now: BASE, storage: { token: { token_type: 'Bearer', access_token: 'token-of-3' } } },
    });
    app.http.reply('POST', 'auth/user/info', { data: MEMBER });
    account.serve(app);
    const home = app.open((ctx) => new Index1Page(ctx), HOME);
    await app.flush();
    // Nothing has been recorded yet, so the later counts can only come from the other phone.
    expect([home.ydt, home.cuoti]).toEqual([0, 0]);

    const other = await aMembersPhone(account);
    other.services.progress.answered(12, 1, false);
    other.services.progress.wrong(12, 1);
    other.services.progress.answered(12, 2, true);
    other.clock.advance(BATCH_DELAY_MS);
    await other.flush();

    // Hiding and showing the home again makes it take in what the account has gained since.
    home.onHide();
    home.onShow();
    await app.flush();
    // Two questions answered, one of them wrong, so 1 of 2 right gives 50.
    expect([home.ydt, home.cuoti, home.bfb]).toEqual([2, 1, 50]);
  });
});
