import { type PracticeClient, practiceClient } from '../../frame/clients/practice';
import { handedOverBank } from '../../frame/handed-over';
import { type FailedState, failedState } from '../../frame/load-state';
import { listTagKey } from '../../frame/stored-lists';
import { normaliseList, normaliseWrappedList } from '../question';
import type { ListAnswer, PracticeEntry, ServerSource } from '../variant';
import type { SessionMoves } from './moves';

function normalise(page: SessionMoves, list: unknown): PracticeEntry[] {
  const form = page.variant.richText ?? 'block';
  return page.variant.source.shape === 'wrapped' ? normaliseWrappedList(list, form) : normaliseList(list, form);
}

/** Whether the page's source has anything to ask for. */
export function hasSource(page: SessionMoves): boolean {
  const { source } = page.variant;
  return 'held' in source || source.request(page) !== null;
}

/** The cached list of the page, normalised, on its way; null at once when nothing is stored or the
 * page has nothing to ask for, and the list null when it is empty. */
export function readStoredList(page: SessionMoves): Promise<PracticeEntry[] | null> | null {
  const { listKey } = page.variant;
  // Without a source the key is not this page's either (a bank "12" without a type reads as bank 1, type 2).
  if (!listKey || !hasSource(page)) return null;
  const { storage } = page.ctx.platform;
  const key = listKey(page);
  if (!storage.has(key)) return null;
  return storage
    .get(key)
    .then((stored) => (Array.isArray(stored) && stored.length > 0 ? normalise(page, stored) : null));
}

/** The key of the page's cached list when one is stored; null when none is or the page has nothing
 * to ask for. */
export function storedListKey(page: SessionMoves): string | null {
  const { listKey } = page.variant;
  if (!listKey || !hasSource(page)) return null;
  const key = listKey(page);
  return page.ctx.platform.storage.has(key) ? key : null;
}

/** Reads the page's cached list part by part, each part normalised: parts keep their positions
 * only for a plain list, whose normalising keeps every entry. */
export function readStoredParts(
  page: SessionMoves,
  key: string,
  pick: (unread: readonly number[]) => number,
  part: (from: number, entries: PracticeEntry[], length: number) => void,
): Promise<number | null> {
  return page.ctx.platform.storage.getParts(key, {
    pick,
    part: (from, items, length) => part(from, normalise(page, items), length),
  });
}

/** A list as it came: `tag` is the server's for it (null when it gave none), and `isStored` says the
 * stored copy was current (304), so there is nothing to write. */
export interface FetchedList {
  list: PracticeEntry[] | FailedState;
  tag: string | null;
  isStored: boolean;
}

/** Takes in the parts of a list as its answer is read: each normalised, handed to `onPart` (by its
 * position in the answer) and kept. */
class ListInParts {
  readonly entries: PracticeEntry[] = [];
  received = 0;

  constructor(
    private readonly page: SessionMoves,
    private readonly onPart?: (from: number, entries: PracticeEntry[]) => void,
  ) {}

  take(from: number, items: unknown[]): void {
    this.received += items.length;
    const entries = normalise(this.page, items);
    for (const entry of entries) this.entries.push(entry);
    this.onPart?.(from, entries);
  }
}

/** The list of the page's source, normalised, or how its load failed: 'offline' when the request
 * got no answer, 'error' when the answer is a failure or holds no list. A source with nothing to
 * ask gives an empty list without a request. A stored list's tag goes with the request. `onPart`
 * sees each part of the list as it is read, when the request hands it over in parts. */
export async function fetchTaggedList(
  page: SessionMoves,
  onPart?: (from: number, entries: PracticeEntry[]) => void,
): Promise<FetchedList> {
  const { source } = page.variant;
  if ('held' in source) {
    const held = source.held(page);
    return { list: Array.isArray(held) ? normalise(page, held) : [], tag: null, isStored: false };
  }
  const request = source.request(page);
  if (request === null) return { list: [], tag: null, isStored: false };
  const asked = async (headers?: Record<string, string>) => {
    const inParts = new ListInParts(page, onPart);
    const at = source.field === undefined ? ['data'] : ['data', source.field];
    const res = await request({ at, part: (from, items) => inParts.take(from, items) }, headers);
    return { res, inParts };
  };
  const key = storedListKey(page);
  const tag = key === null ? '' : page.ctx.platform.storage.getSync(listTagKey(key));
  if (typeof tag !== 'string' || tag === '') return fromAnswer(page, source, await asked());
  const tagged = await asked({ 'If-None-Match': tag });
  if (tagged.res.statusCode !== 304) return fromAnswer(page, source, tagged);
  const stored = await readStoredList(page);
  if (stored) return { list: stored, tag, isStored: true };
  // The stored list went meanwhile: a 304 names nothing we hold, so the whole list is asked for.
  return fromAnswer(page, source, await asked());
}

/** The answer's list: the one taken in as it was read when every element came in parts. */
function fromAnswer(
  page: SessionMoves,
  source: ServerSource,
  { res, inParts }: { res: ListAnswer; inParts: ListInParts },
): FetchedList {
  const data = res.data?.data;
  const list = source.field === undefined ? data : (data as Record<string, unknown> | null | undefined)?.[source.field];
  if (res.statusCode !== 200 || !Array.isArray(list)) return { list: failedState(res), tag: null, isStored: false };
  const entries = inParts.received === list.length ? inParts.entries : normalise(page, list);
  return { list: entries, tag: res.headers?.etag || null, isStored: false };
}

export async function fetchList(
  page: SessionMoves,
  onPart?: (from: number, entries: PracticeEntry[]) => void,
): Promise<PracticeEntry[] | FailedState> {
  return (await fetchTaggedList(page, onPart)).list;
}

/** One of the user's wrapped lists of the bank the page was opened for (the store's, kept by the page
 * for a reload); nothing to ask when there is none. */
export function storeBankSource(
  ask: (client: PracticeClient, bankId: number | string) => Promise<ListAnswer>,
): ServerSource {
  return {
    request(page) {
      const bankId = handedOverBank(page.ctx);
      return bankId === null ? null : () => ask(practiceClient(page.ctx.api, page.ctx.outbox), bankId);
    },
    shape: 'wrapped',
  };
}
