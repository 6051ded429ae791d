/*
 * Drives practice pages on the fake app while feedback, wrong-answer reports and the practice
 * record cannot be delivered, then lets the server answer and checks what arrives, in which order
 * and under which key. A restart is played by building a second fake app from the first one's
 * storage dump, so whatever it sends must have been stored. The last group pins when hiding or
 * closing the app sends a record and which answers it carries.
 */
import { describe, expect, it } from 'vitest';
import { LAST_RETRY_MS } from '../frame/outbox';
import { createFakeApp, type FakeApp } from '../frame/fake-app';
import type { ScriptedReply } from '../platform/fake';
import { defineVariant } from './define-variant';
import { aQuestion } from './question.fixture';
import type { PracticeSession } from './session';
import { openPractice, progress, someQuestions } from './session.fixture';

const TOKEN = { token_type: 'Bearer', access_token: 'abc' };

/** The server answers again: what reached it from then on, as `path body`. */
async function serverBack(app: FakeApp): Promise<string[]> {
  for (const path of ['add-error-question', 'question/back', 'question/record']) {
    app.http.reply('POST', path, { data: { status: 200 } });
  }
  // Counted before the clock moves, so the failed tries made earlier stay out of the result.
  const before = app.http.requests.length;
  // Moving the clock makes the waiting retries due; the flush after it lets their requests and
  // answers run through.
  app.clock.advance(LAST_RETRY_MS);
  await app.flush();
  return app.http.requests.slice(before).map((request) => `${request.path} ${JSON.stringify(request.body)}`);
}

describe('feedback the server does not take now', () => {
  // No answer and a 503 may pass, so the user is told the feedback goes out later. A 422 is a
  // refusal that sending again would not change, so the user is asked to act.
  it.each<[string, ScriptedReply, string]>([
    ['no answer', { statusCode: 0, failure: 'network' }, '网络异常，反馈将在恢复后发送'],
    ['a 503', { statusCode: 503 }, '网络异常，反馈将在恢复后发送'],
    ['a 422', { statusCode: 422, data: { message: 'bad' } }, '反馈失败，请重试'],
  ])('after %s shows "%s" and closes the indicator', async (_, answer, text) => {
    const { app, page } = await openPractice([aQuestion({ id: 9 })], { storage: { token: TOKEN } });
    app.http.replyOnce('POST', 'question/back', answer);
    // Scripted ahead, because handleCuoti waits for the user's choice before it sends.
    app.ui.answerModal('confirm');
    await page.handleCuoti();
    expect(app.ui.toasts).toEqual([{ text, icon: 'none' }]);
    expect(app.ui.loading.visible).toBe(false);
  });

  it('is sent once the server answers again, under the key it had', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 9 })], { storage: { token: TOKEN } });
    app.http.fail('POST', 'question/back', 'network');
    app.ui.answerModal('confirm');
    await page.handleCuoti();
    await serverBack(app);
    const [failed, sent] = app.http.find('POST', 'question/back');
    expect(sent.body).toEqual({ question_id: 9 });
    // The server may have taken the first try and only its answer got lost; the same key lets it
    // recognise the repeat.
    expect(sent.headers['Idempotency-Key']).toBe(failed.headers['Idempotency-Key']);
    // The late delivery is silent: the toast of the failed try remains the only one.
    expect(app.ui.toasts.map((toast) => toast.text)).toEqual(['网络异常，反馈将在恢复后发送']);
  });
});

describe('wrong answers and the record while the server cannot be reached', () => {
  it('notes them locally at once and reports each once, in order, when it answers again', async () => {
    const { app, page } = await openPractice(someQuestions(3), { storage: { token: TOKEN } });
    app.http.fail('POST', 'add-error-question', 'network');
    app.http.fail('POST', 'question/record', 'network');
    // The questions of someQuestions have answer A, so B here and C below are wrong answers.
    page.handleTypeA(1, 'B');
    page.handleNext();
    page.handleTypeA(2, 'C');
    page.onUnload();
    await app.flush();
    // Both ids are in local progress although no report has got through.
    expect(progress(app, 'cuoTi12')).toEqual([1, 2]);

    // The reports keep the order of the taps and the record of the closing page comes last. Ids
    // and one-based positions coincide in these lists, so id 2 is the second question, where the
    // page stood.
    expect(await serverBack(app)).toEqual([
      'add-error-question {"question_id":1,"wrong_answer":["B"]}',
      'add-error-question {"question_id":2,"wrong_answer":["C"]}',
      'question/record {"type":"topic","id":2,"questions":[1,2],"category_id":"12"}',
    ]);
  });

  it('still sends them after the app was closed and started again', async () => {
    const { app, page } = await openPractice(someQuestions(2), { storage: { token: TOKEN } });
    app.http.fail('POST', 'add-error-question', 'network');
    page.handleTypeA(1, 'B');
    page.onUnload();
    // Lets the failing tries finish before the storage is dumped.
    await app.flush();

    // Scripted before the start's own flush reaches the network, which is a microtask away.
    const next = createFakeApp({ storage: app.storage.dump() });
    // No page is opened in the second app, so these requests can only come from what the first one
    // stored.
    expect(await serverBack(next)).toEqual([
      'add-error-question {"question_id":1,"wrong_answer":["B"]}',
      'question/record {"type":"topic","id":1,"questions":[1],"category_id":"12"}',
    ]);
  });
});

describe('the record when the app leaves the screen', () => {
  const records = (app: FakeApp) => app.http.find('POST', 'question/record').map((request) => request.body);
  // The category is the `id` of the query that openPractice uses by default.
  const record = (id: number, questions: number[]) => ({ type: 'topic', id, questions, category_id: '12' });

  // Each row continues from the same start: two questions answered, the app hidden, one record
  // delivered. The expected list includes that first record, so a row with a single entry says
  // that nothing more was sent.
  it.each<[string, (page: PracticeSession, app: FakeApp) => void, object[]]>([
    [
      'once, though it is hidden again and then closed',
      (page, app) => (app.lifecycle.hide(), page.onUnload()),
      [record(2, [1, 2])],
    ],
    [
      'with only the answers given since, when it closes after more',
      (page, app) => {
        page.handleNext();
        // Questions 1 and 2 went out with the first record, so the second one carries id 3 alone.
        page.handleTypeA(0, 'A');
        app.lifecycle.hide();
        page.onUnload();
      },
      [record(2, [1, 2]), record(3, [3])],
    ],
    [
      'with the new position alone, when the user only moved on',
      (page) => (page.handleNext(), page.onUnload()),
      [record(2, [1, 2]), record(3, [])],
    ],
  ])('goes out %s', async (_, after, bodies) => {
    const { app, page } = await openPractice(someQuestions(3), { storage: { token: TOKEN } });
    app.http.reply('POST', 'question/record', { data: { status: 200 } });
    page.handleTypeA(0, 'A');
    page.handleNext();
    page.handleTypeA(0, 'B');
    app.lifecycle.hide();
    // The first record has to be delivered before `after` runs, as the rows test what is sent on
    // top of it.
    await app.flush();
    expect(records(app)).toEqual([record(2, [1, 2])]);
    after(page, app);
    await app.flush();
    expect(records(app)).toEqual(bodies);
  });

  it("waits on a hide for the first answer; closing sends the visit's first record", async () => {
    const { app, page } = await openPractice(someQuestions(3), { storage: { token: TOKEN } });
    app.http.reply('POST', 'question/record', { data: { status: 200 } });
    app.lifecycle.hide();
    page.handleNext();
    // Hidden a second time after a move: a new position without an answer is still no reason to
    // send.
    app.lifecycle.hide();
    await app.flush();
    expect(records(app)).toEqual([]);
    page.onUnload();
    await app.flush();
    // Closing does send, with an empty list, since this visit had sent no record so far.
    expect(records(app)).toEqual([record(2, [])]);
  });

  it('is sent from the outbox after a hide offline, once, when the app starts again', async () => {
    const { app, page } = await openPractice(someQuestions(3), { storage: { token: TOKEN } });
    app.http.fail('POST', 'question/record', 'network');
    page.handleTypeA(0, 'A');
    page.handleNext();
    page.handleTypeA(0, 'A');
    app.lifecycle.hide();
    await app.flush();

    // The tab is gone: the page never closes, and the next run finds the write in storage.
    const next = createFakeApp({ storage: app.storage.dump() });
    expect(await serverBack(next)).toEqual([
      'question/record {"type":"topic","id":2,"questions":[1,2],"category_id":"12"}',
    ]);
    const tries = [app, next].flatMap((run) => run.http.find('POST', 'question/record'));
    // The tries of both runs are pooled; one distinct key means that it was stored with the write
    // and outlived the restart.
    expect(new Set(tries.map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
  });

  it.each([
    ['a variant that keeps no record', defineVariant({ sendsRecord: false }), (_: PracticeSession) => {}],
    ['a page already closed', defineVariant(), (page: PracticeSession) => page.onUnload()],
  ])('is not sent by %s', async (_, variant, before) => {
    const { app, page } = await openPractice(someQuestions(2), { variant });
    page.handleTypeA(0, 'A');
    before(page);
    await app.flush();
    // Closing the page may itself have sent a record, so only what the hide adds to this count
    // matters.
    const sent = records(app).length;
    app.lifecycle.hide();
    await app.flush();
    // The zero listeners show that nothing of the page still waits for a hide.
    expect([records(app).length - sent, app.lifecycle.listenerCount]).toEqual([0, 0]);
  });
});
