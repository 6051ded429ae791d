// A GET of a long JSON list through the list worker: the page's thread only takes the parts in.
// Where no worker can run, the answer is read here and handed over in parts all the same.
import type { HttpResponse, ListParts } from '../types';
import type { ListAsk, ListReply } from './list-messages';
import { handOverParts, nextTask, valueAt } from '../parts';

/** Elements per part: a part crosses to the page in a task of a few milliseconds. The first is small,
 * so that the task that draws the first question has little else to do. */
const LIST_PART_SIZE = 1000;
const FIRST_PART_SIZE = 50;

export interface ListRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** Reads a list in parts; `start` makes the worker ahead of the first list, so its file is in by then. */
export interface ListExchange {
  (req: ListRequest, parts: ListParts): Promise<HttpResponse>;
  start(): void;
}

function placeAt(data: unknown, at: readonly string[], list: unknown[]): void {
  const owner = valueAt(data, at.slice(0, -1));
  if (typeof owner === 'object' && owner !== null) (owner as Record<string, unknown>)[at[at.length - 1]] = list;
}

interface Pending {
  parts: ListParts;
  items: unknown[];
  resolve(res: HttpResponse): void;
  /** Asks again without the worker, when the worker died before it handed anything over. */
  retry(): void;
}

/** Lists read by one worker, made at the first list asked for; `whole` reads a list without it. */
export function workerLists(
  makeWorker: () => Worker,
  whole: (req: ListRequest) => Promise<HttpResponse>,
): ListExchange {
  const pending = new Map<number, Pending>();
  let worker: Worker | null = null;
  let isBroken = false;
  let ids = 0;
  const withoutWorker = (req: ListRequest, parts: ListParts) =>
    whole(req).then((res) => handOverParts(res, parts, nextTask));

  const received = ({ data: reply }: MessageEvent<ListReply>) => {
    const asked = pending.get(reply.id);
    if (!asked) return;
    if (reply.type === 'part') {
      const from = asked.items.length;
      for (const item of reply.items) asked.items.push(item);
      asked.parts.part(from, reply.items);
      return;
    }
    pending.delete(reply.id);
    if (reply.type === 'failed') asked.resolve({ statusCode: 0, data: {}, failure: reply.failure });
    else {
      if (reply.length !== null) placeAt(reply.data, asked.parts.at, asked.items);
      asked.resolve({ statusCode: reply.statusCode, data: reply.data, headers: reply.headers });
    }
  };
  // A worker that cannot run (its file refused or gone) reads nothing: what it was asked goes again
  // without it, and an answer it had begun is lost like a cut connection.
  const broke = () => {
    isBroken = true;
    worker?.terminate();
    worker = null;
    for (const [id, asked] of pending) {
      pending.delete(id);
      if (asked.items.length === 0) asked.retry();
      else asked.resolve({ statusCode: 0, data: {}, failure: 'network' });
    }
  };
  const start = (): Worker | null => {
    if (worker || isBroken) return worker;
    try {
      worker = makeWorker();
    } catch {
      isBroken = true;
      return null;
    }
    worker.onmessage = received;
    worker.onerror = broke;
    worker.onmessageerror = broke;
    return worker;
  };

  const exchange = (req: ListRequest, parts: ListParts): Promise<HttpResponse> => {
    const reader = start();
    if (!reader) return withoutWorker(req, parts);
    const id = ++ids;
    return new Promise((resolve) => {
      const retry = () => void withoutWorker(req, parts).then(resolve);
      pending.set(id, { parts, items: [], resolve, retry });
      const ask: ListAsk = {
        id,
        ...req,
        at: [...parts.at],
        partSize: LIST_PART_SIZE,
        firstPartSize: FIRST_PART_SIZE,
      };
      reader.postMessage(ask);
    });
  };
  return Object.assign(exchange, { start: () => void start() });
}
