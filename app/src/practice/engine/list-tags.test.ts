import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import type { RecordedRequest } from '../../platform/fake/http';
import type { HttpResponse } from '../../platform/types';
import { defineVariant } from '../define-variant';
import { PRE_VIEWS, someQuestions } from '../session.fixture';
import { PracticeSession } from '../session';

const OLD = 'W/"7.12.all"';
const NEW = 'W/"8.12.all"';

/** A server that knows the list by `current`: a request naming it gets 304, any other the list. */
function serving(current: string, n: number) {
  return (req: RecordedRequest): Partial<HttpResponse> =>
    req.headers['If-None-Match'] === current
      ? { statusCode: 304, data: '', headers: { etag: current } }
      : { data: { data: someQuestions(n) }, headers: { etag: current } };
}

function open(storage: Record<string, unknown>, reply: (req: RecordedRequest) => Partial<HttpResponse>) {
  const app = createFakeApp({ storage });
  app.http.reply('GET', 'question', reply);
  const page = app.open((ctx) => new PracticeSession(ctx, defineVariant()), PRE_VIEWS, { id: '12' });
  const tagsSent = () => app.http.find('GET', 'question').map((r) => r.headers['If-None-Match'] ?? null);
  return { app, page, tagsSent };
}

describe('the tag kept beside a stored list', () => {
  it('is stored with a list that came from the server', async () => {
    const { app, page, tagsSent } = open({}, serving(NEW, 3));
    await app.flush();
    expect(page.datas).toHaveLength(3);
    expect(tagsSent()).toEqual([null]);
    app.clock.advance(0);
    expect([await app.storage.get('preView12'), app.storage.getSync('preView12Tag')]).toEqual([page.datas, NEW]);
  });

  it('goes with the list asked again; a 304 is answered from the stored list', async () => {
    const stored = someQuestions(4);
    const { app, page, tagsSent } = open({ preView12: stored, preView12Tag: OLD }, serving(OLD, 2));
    await app.flush();
    page.handleTop(1);
    await app.flush();
    expect(tagsSent()).toEqual([OLD]);
    expect([page.reciteState, page.datas1.map((q) => q.id)]).toEqual(['ready', stored.map((q) => q.id)]);
    expect(app.storage.getSync('preView12Tag')).toBe(OLD);
  });

  it.each([
    ['with a new tag', { etag: NEW }, NEW],
    ['without one', undefined, ''],
  ])('a changed list (200) %s replaces the stored list and its tag', async (_, headers, tagAfter) => {
    // An empty stored list is read as none: the page asks the server, naming the tag it holds.
    const changed = (): Partial<HttpResponse> => ({
      data: { data: someQuestions(5) },
      ...(headers ? { headers } : {}),
    });
    const { app, page, tagsSent } = open({ preView12: [], preView12Tag: OLD }, changed);
    await app.flush();
    expect(tagsSent()).toEqual([OLD]);
    expect(page.datas).toHaveLength(5);
    app.clock.advance(0);
    expect(await app.storage.get('preView12')).toHaveLength(5);
    expect(app.storage.getSync('preView12Tag')).toBe(tagAfter);
  });

  it('a 304 when no list is stored any more is no list: it is asked for again without the tag', async () => {
    const { app, page, tagsSent } = open({ preView12: [], preView12Tag: OLD }, serving(OLD, 3));
    await app.flush();
    expect(tagsSent()).toEqual([OLD, null]);
    expect([page.loadState, page.datas.length]).toEqual(['ready', 3]);
    expect(app.storage.getSync('preView12Tag')).toBe(OLD);
    expect(app.ui.loading.visible).toBe(false);
  });
});
