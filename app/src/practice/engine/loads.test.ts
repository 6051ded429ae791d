import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import { defineVariant } from '../define-variant';
import { PRE_VIEWS, someQuestions } from '../session.fixture';
import { PracticeSession } from '../session';

/** Opens the category practice on a stored list of `n` questions at stored position `at`. */
function openStored(n: number, at: number) {
  const app = createFakeApp({ storage: { preView12: someQuestions(n), preViewIdx: at } });
  const page = app.open((ctx) => new PracticeSession(ctx, defineVariant()), PRE_VIEWS, { id: '12' });
  return { app, page };
}

/** Lets the parts of a stored list arrive one at a time until `done` holds. */
async function until(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await Promise.resolve();
  expect(done()).toBe(true);
}

describe('opening on a stored list read in parts', () => {
  it('draws at the stored position before the rest is read, then holds the whole list', async () => {
    const { app, page } = openStored(2500, 1800);
    await until(() => page.loadState === 'ready');
    expect([page.idx, page.current?.id, page.datas.length, page.datas[0]]).toEqual([1800, 1801, 2500, undefined]);
    await app.flush();
    expect(page.datas.map((q) => q.id)).toEqual(someQuestions(2500).map((q) => q.id));
    expect(app.http.find('GET', 'question')).toEqual([]);
  });

  it.each([
    ['back into a part not read yet', 1000, 'handleRext', 999],
    ['forward into a part not read yet', 999, 'handleNext', 1000],
  ] as const)('a move %s lands there once it is in', async (_, at, move, landing) => {
    const { app, page } = openStored(3500, at);
    await until(() => page.loadState === 'ready');
    page[move]();
    // Until its part is in, the question shown stays.
    expect(page.current?.id).toBe(at + 1);
    await app.flush();
    expect([page.idx, page.current?.id, app.storage.getSync('preViewIdx')]).toEqual([landing, landing + 1, landing]);
  });

  it('a stored position beyond the list starts at the first question', async () => {
    const { app, page } = openStored(1500, 4000);
    await app.flush();
    expect([page.idx, page.current?.id]).toEqual([0, 1]);
  });
});
