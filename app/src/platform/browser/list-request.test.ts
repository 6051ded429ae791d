/*
 * Runs workerLists against a scripted worker that records what it is asked and replies only when a
 * test tells it to, with a stub for the reading without a worker. The tests follow a request
 * through its parts to the final answer, then through the ways a worker can fail: before its first
 * part, after it, or when it is made. A broken worker is remembered within one workerLists, so
 * each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse, ListParts } from '../types';
import type { ListAsk, ListReply } from './list-messages';
import { workerLists } from './list-request';

/**
 * The conditional type applies Omit to each member of the union in turn; Omit on the whole union
 * would keep only the fields that all replies share, and lose items and data.
 */
type Said = ListReply extends infer R ? (R extends ListReply ? Omit<R, 'id'> : never) : never;

/** A worker that says what the test makes it say. */
class ScriptedWorker {
  readonly asked: ListAsk[] = [];
  onmessage: ((event: MessageEvent<ListReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  postMessage(ask: ListAsk): void {
    this.asked.push(ask);
  }

  /**
   * Replies are matched to requests by id, so by default this one answers the latest ask; at least
   * one must have been made.
   */
  say(reply: Said, id = this.asked[this.asked.length - 1].id): void {
    this.onmessage?.({ data: { ...reply, id } as ListReply } as MessageEvent<ListReply>);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const REQUEST = { url: 'http://h/api/question?category_id=1', headers: { Authorization: 'Bearer t' }, timeoutMs: 100 };

function setUp(whole: HttpResponse = { statusCode: 200, data: { data: ['w1', 'w2'] } }) {
  const worker = new ScriptedWorker();
  const asksWithout: unknown[] = [];
  const lists = workerLists(
    () => worker as unknown as Worker,
    (req) => {
      // Each request that goes round the worker is recorded, which lets a test tell a retry from a
      // failure.
      asksWithout.push(req);
      return Promise.resolve(whole);
    },
  );
  const seen: [number, unknown[]][] = [];
  const parts: ListParts = { at: ['data'], part: (from, items) => seen.push([from, items]) };
  return { worker, lists, parts, seen, asksWithout };
}

describe('lists read by the worker', () => {
  it('hands over each part as it comes and resolves with the whole list in place', async () => {
    const { worker, lists, parts, seen } = setUp();
    const answer = lists(REQUEST, parts);
    // The ask can be checked before anything is awaited, because the exchange posts it
    // synchronously. Ids count up from 1.
    expect(worker.asked).toEqual([{ id: 1, ...REQUEST, at: ['data'], partSize: 1000, firstPartSize: 50 }]);
    worker.say({ type: 'part', items: [1, 2] });
    worker.say({ type: 'part', items: [3] });
    // The first number is where a part starts in the whole list: 0, then 2 after the two elements
    // of the first part.
    expect(seen).toEqual([
      [0, [1, 2]],
      [2, [3]],
    ]);
    // The end reply carries an empty list, and a length that is not null makes the exchange put
    // the three collected elements in its place.
    worker.say({ type: 'end', statusCode: 200, data: { data: [], code: 0 }, length: 3, headers: { etag: 'W/"1"' } });
    expect(await answer).toEqual({ statusCode: 200, data: { data: [1, 2, 3], code: 0 }, headers: { etag: 'W/"1"' } });
  });

  it.each([
    [
      'an answer without a list there, as it came',
      { type: 'end', statusCode: 401, data: 'no', length: null, headers: {} },
      { statusCode: 401, data: 'no', headers: {} },
    ],
    [
      'a stored copy still current (304, no body), with its tag',
      { type: 'end', statusCode: 304, data: '', length: null, headers: { etag: 'W/"7"' } },
      { statusCode: 304, data: '', headers: { etag: 'W/"7"' } },
    ],
    [
      'no answer, as the failure it was',
      { type: 'failed', failure: 'timeout' },
      { statusCode: 0, data: {}, failure: 'timeout' },
    ],
  ] as const)('resolves with %s', async (_, reply, res) => {
    const { worker, lists, parts } = setUp();
    const answer = lists(REQUEST, parts);
    worker.say(reply);
    expect(await answer).toEqual(res);
  });

  it('asks again without the worker when it cannot run, and goes without it from then on', async () => {
    const { worker, lists, parts, seen, asksWithout } = setUp();
    const first = lists(REQUEST, parts);
    // Nothing has been handed over yet, so the request can be repeated without the page seeing any
    // element twice.
    worker.onerror?.();
    expect(await first).toEqual({ statusCode: 200, data: { data: ['w1', 'w2'] } });
    expect(seen).toEqual([[0, ['w1', 'w2']]]);
    await lists(REQUEST, parts);
    // Two requests went round the worker, the retried one and the new one, while the worker was
    // asked just once.
    expect([asksWithout.length, worker.asked.length, worker.terminated]).toEqual([2, 1, true]);
  });

  it('ends an answer the worker had begun as a failed exchange when it stops', async () => {
    const { worker, lists, parts, asksWithout } = setUp();
    const answer = lists(REQUEST, parts);
    // One element is already with the page, so a retry would hand it over again from position 0;
    // the answer ends as a network failure instead.
    worker.say({ type: 'part', items: [1] });
    worker.onerror?.();
    expect(await answer).toEqual({ statusCode: 0, data: {}, failure: 'network' });
    expect(asksWithout).toEqual([]);
  });

  it('makes its one worker when asked to get ready, before any list', () => {
    let made = 0;
    const lists = workerLists(
      () => {
        made++;
        return new ScriptedWorker() as unknown as Worker;
      },
      () => Promise.reject(new Error('not asked')),
    );
    lists.start();
    // This worker never replies, so the promise stays pending and is not awaited; only the number
    // of workers made matters.
    void lists(REQUEST, { at: ['data'], part: () => {} });
    expect(made).toBe(1);
  });

  it('reads without a worker where none can be made', async () => {
    const seen: unknown[] = [];
    const lists = workerLists(
      () => {
        // The throw is caught when the worker is first needed, and the same request goes on to the
        // reading without a worker, so the caller sees no error.
        throw new Error('no workers here');
      },
      () => Promise.resolve({ statusCode: 200, data: { data: [1] } }),
    );
    const res = await lists(REQUEST, { at: ['data'], part: (_, items) => seen.push(items) });
    expect([res.data, seen]).toEqual([{ data: [1] }, [[1]]]);
  });
});
