/*
 * Checks how the progress of one account, sent in batches from several devices, is merged on the
 * server and read back. Each test has a new server and a clock standing at `START` until the test
 * advances it, so expected times are exact. `aDevice` plays a client whose clock may be off: it
 * posts batches stamped with its own time and reads what changed since a version. The first group
 * covers time translation, merging, repeats, and entries dropped or refused; the second covers
 * whose account a request may touch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aClock, type TestClock } from '../testing/clock';
import { aMember, aServer, aTourist, rowCount, type TestServer } from '../testing/server';

const START = Date.parse('2026-03-01T08:00:00Z');
const MINUTE = 60_000;

let server: TestServer;
let clock: TestClock;
// The server and `aDevice` read this same clock, so a device differs from the server by its skew
// alone. It has to be made first, as the server takes it at the start.
beforeEach(async () => {
  clock = aClock(START);
  server = await aServer(undefined, {}, { clock });
});
afterEach(() => server.app.close());

type Member = Awaited<ReturnType<typeof aMember>>;

/**
 * The entries are plain objects, which lets tests send malformed ones and placeholder times such
 * as 'A-3'.
 */
interface Batch {
  answers?: object[];
  positions?: object[];
  reviews?: object[];
}

/** A device of `member` whose clock is `skew` ms ahead of the server's. */
function aDevice(member: { id: number; authorization: string }, skew = 0) {
  // A function rather than a value, so that a device made before `clock.advance` moves along with
  // the clock.
  const deviceNow = () => clock() + skew;
  // `send` spreads `batch` last: a test names only the lists it needs and the rest go as empty
  // arrays. The random default key makes every send a new batch unless the test passes a key of
  // its own.
  return {
    /** Sends a batch as the outbox does: its key, and the device's clock at the moment it goes. */
    send: (batch: Batch, key = `batch-${Math.random().toString(36).slice(2, 12)}`, userId = member.id) =>
      server.app.inject({
        method: 'POST',
        url: '/api/progress/sync',
        headers: { authorization: member.authorization, 'idempotency-key': key },
        payload: { user_id: userId, sent_at: deviceNow(), answers: [], positions: [], reviews: [], ...batch },
      }),
    // `since` is the version the device already holds; 0 asks for everything.
    changes: (since = 0) =>
      server.app.inject({
        method: 'GET',
        url: `/api/progress?since=${since}`,
        headers: { authorization: member.authorization },
      }),
    /** A time on this device's clock, `ago` ms before now. */
    at: (ago = 0) => deviceNow() - ago,
  };
}

/**
 * A right answer in bank 101 unless `over` says otherwise. The default `at` of 0 is the epoch, far
 * older than the times the tests take from the clock.
 */
const answer = (question_id: number, over: object = {}) => ({
  bank_id: 101,
  question_id,
  answered: true,
  wrong: false,
  right: true,
  at: 0,
  ...over,
});
/**
 * Cards come back as JSON text, so tests compare them with `JSON.stringify` of the same object,
 * where the order of these keys counts.
 */
const card = (due: string) => ({ due, stability: 2.5, difficulty: 5, reps: 1, lapses: 0, state: 2 });

describe('progress/sync and progress', () => {
  let member: Member;
  beforeEach(async () => (member = await aMember(server.app)));

  it('keeps a batch on the server clock, answers the new version, and for an unchanged account no body', async () => {
    // The device's clock is an hour ahead: what it did two minutes ago was two minutes ago here too.
    const device = aDevice(member, 60 * MINUTE);
    // The device stamps the answer 08:58 and the send 09:00. The server receives it at 08:00, so
    // the hour between the two clocks comes off and the answer is kept as 07:58.
    const sent = await device.send({
      answers: [answer(1001, { wrong: true, right: false, at: device.at(2 * MINUTE) })],
      positions: [{ key: 'preViewIdx', idx: 3, list: 'preView101', at: device.at(MINUTE) }],
      reviews: [{ bank_id: 101, question_id: 1001, card: card('2026-03-02T08:00:00.000Z'), reviewed_at: device.at() }],
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ version: 1 });

    const all = (await device.changes()).json();
    expect(all).toEqual({
      user_id: member.id,
      version: 1,
      server_time: START,
      answers: [{ bank_id: 101, question_id: 1001, answered: true, wrong: true, right: false, at: START - 2 * MINUTE }],
      positions: [{ key: 'preViewIdx', idx: 3, list: 'preView101', at: START - MINUTE }],
      reviews: [
        { bank_id: 101, question_id: 1001, card: JSON.stringify(card('2026-03-02T08:00:00.000Z')), reviewed_at: START },
      ],
    });
    // Version 1 is the current one, so nothing is newer: the answer is a 204 with an empty body,
    // not empty lists.
    const none = await device.changes(1);
    expect([none.statusCode, none.body]).toEqual([204, '']);
  });

  it('never dates a change after the moment the server received it', async () => {
    const device = aDevice(member);
    // Made "later" than it was sent: a clock put back between the answer and the send.
    await device.send({ answers: [answer(1001, { at: device.at() + 10 * MINUTE })] });
    // Both clocks agree here, so the answer claims 08:10, ten minutes ahead of the server; it is
    // cut back to 08:00, the moment of receipt.
    expect((await device.changes()).json().answers[0].at).toBe(START);
  });

  // Device A's clock is 10 minutes fast, B's is right; each row is [what A sent, what B sent, the outcome].
  it.each([
    [
      'flags are unions; the result given last on the server clock wins, not the larger device time',
      { answers: [answer(1001, { wrong: true, right: false, at: 'A-3' })] },
      { answers: [answer(1001, { right: true, at: 'B-1' }), answer(1002, { at: 'B-1' })] },
      {
        answers: [
          { bank_id: 101, question_id: 1001, answered: true, wrong: true, right: true, at: -1 },
          { bank_id: 101, question_id: 1002, answered: true, wrong: false, right: true, at: -1 },
        ],
      },
    ],
    [
      'a result keeps its time when the other device only adds a flag',
      { answers: [answer(1001, { right: true, at: 'A-2' })] },
      { answers: [answer(1001, { answered: false, wrong: true, right: null, at: 0 })] },
      { answers: [{ bank_id: 101, question_id: 1001, answered: true, wrong: true, right: true, at: -2 }] },
    ],
    [
      'at the same moment a wrong result wins over a right one',
      { answers: [answer(1001, { right: true, at: 'A-2' })] },
      { answers: [answer(1001, { right: false, at: 'B-2' })] },
      { answers: [{ bank_id: 101, question_id: 1001, answered: true, wrong: false, right: false, at: -2 }] },
    ],
    [
      'the position moved last wins',
      { positions: [{ key: 'preViewIdx', idx: 7, list: 'preView101', at: 'A-1' }] },
      { positions: [{ key: 'preViewIdx', idx: 2, list: null, at: 'B-4' }] },
      { positions: [{ key: 'preViewIdx', idx: 7, list: 'preView101', at: -1 }] },
    ],
    [
      'the review given last wins',
      { reviews: [{ bank_id: 101, question_id: 1003, card: card('a'), reviewed_at: 'A-5' }] },
      { reviews: [{ bank_id: 101, question_id: 1003, card: card('b'), reviewed_at: 'B-3' }] },
      { reviews: [{ bank_id: 101, question_id: 1003, card: JSON.stringify(card('b')), reviewed_at: -3 }] },
    ],
  ])('%s, in either order', async (_, fromA, fromB, expected) => {
    // Each row runs twice, on a new member each time, with A's batch first and then with B's. One
    // expectation for both runs proves that the order of arrival does not decide the merge.
    const outcomes = [];
    for (const order of ['AB', 'BA']) {
      const person = await aMember(server.app);
      // In the first row A stamps 08:07 and B 07:59, so raw device times would favour A. On the
      // server's clock A's answer is from 07:57, and B's right result wins. In the tie row both
      // land on 07:58, and the wrong result is kept.
      const devices = { A: aDevice(person, 10 * MINUTE), B: aDevice(person) };
      // 'A-3' is three minutes ago on A's clock; a number in the outcome is minutes before now.
      const timed = (batch: Batch, device: ReturnType<typeof aDevice>) =>
        JSON.parse(JSON.stringify(batch), (key, value) =>
          typeof value === 'string' && /^[AB]-\d+$/.test(value) ? device.at(Number(value.slice(2)) * MINUTE) : value,
        ) as Batch;
      // Placeholders are resolved just before each send: 'A-3' gives 3, hence A's clock less three
      // minutes. The pattern must match the whole string, so names such as 'preView101' pass
      // through unchanged.
      for (const name of order) {
        const device = devices[name as 'A' | 'B'];
        expect((await device.send(timed(name === 'A' ? fromA : fromB, device))).statusCode).toBe(200);
      }
      // Both devices carry the same member's token, so reading through A shows what the two have
      // produced together.
      const { answers, positions, reviews } = (await devices.A.changes()).json();
      // The user id is left out because each run has its own member, and the two outcomes must be
      // comparable.
      outcomes.push({ answers, positions, reviews });
    }
    // A negative number counts minutes: -1 becomes `START` less 60,000 ms. It is applied only
    // under `at` and `reviewed_at`, so ids and indexes keep their values, and lists a row does not
    // mention are expected empty.
    const minutesAgo = (value: unknown) => (typeof value === 'number' && value < 0 ? START + value * MINUTE : value);
    const want = JSON.parse(JSON.stringify({ answers: [], positions: [], reviews: [], ...expected }), (key, value) =>
      key === 'at' || key === 'reviewed_at' ? minutesAgo(value) : value,
    );
    expect(outcomes[0]).toEqual(want);
    expect(outcomes[1]).toEqual(want);
  });

  it('changes nothing for a batch sent again, under its key or a new one', async () => {
    const device = aDevice(member);
    const batch = { answers: [answer(1001, { at: device.at(MINUTE) })] };
    expect((await device.send(batch, 'batch-0001')).json()).toEqual({ version: 1 });
    // The clock now reads 08:01. The stored batch still says 07:59, and so does the answer rebuilt
    // below, as 08:01 less two minutes. A new key alone therefore does not raise the version; only
    // a changed row would.
    clock.advance(MINUTE);
    expect((await device.send(batch, 'batch-0001')).json()).toEqual({ version: 1 });
    // A minute later on the device, the same answer still carries the moment it was given.
    expect((await device.send({ answers: [answer(1001, { at: device.at(2 * MINUTE) })] })).json()).toEqual({
      version: 1,
    });
    expect((await device.changes()).json().answers).toEqual([expect.objectContaining({ at: START - MINUTE })]);
    expect((await device.changes(1)).statusCode).toBe(204);
  });

  it('answers with what changed since a version, once per row however often it changed', async () => {
    const device = aDevice(member);
    await device.send({ answers: [answer(1001, { at: device.at(3 * MINUTE) })] });
    await device.send({ answers: [answer(1002, { at: device.at(2 * MINUTE) })] });
    await device.send({ answers: [answer(1002, { right: false, at: device.at(MINUTE) })] });
    // The three sends made versions 1, 2 and 3. Question 1001 last changed in version 1 and is
    // left out; 1002 changed in 2 and again in 3, and comes once with its latest result.
    const since = (await device.changes(1)).json();
    expect(since.version).toBe(3);
    expect(since.answers).toEqual([expect.objectContaining({ question_id: 1002, right: false })]);
  });

  it('drops changes naming a question, list or category that does not exist, and keeps the rest', async () => {
    const device = aDevice(member);
    // The third answer names a real question, but under a bank that does not exist, which is
    // enough to drop it. Unknown ids cost only their own entry, never the whole batch.
    const sent = await device.send({
      answers: [answer(1001), answer(999_999), answer(1002, { bank_id: 999_999 })],
      positions: [
        { key: 'tixingIdx1013', idx: 1, list: 'tixing1013', at: 0 },
        { key: 'tixingIdx9999993', idx: 1, list: null, at: 0 },
      ],
      reviews: [{ bank_id: 999_999, question_id: 1001, card: card('x'), reviewed_at: 0 }],
    });
    expect(sent.json()).toEqual({ version: 1 });
    const { answers, positions, reviews } = (await device.changes()).json();
    expect(answers.map((a: { question_id: number }) => a.question_id)).toEqual([1001]);
    expect(positions.map((p: { key: string }) => p.key)).toEqual(['tixingIdx1013']);
    expect(reviews).toEqual([]);
  });

  it('keeps a chapter\u2019s list apart from its bank\u2019s', async () => {
    // The id is looked up instead of written down, so the test needs only that bank 101 has some
    // chapter.
    const chapter = await server.db
      .selectFrom('chapters')
      .select('id')
      .where('bank_id', '=', 101)
      .executeTakeFirstOrThrow();
    const device = aDevice(member);
    // `bank_id` takes a chapter's id as well as a bank's. The same question then has two rows, and
    // marking it wrong in the chapter leaves the bank's row as it was.
    await device.send({ answers: [answer(1001), answer(1001, { bank_id: chapter.id, wrong: true, right: false })] });
    const { answers } = (await device.changes()).json();
    // Both sides go through the same `sort`, which compares the pairs as text, so the order in
    // which the server returns rows does not matter.
    expect(answers.map((a: { bank_id: number; wrong: boolean }) => [a.bank_id, a.wrong]).sort()).toEqual(
      [
        [101, false],
        [chapter.id, true],
      ].sort(),
    );
  });

  // Unlike an unknown id, a malformed entry refuses the whole batch. The last row is refused for
  // its length alone: its 1001 answers are valid and all for one question.
  it.each([
    ['an unknown position key', { positions: [{ key: 'ydt101', idx: 1, list: null, at: 0 }] }],
    ['a type beyond the four', { positions: [{ key: 'tixingIdx1015', idx: 1, list: null, at: 0 }] }],
    ['a list that is not kept', { positions: [{ key: 'preViewIdx', idx: 1, list: 'ydt101', at: 0 }] }],
    ['a negative time', { answers: [answer(1001, { at: -1 })] }],
    ['a card that is no record', { reviews: [{ bank_id: 101, question_id: 1001, card: 'due', reviewed_at: 0 }] }],
    ['too many changes', { answers: Array.from({ length: 1001 }, () => answer(1001)) }],
  ])('refuses %s with 400 and writes nothing', async (_, batch) => {
    const res = await aDevice(member).send(batch);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // The server is new for each test, so an empty table shows that the refused batch did not even
    // start a version for the member.
    expect(await rowCount(server, 'progress_versions')).toBe(0);
  });
});

describe('whose progress it is', () => {
  it("never reads or writes another user's progress, whatever the body names", async () => {
    const [alice, bob] = [await aMember(server.app), await aMember(server.app)];
    await aDevice(alice).send({ answers: [answer(1001, { wrong: true, right: false })] });

    // Bob's token with Alice's id in the body is a conflict, answered with 409. Passing
    // `undefined` keeps the random key.
    const asAlice = await aDevice(bob).send({ answers: [answer(1002)] }, undefined, alice.id);
    expect(asAlice.statusCode).toBe(409);
    expect(asAlice.json()).toEqual({ message: expect.any(String) });
    // The refused batch was not put down to Bob either: he still has nothing to read.
    expect((await aDevice(bob).changes()).statusCode).toBe(204);
    expect((await aDevice(alice).changes()).json().answers).toEqual([
      expect.objectContaining({ question_id: 1001, wrong: true }),
    ]);

    await aDevice(bob).send({ answers: [answer(1002)] });
    expect((await aDevice(alice).changes()).json().answers).toHaveLength(1);
    // Reads the table across all users, so a row filed under the wrong account would show even if
    // the routes did not return it.
    expect(
      await server.db.selectFrom('progress_answers').select(['user_id', 'question_id']).orderBy('user_id').execute(),
    ).toEqual([
      { user_id: alice.id, question_id: 1001 },
      { user_id: bob.id, question_id: 1002 },
    ]);
  });

  it('gives each user the replayed answer of their own key only', async () => {
    const [alice, bob] = [await aMember(server.app), await aMember(server.app)];
    await aDevice(alice).send({ answers: [answer(1001)] }, 'shared-key-1');
    // Were keys shared between users, Bob would get Alice's stored answer and his batch would be
    // lost. Both replies are version 1 and cannot show the difference; the read that finds
    // question 1002 does.
    const bobs = await aDevice(bob).send({ answers: [answer(1002)] }, 'shared-key-1');
    expect(bobs.json()).toEqual({ version: 1 });
    expect((await aDevice(bob).changes()).json().answers).toEqual([expect.objectContaining({ question_id: 1002 })]);
  });

  it('keeps a tourist\u2019s progress off the server until the tourist binds a phone', async () => {
    const tourist = await aTourist(server.app);
    const device = aDevice(tourist);
    // A tourist does carry a token, so the refusal is 403, for reading as well as sending, and not
    // the 401 given when there is none.
    for (const res of [await device.send({ answers: [answer(1001)] }), await device.changes()]) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
    expect(await rowCount(server, 'progress_answers')).toBe(0);
  });

  it.each([
    ['GET', '/api/progress'],
    ['POST', '/api/progress/sync'],
  ] as const)('answers 401 to %s %s without a token', async (method, url) => {
    // The POST also lacks a key and a batch, yet the answer is 401: the missing token is what
    // counts first.
    const res = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(401);
  });
});
