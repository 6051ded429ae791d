/*
 * Runs the progress sync end to end, with fake devices talking to fake accounts that share one
 * server clock. A test builds a world, logs devices in, makes changes through the progress service
 * and advances time past the batch delay, then checks the requests sent, the batches the account
 * received and what each storage holds. Login comes first because the refreshed user record tells
 * a device whose progress it holds. Clock skew, lost network and changes of user are all simulated
 * on the same helpers.
 */
import type { ProgressBatch, UserProfile } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from '../fake-app';
import { FakeAccount } from './account.fixture';
import { BATCH_DELAY_MS } from './sync';

/**
 * A fixed start, so that the `at` and `sent_at` values can be compared exactly.
 */
const BASE = Date.parse('2026-03-01T08:00:00Z');
const MINUTE = 60_000;
const HOME = 'pages/index/index1';

/**
 * A member by default; the tourist tests override both `phone` and `is_tourist`.
 */
const aUser = (id: number, over: Partial<UserProfile> = {}): UserProfile => ({
  id,
  nickname: `用户${id}`,
  avatar_url: '',
  phone: `1390000000${id}`,
  gender: 0,
  is_tourist: false,
  ...over,
});
const tokenOf = (account: FakeAccount) => ({ token_type: 'Bearer', access_token: `token-of-${account.user.id}` });

/** The server's clock, which every device's clock runs beside, `skew` ms apart. */
function aWorld() {
  // Accounts read this through a closure, so advancing it moves the time of accounts made earlier
  // as well.
  let serverMs = BASE;
  const devices: { app: FakeApp }[] = [];
  return {
    now: () => serverMs,
    account: (user: UserProfile) => new FakeAccount(user, () => serverMs),
    device(
      account: FakeAccount,
      { skew = 0, storage = {} }: { skew?: number; storage?: Record<string, unknown> } = {},
    ) {
      // The skew is fixed at creation and stays constant, since `advance` moves the server and
      // each device by the same amount.
      const app = createFakeApp({ now: serverMs + skew, storage: { token: tokenOf(account), ...storage } });
      account.serve(app);
      app.http.reply('POST', 'auth/user/info', { data: account.user });
      devices.push({ app });
      return app;
    },
    async advance(ms: number) {
      serverMs += ms;
      // All clocks move before any device is flushed, so one device's requests are not handled
      // while another's clock is still behind.
      for (const { app } of devices) app.clock.advance(ms);
      for (const { app } of devices) await app.flush();
    },
  };
}

/** The home's refresh of the user record, which is where a device learns whose progress it holds. */
async function logIn(app: FakeApp): Promise<void> {
  await app.services.session.refreshUser(app.context(HOME).nav, { how: 'open', url: '/pages/login/login' });
  // Lets the requests that follow from the login settle, so a test can check them straight away.
  await app.flush();
}

/** A device switches to another account as a login page does: a new token, the old record gone. */
async function switchTo(app: FakeApp, account: FakeAccount): Promise<void> {
  // The token is replaced before the refresh, so the user record is asked for under the new
  // account. Progress keys are left alone here: clearing them is for the app to do.
  app.storage.setSync('token', tokenOf(account));
  app.storage.removeSync('user');
  account.serve(app);
  app.http.reply('POST', 'auth/user/info', { data: account.user });
  await logIn(app);
}

/** A move as the practice engine makes it: the position stored, and the sync told. */
function move(app: FakeApp, key: string, idx: number, list: string | null): void {
  app.storage.setSync(key, idx);
  app.services.progress.moved(key, idx, list);
}

const progressRequests = (app: FakeApp) => app.http.requests.filter((r) => r.path.startsWith('progress'));
const sentBatches = (app: FakeApp) => app.http.find('POST', 'progress/sync').map((r) => r.body as ProgressBatch);
/**
 * An absent or empty value reads as an empty list.
 */
const ids = (app: FakeApp, key: string) => JSON.parse((app.storage.getSync(key) as string) || '[]') as number[];
/**
 * Digits must follow the word directly, so `reviewSeen101` and cached lists such as `preView101`
 * are not counted.
 */
const progressKeys = (app: FakeApp) =>
  Object.keys(app.storage.dump()).filter((key) =>
    /^(ydt|cuoTi|lastResult|review|tixingIdx)\d+$|^preViewIdx$/.test(key),
  );

describe('a member with two devices', () => {
  it('takes in the account at login, and asks an unchanged account once, with one small request', async () => {
    const world = aWorld();
    const account = world.account(aUser(1));
    const first = world.device(account);
    await logIn(first);
    first.services.progress.answered('101', 1001, false);
    first.services.progress.wrong('101', 1001);
    move(first, 'preViewIdx', 4, 'preView101');
    // The first device's batch has to reach the account before the second device logs in, as the
    // account is the second one's only source.
    await world.advance(BATCH_DELAY_MS);

    const second = world.device(account);
    await logIn(second);
    expect([ids(second, 'ydt101'), ids(second, 'cuoTi101'), second.storage.getSync('preViewIdx')]).toEqual([
      [1001],
      [1001],
      4,
    ]);
    // A single GET from version 0 and no POST: the second device has done nothing of its own to
    // send.
    expect(progressRequests(second).map((r) => [r.method, r.query.since])).toEqual([['GET', '0']]);

    await second.services.progress.sync();
    await second.flush();
    // The second request starts from the version taken in with the first, so an unchanged account
    // has nothing to repeat.
    expect(progressRequests(second).map((r) => [r.method, r.query.since])).toEqual([
      ['GET', '0'],
      ['GET', String(account.version)],
    ]);
  });

  it("sends what was done in one batch after a pause, under the session's own key, clocked at sending", async () => {
    const world = aWorld();
    const account = world.account(aUser(1));
    // This clock runs ten minutes fast. Both `at` and `sent_at` are expected on it, so their
    // difference is still the true age of an answer: 1000 + BATCH_DELAY_MS for the first one.
    const app = world.device(account, { skew: 10 * MINUTE });
    await logIn(app);
    app.services.progress.answered('101', 1001, true);
    await world.advance(1000);
    app.services.progress.answered(101, 1002, false);
    app.services.progress.wrong(101, 1002);
    expect(sentBatches(app)).toEqual([]);

    await world.advance(BATCH_DELAY_MS);
    const [sent] = app.http.find('POST', 'progress/sync');
    expect(sent.headers).toEqual({ Authorization: account.authorization, 'Idempotency-Key': expect.any(String) });
    // The separate `answered` and `wrong` calls for question 1002 end up in one entry.
    expect(sent.body).toEqual({
      user_id: 1,
      sent_at: BASE + 10 * MINUTE + 1000 + BATCH_DELAY_MS,
      answers: [
        { bank_id: 101, question_id: 1001, answered: true, wrong: false, right: true, at: BASE + 10 * MINUTE },
        { bank_id: 101, question_id: 1002, answered: true, wrong: true, right: false, at: BASE + 10 * MINUTE + 1000 },
      ],
      positions: [],
      reviews: [],
    });
    // Still from 0: the device's version is the last one it took in, and sending a batch does not
    // raise it.
    expect(progressRequests(app).at(-1)).toMatchObject({ method: 'GET', query: { since: '0' } });
  });

  it('ends with the union on both, the later answer by the server clock winning over a fast clock', async () => {
    const world = aWorld();
    const account = world.account(aUser(1));
    const fast = world.device(account, { skew: 30 * MINUTE });
    const right = world.device(account);
    await logIn(fast);
    await logIn(right);
    // The app's view of the network and the requests themselves are separate fakes, so both have
    // to be cut.
    for (const app of [fast, right]) {
      app.network.set(false);
      app.http.disconnect();
    }
    fast.services.progress.answered(101, 1001, false);
    fast.services.progress.wrong(101, 1001);
    fast.services.progress.answered(101, 1002, true);
    // By the devices' own clocks the fast one's answer to 1001 is at BASE + 30 minutes and the
    // other's at BASE + 1 minute. On the server's clock the second is the later by a minute, so
    // its right answer must win.
    await world.advance(MINUTE);
    right.services.progress.answered(101, 1001, true);
    right.services.progress.answered(101, 1003, true);
    move(right, 'preViewIdx', 2, 'preView101');
    await world.advance(BATCH_DELAY_MS);
    expect(account.batches).toEqual([]);

    for (const app of [fast, right]) {
      // Requests must work again before the network is reported as back, because that report sets
      // the outbox going.
      app.http.reconnect();
      app.network.set(true);
      await app.flush();
    }
    // The fast device was flushed before the other reconnected, so it needs one more request to
    // get the other's changes.
    await fast.services.progress.sync();
    await fast.flush();
    for (const app of [fast, right]) {
      expect(ids(app, 'ydt101').sort()).toEqual([1001, 1002, 1003]);
      // 1001 stays listed as wrong although its later result is right, because the wrong list is a
      // union.
      expect(ids(app, 'cuoTi101')).toEqual([1001]);
      expect(JSON.parse(app.storage.getSync('lastResult101') as string)[1001][0]).toBe(1);
      expect(app.storage.getSync('preViewIdx')).toBe(2);
    }
  });

  it("keeps the device's own change when the account's older one arrives meanwhile, and then has the account's", async () => {
    const world = aWorld();
    const account = world.account(aUser(1));
    const other = world.device(account);
    const app = world.device(account);
    await logIn(other);
    await logIn(app);
    move(other, 'preViewIdx', 9, 'preView101');
    await world.advance(BATCH_DELAY_MS);

    // Holding the answer lets the local move fall between the question and its reply.
    const answer = app.http.hold('GET', 'progress');
    const asked = app.services.progress.sync();
    await app.flush();
    move(app, 'preViewIdx', 3, 'preView101');
    answer.resolve({
      data: {
        user_id: 1,
        version: account.version,
        server_time: world.now(),
        answers: [],
        positions: [{ key: 'preViewIdx', idx: 9, list: 'preView101', at: world.now() - 1 }],
        reviews: [],
      },
    });
    await asked;
    // The move to 3 is not acknowledged yet, so the arriving 9 is left out and the answer counts
    // as incomplete. The version therefore stays at 0, which is why the request after the batch
    // starts from 0 again.
    expect(app.storage.getSync('preViewIdx')).toBe(3);

    await world.advance(BATCH_DELAY_MS);
    expect(app.storage.getSync('preViewIdx')).toBe(3);
    // It asks again from the version it has all of, and now takes in what the server made of its change.
    expect(
      progressRequests(app)
        .filter((r) => r.method === 'GET')
        .map((r) => r.query.since),
    ).toEqual(['0', '0', '0']);
    // The account's first batch is the other device's move to 9; the last one is this device's.
    expect(account.batches.at(-1)?.body.positions).toEqual([expect.objectContaining({ idx: 3 })]);
  });

  it('sends nothing and asks nothing while the account has not changed and the device did nothing', async () => {
    const world = aWorld();
    const app = world.device(world.account(aUser(1)));
    await logIn(app);
    await world.advance(10 * MINUTE);
    // The one request is the login's own.
    expect(progressRequests(app)).toHaveLength(1);
  });
});

describe('without network', () => {
  it('keeps the batch in the outbox and asks the account only once the server has it', async () => {
    const world = aWorld();
    const account = world.account(aUser(1));
    const app = world.device(account);
    await logIn(app);
    app.network.set(false);
    app.http.disconnect();
    app.services.progress.answered(101, 1001, true);
    await world.advance(BATCH_DELAY_MS);
    expect(app.storage.getSync('outbox')).toHaveLength(1);
    // Counts what was attempted so far, so the slice below holds only the requests made after
    // reconnecting.
    const tried = progressRequests(app).length;

    app.http.reconnect();
    app.network.set(true);
    await app.flush();
    expect(
      progressRequests(app)
        .slice(tried)
        .map((r) => r.method),
    ).toEqual(['POST', 'GET']);
    expect(account.version).toBe(1);
    // An emptied outbox reads as '' here, not as an empty list.
    expect(app.storage.getSync('outbox')).toBe('');
  });
});

describe('whose progress the device holds', () => {
  it.each([
    ['logs out', (app: FakeApp) => app.services.session.logout(app.context('pages/about/about').nav)],
    ['loses the session to an expired token', (app: FakeApp) => app.services.session.clear()],
  ])('when the first user %s, the next one starts clean and gets only their own', async (_, leave) => {
    const world = aWorld();
    const alice = world.account(aUser(1));
    const bob = world.account(aUser(2));
    // A position from before the login, which must go with the first user's progress when the next
    // one arrives.
    const app = world.device(alice, { storage: { tixingIdx1013: 5 } });
    await logIn(app);
    app.services.progress.answered(101, 1001, false);
    app.services.progress.wrong(101, 1001);
    leave(app);
    await app.flush();

    await switchTo(app, bob);
    expect(progressKeys(app)).toEqual([]);
    // Bob's session must carry exactly these two requests: no batch of Alice's changes, and a
    // start from 0, not from a version of her account.
    const underBob = app.http.requests.filter((r) => r.headers.Authorization === bob.authorization);
    expect(underBob.map((r) => [r.method, r.path, r.query.since])).toEqual([
      ['POST', 'auth/user/info', undefined],
      ['GET', 'progress', '0'],
    ]);
    expect(bob.batches).toEqual([]);
  });

  it("sends a leaving member's last changes under their own session, and leaves none of their progress", async () => {
    const world = aWorld();
    const alice = world.account(aUser(1));
    const app = world.device(alice, { storage: { preView101: [{ id: 1001 }], tikuNumber101: 3 } });
    await logIn(app);
    app.services.progress.answered(101, 1001, true);
    // Logging out straight after the answer leaves no time for the batch delay, so the change has
    // to be sent on leaving.
    app.services.session.logout(app.context('pages/about/about').nav);
    await app.flush();
    expect(alice.batches.map((b) => [b.authorization, b.body.answers.map((a) => a.question_id)])).toEqual([
      [alice.authorization, [1001]],
    ]);
    // Only the cached content remains: the token, the user record and the sync's own records are
    // gone too.
    expect(Object.keys(app.storage.dump()).sort()).toEqual(['preView101', 'tikuNumber101']);
  });

  it("keeps a tourist's progress on the device, and moves all of it to the account when the tourist binds a phone", async () => {
    const world = aWorld();
    const tourist = world.account(aUser(5, { phone: '', is_tourist: true }));
    // Progress stored without any results, as opposed to the answer and the move made through the
    // service below.
    const app = world.device(tourist, { storage: { ydt102: '[1021]', cuoTi102: '[1021]', tixingIdx1021: 2 } });
    await logIn(app);
    app.services.progress.answered(101, 1001, true);
    move(app, 'preViewIdx', 1, 'preView101');
    // Well past the delay a member's change would wait for, and still nothing is sent.
    await world.advance(10 * MINUTE);
    expect(progressRequests(app)).toEqual([]);

    // The user id stays 5, so this is the same owner becoming shared, not a change of user that
    // would clear the device.
    app.http.reply('POST', 'auth/user/info', { data: { ...tourist.user, phone: '13700000005', is_tourist: false } });
    await logIn(app);
    const [batch] = sentBatches(app);
    expect(batch.user_id).toBe(5);
    // Question 1021 is in both lists but has no stored result, hence `right` null and time 0,
    // which loses to any known time.
    expect(batch.answers).toEqual(
      expect.arrayContaining([
        { bank_id: 101, question_id: 1001, answered: true, wrong: false, right: true, at: BASE },
        { bank_id: 102, question_id: 1021, answered: true, wrong: true, right: null, at: 0 },
      ]),
    );
    // The recorded move keeps its list and time. A plain scan of storage would give null and 0 for
    // it, as it does for `tixingIdx1021`.
    expect(batch.positions).toEqual(
      expect.arrayContaining([
        { key: 'preViewIdx', idx: 1, list: 'preView101', at: BASE },
        { key: 'tixingIdx1021', idx: 2, list: null, at: 0 },
      ]),
    );
    expect(progressRequests(app).map((r) => r.method)).toEqual(['POST', 'GET']);
  });

  it("clears a tourist's progress when someone else logs in, and never sends it", async () => {
    const world = aWorld();
    const tourist = world.account(aUser(5, { phone: '', is_tourist: true }));
    const member = world.account(aUser(1));
    const app = world.device(tourist);
    await logIn(app);
    app.services.progress.answered(101, 1001, true);
    // A different user id, unlike the tourist who binds a phone, so the progress is dropped and
    // not handed over.
    await switchTo(app, member);
    expect(progressKeys(app)).toEqual([]);
    expect(member.batches).toEqual([]);
  });

  it('gives progress made before anyone logged in to the account that logs in', async () => {
    const world = aWorld();
    const member = world.account(aUser(1));
    // No owner is recorded yet, so the lists count as the first member's own. 1002 is in both
    // lists and must arrive as one entry marked wrong.
    const app = world.device(member, { storage: { ydt101: '[1001,1002]', cuoTi101: '[1002]' } });
    await logIn(app);
    expect(sentBatches(app).flatMap((b) => b.answers.map((a) => [a.question_id, a.wrong]))).toEqual([
      [1001, false],
      [1002, true],
    ]);
  });
});

describe('review schedules', () => {
  it('sends the entries the account does not have, once, and takes in those of other devices', async () => {
    const world = aWorld();
    const account = world.account(aUser(1));
    const entry = (due: string, reviewedAt: number) => ({ card: { due, reps: 1 }, reviewedAt });
    const first = world.device(account, {
      storage: { review101: JSON.stringify({ 1001: entry('a', BASE - MINUTE) }) },
    });
    await logIn(first);
    // The whole schedule is rewritten, but 1001 keeps the `reviewedAt` already marked as had, so
    // only 1002 goes into the second batch.
    first.storage.setSync('review101', JSON.stringify({ 1001: entry('a', BASE - MINUTE), 1002: entry('b', BASE) }));
    first.services.progress.changed();
    await world.advance(BATCH_DELAY_MS);
    expect(sentBatches(first).map((b) => b.reviews.map((r) => r.question_id))).toEqual([[1001], [1002]]);

    // A clock one minute behind the server: the entry reviewed at BASE is stored here as BASE -
    // MINUTE, and the older one moves back by the same minute.
    const second = world.device(account, { skew: -MINUTE });
    await logIn(second);
    expect(JSON.parse(second.storage.getSync('review101') as string)).toEqual({
      1001: entry('a', BASE - 2 * MINUTE),
      1002: entry('b', BASE - MINUTE),
    });
    // Entries taken in are marked as had with the shifted time that is stored, so the device does
    // not send them back as its own.
    await world.advance(BATCH_DELAY_MS);
    expect(sentBatches(second)).toEqual([]);
  });
});
