import type { Question } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { LAST_RETRY_MS } from '../../frame/outbox';
import type { FakeApp } from '../../frame/fake-app';
import type { RecordedRequest, ScriptedReply } from '../../platform/fake';
import { aQuestion } from '../question.fixture';
import { openPractice, someQuestions } from '../session.fixture';
import { favouriteToggle } from './favourite';

const TOKEN = { token_type: 'Bearer', access_token: 'abc' };

/** The favourite writes among `requests`, as `path body`. */
const writes = (requests: RecordedRequest[]) =>
  requests
    .filter((request) => request.path.endsWith('-favorite'))
    .map((request) => `${request.path} ${JSON.stringify(request.body)}`);
const sent = (app: FakeApp) => writes(app.http.requests);

describe('the favourite button', () => {
  it('shows the change at once and sends it by the question, adding and then removing', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 5 })]);
    const adding = app.http.hold('POST', 'add-favorite');
    const added = page.handleShouc();
    expect([favouriteToggle.label(page.current!), page.current?.is_favorite]).toEqual(['已收藏', '111']);
    adding.resolve({ data: { status: 200, data: { id: 88, question_id: 5 } } });
    await added;
    app.http.reply('POST', 'remove-favorite', { data: { status: 200 } });
    await page.handleShouc();
    expect([favouriteToggle.label(page.current!), page.current?.is_favorite]).toEqual(['收藏', null]);
    expect(sent(app)).toEqual(['add-favorite {"question_id":5}', 'remove-favorite {"question_id":5}']);
    expect(app.ui.toasts).toEqual([
      { text: '已加入收藏夹', icon: 'none' },
      { text: '已移除收藏夹', icon: 'none' },
    ]);
  });

  it('marks the question that was tapped, even after the user moved on', async () => {
    const { app, page } = await openPractice(someQuestions(2));
    const held = app.http.hold('POST', 'add-favorite');
    const done = page.handleShouc();
    page.handleNext();
    held.resolve({ data: { status: 200 } });
    await done;
    expect(page.datas.map((q) => ('is_favorite' in q ? q.is_favorite : undefined))).toEqual(['111', null]);
  });

  it.each<[string, Question['is_favorite'], ScriptedReply]>([
    ['a record sent with the list', { id: 31 }, { data: { status: 200 } }],
    ['a local "111"', '111', { data: { status: 200 } }],
    ['a favourite the server no longer has', { id: 31 }, { statusCode: 404, data: { status: 404 } }],
  ])('removes %s by the question, and it stays removed', async (_, favourite, answer) => {
    const { app, page } = await openPractice([aQuestion({ id: 5, is_favorite: favourite })]);
    app.http.reply('POST', 'remove-favorite', answer);
    await page.handleShouc();
    expect(sent(app)).toEqual(['remove-favorite {"question_id":5}']);
    expect(page.current?.is_favorite).toBeNull();
  });

  it.each<[string, Question['is_favorite'], string, ScriptedReply]>([
    ['an add of a question the server does not have', null, 'add-favorite', { statusCode: 404, data: { status: 404 } }],
    ['an add the server answers with another status', null, 'add-favorite', { data: { status: 500 } }],
    ['a removal the server answers with another status', { id: 31 }, 'remove-favorite', { data: { status: 500 } }],
  ])('gives back the mark after %s, saying nothing more', async (_, favourite, path, answer) => {
    const { app, page } = await openPractice([aQuestion({ is_favorite: favourite })]);
    app.http.reply('POST', path, answer);
    await page.handleShouc();
    expect(page.current?.is_favorite).toEqual(favourite);
    expect(app.ui.toasts).toHaveLength(1);
  });

  it('keeps the mark of a later tap when an earlier one is refused', async () => {
    const { app, page } = await openPractice([aQuestion()]);
    const first = app.http.hold('POST', 'add-favorite');
    const taps = [page.handleShouc(), page.handleShouc(), page.handleShouc()];
    app.http.reply('POST', 'remove-favorite', { data: { status: 200 } });
    app.http.reply('POST', 'add-favorite', { data: { status: 200 } });
    first.resolve({ data: { status: 500 } });
    await Promise.all(taps);
    expect(page.current?.is_favorite).toBe('111');
  });

  it('acts on the recite question in recite mode', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 5 })]);
    app.http.reply('GET', 'question', { data: { data: [aQuestion({ id: 6 })] } });
    app.http.reply('POST', 'add-favorite', { data: { status: 200 } });
    page.handleTop(1);
    await app.flush();
    await page.handleShouc();
    expect(sent(app)).toEqual(['add-favorite {"question_id":6}']);
    expect(page.current?.is_favorite).toBe('111');
  });
});

describe('favourites tapped while the server cannot be reached', () => {
  /** The server answers again: what reached it from then on. */
  async function serverBack(app: FakeApp): Promise<string[]> {
    for (const path of ['add-favorite', 'remove-favorite']) app.http.reply('POST', path, { data: { status: 200 } });
    const before = app.http.requests.length;
    app.clock.advance(LAST_RETRY_MS);
    await app.flush();
    return writes(app.http.requests.slice(before));
  }

  it.each([
    ['an add', 1, ['add-favorite {"question_id":5}'], '111'],
    ['an add and then a removal', 2, ['add-favorite {"question_id":5}', 'remove-favorite {"question_id":5}'], null],
    [
      'an add, a removal and an add again',
      3,
      ['add-favorite {"question_id":5}', 'remove-favorite {"question_id":5}', 'add-favorite {"question_id":5}'],
      '111',
    ],
  ])('show %s at once and send them in order once it answers', async (_, taps, delivered, mark) => {
    const { app, page } = await openPractice([aQuestion({ id: 5 })], { storage: { token: TOKEN } });
    for (const path of ['add-favorite', 'remove-favorite']) app.http.fail('POST', path, 'network');
    for (let tap = 0; tap < taps; tap++) await page.handleShouc();
    expect(page.current?.is_favorite).toBe(mark);
    expect(app.ui.toasts).toHaveLength(taps);

    expect(await serverBack(app)).toEqual(delivered);
    expect(page.current?.is_favorite).toBe(mark);
  });

  it('are tried again under the key they had', async () => {
    const { app, page } = await openPractice([aQuestion({ id: 5 })], { storage: { token: TOKEN } });
    app.http.fail('POST', 'add-favorite', 'network');
    await page.handleShouc();
    await serverBack(app);
    const [failed, delivered] = app.http.find('POST', 'add-favorite');
    expect(delivered.headers['Idempotency-Key']).toBe(failed.headers['Idempotency-Key']);
  });
});
