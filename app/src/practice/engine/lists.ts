import { normaliseList, normaliseWrappedList } from '../question';
import type { PracticeEntry } from '../variant';
import type { SessionMoves } from './moves';

function normalise(page: SessionMoves, list: unknown): PracticeEntry[] {
  const form = page.variant.richText ?? 'block';
  return page.variant.source.shape === 'wrapped' ? normaliseWrappedList(list, form) : normaliseList(list, form);
}

/** Whether the page's source has anything to ask for. */
export function hasSource(page: SessionMoves): boolean {
  const { source } = page.variant;
  return 'held' in source || source.params(page) !== null;
}

/** The cached list of the page, normalised; null when there is none (an empty list counts as none)
 * or the page has nothing to ask for.
 * Normalising copies every question and option, so the stored list is read without a copy. */
export function readStoredList(page: SessionMoves): PracticeEntry[] | null {
  const { listKey } = page.variant;
  // Without a source the key is not this page's either (a bank "12" without a type reads as bank 1, type 2).
  if (!listKey || !hasSource(page)) return null;
  const stored = page.ctx.platform.storage.readSync(listKey(page));
  return Array.isArray(stored) && stored.length > 0 ? normalise(page, stored) : null;
}

/** The list of the page's source, normalised; null when the answer is a failure or holds no list.
 * A source with nothing to ask gives an empty list without a request. */
export async function fetchList(page: SessionMoves): Promise<PracticeEntry[] | null> {
  const { source } = page.variant;
  if ('held' in source) {
    const held = source.held(page);
    return Array.isArray(held) ? normalise(page, held) : [];
  }
  const params = source.params(page);
  if (params === null) return [];
  const res = await page.ctx.api.send<{ data?: unknown } | null>('GET', source.path, params);
  const data = res.data?.data;
  const list = source.field === undefined ? data : (data as Record<string, unknown> | null | undefined)?.[source.field];
  return res.statusCode === 200 && Array.isArray(list) ? normalise(page, list) : null;
}

/** The parameters of a list of the bank in the store; none after a reload, when the store is empty. */
export function storeBankParams(page: SessionMoves): Record<string, unknown> | null {
  const bankId = page.ctx.store.id;
  return bankId === null ? null : { question_bank_id: bankId };
}
