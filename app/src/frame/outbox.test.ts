/*
 * Drives the outbox through a fake app whose server answers are scripted, whose clock moves only
 * when told to, and whose storage can be read back. A case scripts the answers for one route,
 * makes writes with `report`, lets pending work run with `app.flush()`, and then compares the
 * requests recorded with what storage still holds. The order of the steps matters: a flush sends
 * its first request a microtask after it starts, so answers scripted in the same turn still count.
 * After the clock is advanced, `app.flush()` is needed before the retry's request can be seen.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from './fake-app';
import { LAST_RETRY_MS, OUTBOX_KEY, randomUuid, type OutboxEntry } from './outbox';

const PATH = 'add-error-question';
const TOKEN = { token_type: 'Bearer', access_token: 'abc' };
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the bits
 * `randomUuid` forces: a byte 6 of ff becomes 4f, a byte 8 of ff becomes bf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function device(storage: Record<string, unknown> = { token: TOKEN }): FakeApp {
  return createFakeApp({ storage });
}

/**
 * Returns the delivery without waiting for it. The write is in the queue when the call returns, so
 * calls in a row fix the order.
 */
const report = (app: FakeApp, question: number) =>
  app.services.outbox.send('POST', PATH, { question_id: question, wrong_answer: ['B'] });

/**
 * Counts attempts, not writes: [1, 1, 2] means that question 1 went out twice.
 */
const sentQuestions = (app: FakeApp) =>
  app.http.find('POST', PATH).map((request) => (request.body as { question_id: number }).question_id);

const keysSent = (app: FakeApp) => app.http.find('POST', PATH).map((request) => request.headers['Idempotency-Key']);

const stored = (app: FakeApp) => app.storage.getSync(OUTBOX_KEY) as OutboxEntry[] | '';

describe('the outbox while the server answers', () => {
  it('sends one write at a time, in the order they were made, and keeps nothing', async () => {
    const app = device();
    app.http.reply('POST', PATH, { data: { status: 200 } });
    // The first request stays unanswered until `first.resolve`, which gives the check below a
    // moment when writes 2 and 3 could have overtaken it.
    const first = app.http.hold('POST', PATH);
    const deliveries = [report(app, 1), report(app, 2), report(app, 3)];
    await app.flush();
    expect(sentQuestions(app)).toEqual([1]);
    first.resolve({ data: { status: 200 } });
    await app.flush();
    expect(sentQuestions(app)).toEqual([1, 2, 3]);
    expect((await Promise.all(deliveries)).map((delivery) => delivery.type)).toEqual(['sent', 'sent', 'sent']);
    // An emptied queue removes its key instead of storing an empty list.
    expect(app.storage.has(OUTBOX_KEY)).toBe(false);
  });

  it('has a write in storage before it is sent, with its key and the token of the moment', async () => {
    const app = device();
    const heldWhenSent: unknown[] = [];
    // An answer given as a function runs when the request arrives, so it sees storage at that
    // moment; after the answer the entry is already gone.
    app.http.reply('POST', PATH, () => {
      heldWhenSent.push(stored(app));
      return { data: { status: 200 } };
    });
    await report(app, 7);
    const [request] = app.http.find('POST', PATH);
    expect(heldWhenSent).toEqual([
      [
        {
          id: request.headers['Idempotency-Key'],
          method: 'POST',
          path: PATH,
          params: { question_id: 7, wrong_answer: ['B'] },
          authorization: 'Bearer abc',
        },
      ],
    ]);
    expect(request.headers).toMatchObject({
      Authorization: 'Bearer abc',
      'Idempotency-Key': expect.stringMatching(UUID_V4),
    });
  });

  it('still sends a write that a full device would not store, and says so in the log', async () => {
    const app = device();
    // `persist` only logs the refusal. The flush reads the queue in memory, so the write goes out
    // all the same.
    app.storage.refuse(OUTBOX_KEY);
    app.http.reply('POST', PATH, { data: { status: 200 } });
    expect(await report(app, 1)).toMatchObject({ type: 'sent' });
    expect(app.log.lines.map((line) => line.text)).toContain('outbox not stored: storage full');
  });

  // The last column says whether a dropped write is logged: a refusal is, an acknowledgement is
  // not.
  it.each([
    ['a 2xx', { statusCode: 201 }, 'sent', false],
    ['400', { statusCode: 400 }, 'refused', true],
    ['404', { statusCode: 404 }, 'refused', true],
    ['422', { statusCode: 422 }, 'refused', true],
  ])('takes %s as final: the write leaves the queue and the next one goes', async (_, answer, type, logged) => {
    const app = device();
    app.http.replyOnce('POST', PATH, answer);
    app.http.reply('POST', PATH, { data: { status: 200 } });
    // Not awaited, so that the second write already stands behind this one when its answer comes
    // and the same flush has to go on to it.
    const delivery = report(app, 1);
    await report(app, 2);
    expect(await delivery).toMatchObject({ type, response: { statusCode: answer.statusCode } });
    expect(sentQuestions(app)).toEqual([1, 2]);
    expect(app.log.lines.some((line) => line.text.includes(`POST ${PATH}: the server answered`))).toBe(logged);
    // Twice the longest pause: a write wrongly kept would be sent again by then and show up as a
    // third request.
    app.clock.advance(LAST_RETRY_MS * 2);
    await app.flush();
    expect(sentQuestions(app)).toEqual([1, 2]);
  });
});

describe('the outbox while the server cannot be reached', () => {
  it.each([
    ['no answer', () => ({ statusCode: 0, data: '', failure: 'network' as const })],
    ['a 500', () => ({ statusCode: 500, data: { message: 'boom' } })],
    ['a 503', () => ({ statusCode: 503, data: '' })],
  ])('keeps the write after %s and everything behind it, then sends them in order', async (_, failure) => {
    const app = device();
    app.http.reply('POST', PATH, failure);
    // The failure of write 1 ends the flush, and `stop` settles every waiting delivery, so write 2
    // is reported as queued without having been tried.
    const deliveries = await Promise.all([report(app, 1), report(app, 2)]);
    expect(deliveries).toEqual([{ type: 'queued' }, { type: 'queued' }]);
    expect(sentQuestions(app)).toEqual([1]);
    expect((stored(app) as OutboxEntry[]).map((entry) => entry.params.question_id)).toEqual([1, 2]);

    app.http.reply('POST', PATH, { data: { status: 200 } });
    app.clock.advance(LAST_RETRY_MS);
    await app.flush();
    expect(sentQuestions(app)).toEqual([1, 1, 2]);
    expect(app.storage.has(OUTBOX_KEY)).toBe(false);
  });

  it('waits longer after each failure, up to a ceiling, and from the start again after a success', async () => {
    const app = device();
    // Checks a pause to the millisecond: no request at `wait - 1`, exactly one at `wait`. It must
    // start at the clock time at which the retry timer was set, which holds for calls in a row
    // because each ends with the next timer set.
    const waitsFor = async (wait: number) => {
      const tries = app.http.requests.length;
      app.clock.advance(wait - 1);
      await app.flush();
      expect(app.http.requests.length).toBe(tries);
      app.clock.advance(1);
      await app.flush();
      expect(app.http.requests.length).toBe(tries + 1);
    };
    app.http.fail('POST', PATH, 'network');
    await report(app, 1);
    // The delivery resolves before `finish` sets the retry timer; moving the clock without this
    // step would start the count too early.
    await app.flush();
    // The pause is 1000 * 2 ** (failures - 1): the fifth failure gives 16,000, the sixth would
    // give 32,000 and is cut to 30,000.
    for (const wait of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) await waitsFor(wait);

    app.http.reply('POST', PATH, { data: { status: 200 } });
    await waitsFor(30_000);
    app.http.fail('POST', PATH, 'network');
    await report(app, 2);
    await app.flush();
    await waitsFor(1000);
    // Write 1 takes the first try, seven failed repeats and the one that succeeds, nine in all;
    // write 2 fails once and is repeated after 1000 ms, since the success set the failure count
    // back to 0.
    expect(sentQuestions(app)).toEqual([...Array<number>(9).fill(1), 2, 2]);
  });

  it('tries at once when a new write comes, without waiting for the pause to end', async () => {
    const app = device();
    app.http.fail('POST', PATH, 'timeout');
    await report(app, 1);
    // The clock is not moved in this case, so only the new write can have caused the second
    // attempt, which still begins with write 1.
    app.http.reply('POST', PATH, { data: { status: 200 } });
    expect(await report(app, 2)).toMatchObject({ type: 'sent' });
    expect(sentQuestions(app)).toEqual([1, 1, 2]);
  });

  it('sends a write whose answer was lost again under the same key, and each write under its own', async () => {
    const app = device();
    app.http.replyOnce('POST', PATH, { statusCode: 0, failure: 'timeout' });
    app.http.reply('POST', PATH, { data: { status: 200 } });
    await report(app, 1);
    await report(app, 2);
    // Three requests for two writes: write 1 without an answer, write 1 again, then write 2.
    const [lost, repeat, other] = keysSent(app);
    expect(repeat).toBe(lost);
    expect(other).not.toBe(lost);
  });
});

describe('a write that carries the moment it is sent', () => {
  it("goes under the key it was given, with the device's clock of each attempt, and is queued until acknowledged", async () => {
    const app = device();
    app.clock.set(10_000);
    app.http.replyOnce('POST', PATH, { statusCode: 0, failure: 'network' });
    app.http.reply('POST', PATH, { data: { status: 200 } });
    const delivery = app.services.outbox.send(
      'POST',
      PATH,
      { question_id: 1 },
      { id: 'batch-1', clockField: 'sent_at' },
    );
    await app.flush();
    // The failed attempt has already settled the delivery as queued, but the entry stays until the
    // server acknowledges it.
    expect(app.services.outbox.isQueued('batch-1')).toBe(true);

    app.clock.advance(1000);
    await app.flush();
    // A delivery settles once: it still says queued although the retry has just succeeded, so
    // `isQueued` is what tells the later outcome.
    expect(await delivery).toMatchObject({ type: 'queued' });
    // The clock field goes into a copy of the params at each attempt, so the body changes from
    // 10,000 to 11,000 while the key stays.
    expect(app.http.find('POST', PATH).map((r) => [r.headers['Idempotency-Key'], r.body])).toEqual([
      ['batch-1', { question_id: 1, sent_at: 10_000 }],
      ['batch-1', { question_id: 1, sent_at: 11_000 }],
    ]);
    expect(app.services.outbox.isQueued('batch-1')).toBe(false);
  });
});

describe('the outbox across a reload', () => {
  it('sends what an earlier run left, under the keys it had, once the server answers', async () => {
    const before = device();
    before.http.fail('POST', PATH, 'network');
    await report(before, 1);
    await report(before, 2);
    // Both requests of this run carry the key of write 1, because the second flush failed at the
    // head again. Write 2 was never sent, so below its key can only be matched by its form.
    const keys = keysSent(before);

    // Scripted before the start's own flush reaches the network, which is a microtask away.
    const after = device(before.storage.dump());
    after.http.reply('POST', PATH, { data: { status: 200 } });
    await after.flush();
    expect(sentQuestions(after)).toEqual([1, 2]);
    expect(keysSent(after)).toEqual([keys[0], expect.stringMatching(UUID_V4)]);
    expect(after.storage.has(OUTBOX_KEY)).toBe(false);
  });

  it('leaves out what a damaged store holds beside its writes', async () => {
    // Has no `authorization`, as in writes stored before that field was kept; such an entry is
    // still valid and goes with the session of the moment.
    const entry = { id: 'k1', method: 'POST', path: PATH, params: { question_id: 1 } };
    const app = device({ token: TOKEN, [OUTBOX_KEY]: [null, 'x', { id: 2 }, entry] });
    app.http.reply('POST', PATH, { data: { status: 200 } });
    await app.flush();
    expect(keysSent(app)).toEqual(['k1']);
  });
});

describe('the outbox never sends a write twice', () => {
  it('runs one flush however many triggers come at once', async () => {
    const app = device();
    app.http.fail('POST', PATH, 'network');
    await report(app, 1);
    app.http.reply('POST', PATH, { data: { status: 200 } });
    const answer = app.http.hold('POST', PATH);
    const { outbox } = app.services;
    // The second call gets the promise of the flush under way instead of starting another, which
    // would send the same head again.
    const flushes = [outbox.flush(), outbox.flush()];
    app.clock.advance(LAST_RETRY_MS);
    // Joins the queue while write 1 is unacknowledged, so it has to wait for that answer.
    void report(app, 2);
    await app.flush();
    expect(sentQuestions(app)).toEqual([1, 1]);
    answer.resolve({ data: { status: 200 } });
    await Promise.all(flushes);
    await app.flush();
    app.clock.advance(LAST_RETRY_MS * 2);
    await app.flush();
    expect(sentQuestions(app)).toEqual([1, 1, 2]);
  });
});

describe('the outbox after a 401', () => {
  it('waits while the refused session is still the one signed in, then drops what only it could send', async () => {
    const app = device();
    // Judges by the token sent, so writes made under the old session are refused even after the
    // new login.
    app.http.reply('POST', PATH, (request) =>
      request.headers.Authorization === 'Bearer abc'
        ? { statusCode: 401, data: { message: 'Unauthenticated.' } }
        : { data: { status: 200 } },
    );
    expect(await report(app, 1)).toEqual({ type: 'queued' });
    // Stops before any request: the session stored is still the one that got the 401.
    expect(await report(app, 2)).toEqual({ type: 'queued' });
    app.clock.advance(LAST_RETRY_MS * 3);
    await app.flush();
    expect(sentQuestions(app)).toEqual([1]);

    // A different stored token ends the wait, but only the next flush notices it, here the one
    // that write 3 starts.
    app.storage.setSync('token', { token_type: 'Bearer', access_token: 'new' });
    report(app, 3);
    await app.flush();
    // Writes 1 and 2 go once more with their own session, get a 401 while another is stored, and
    // are dropped; write 3 follows in the same flush.
    expect(
      app.http
        .find('POST', PATH)
        .map((r) => [(r.body as { question_id: number }).question_id, r.headers.Authorization]),
    ).toEqual([
      [1, 'Bearer abc'],
      [1, 'Bearer abc'],
      [2, 'Bearer abc'],
      [3, 'Bearer new'],
    ]);
    expect(app.storage.has(OUTBOX_KEY)).toBe(false);
  });
});

describe('the outbox when another user signs in', () => {
  const switchTo = (app: FakeApp, accessToken: string | null) =>
    accessToken === null
      ? app.storage.setSync('token', '')
      : app.storage.setSync('token', { token_type: 'Bearer', access_token: accessToken });

  it('sends each write with the session that made it, and a signed-out one with the session of the moment', async () => {
    const app = device({});
    const waiting = app.http.hold('POST', PATH);
    const first = report(app, 1);
    // Lets write 1 leave while nobody is signed in. It takes the session found at sending, so
    // without this step it would go out as alice.
    await app.flush();
    switchTo(app, 'alice');
    report(app, 2);
    switchTo(app, 'bob');
    report(app, 3);
    waiting.resolve({ data: { status: 200 } });
    app.http.reply('POST', PATH, { data: { status: 200 } });
    await first;
    await app.flush();
    // Write 2 keeps alice's token although bob is signed in by the time it is sent.
    expect(app.http.find('POST', PATH).map((request) => request.headers.Authorization)).toEqual([
      undefined,
      'Bearer alice',
      'Bearer bob',
    ]);
  });

  it('drops a write whose own session has ended once another user is signed in, and goes on', async () => {
    const app = device({ token: { token_type: 'Bearer', access_token: 'alice' } });
    app.http.replyOnce('POST', PATH, { statusCode: 0, data: {} });
    await report(app, 1);
    switchTo(app, 'bob');
    report(app, 2);
    // Meant for the repeat of write 1. Its token is alice's and the stored one bob's, so the 401
    // counts as a refusal and does not make the queue wait for a login.
    app.http.replyOnce('POST', PATH, { statusCode: 401, data: { message: 'Unauthenticated.' } });
    app.http.reply('POST', PATH, { data: { status: 200 } });
    await app.flush();
    expect(sentQuestions(app)).toEqual([1, 1, 2]);
    expect(app.http.last(PATH)?.headers.Authorization).toBe('Bearer bob');
    expect(app.storage.has(OUTBOX_KEY)).toBe(false);
  });
});

describe('randomUuid', () => {
  it('makes version 4 UUIDs also where randomUUID is missing (an origin that is not secure)', () => {
    const { getRandomValues } = globalThis.crypto;
    // Without `randomUUID` the byte branch runs. The method is bound because `getRandomValues`
    // throws when called on an object that is not a Crypto.
    const insecure = { getRandomValues: getRandomValues.bind(globalThis.crypto) };
    const ids = [randomUuid(), randomUuid(insecure), randomUuid(insecure)];
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(3);
  });
});
