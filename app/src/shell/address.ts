// The address bar and the tab's session storage: where the page stack is kept across a reload.
import { parseUrl } from '../platform/url';
import { isStackState, type StackEntry, type StackState } from './stack-state';

const SAVED_STACK = 'orvandi.stack';

/** "#/path?query", percent-encoded for the address bar; `readHash` gives the text back exactly. */
export function hashOf(entry: Pick<StackEntry, 'path' | 'search'>): string {
  const url = `/${entry.path}${entry.search ? `?${entry.search}` : ''}`;
  try {
    return `#${encodeURI(url)}`;
  } catch {
    return `#${encodeURI(`/${entry.path}`)}`;
  }
}

/** Whether the address opens one of the practice pages, which ask for a bank's list at once. */
export function opensPractice(hash: string): boolean {
  const typed = readHash(hash);
  return typed !== null && parseUrl(typed).path.startsWith('shuati/');
}

/** The page address in a hash ("/path?query"), or null when the hash names no page. */
export function readHash(hash: string): string | null {
  const raw = hash.replace(/^#/, '');
  if (!raw.replace(/^\//, '')) return null;
  let url: string;
  try {
    url = decodeURI(raw);
  } catch {
    url = raw;
  }
  return url.startsWith('/') ? url : `/${url}`;
}

export function saveStack(store: Pick<Storage, 'setItem'>, state: StackState): void {
  try {
    store.setItem(SAVED_STACK, JSON.stringify(state));
  } catch {
    // A full or disabled session storage only costs the restore after a reload.
  }
}

export function loadStack(store: Pick<Storage, 'getItem'>): StackState | null {
  try {
    const saved: unknown = JSON.parse(store.getItem(SAVED_STACK) ?? 'null');
    return isStackState(saved) ? saved : null;
  } catch {
    return null;
  }
}
