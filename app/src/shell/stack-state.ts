// The state of the page stack: plain data, so it survives a reload of the browser tab as JSON.
import type { Query } from '../platform/types';

export interface StackEntry {
  key: number;
  path: string;
  query: Query;
  /** The query text exactly as the opener wrote it. */
  search: string;
  title: string;
}

export interface StackState {
  /** Tab pages alive, in the order they were created; they stay alive while another tab shows. */
  tabs: StackEntry[];
  /** The tab page at the bottom of the stack; null when a restart put an ordinary page there. */
  currentTab: number | null;
  /** The pages above the current tab, or the whole stack when there is no tab below. */
  pages: StackEntry[];
  nextKey: number;
}

/** Whether a value read back from storage is a stack state this code can take over. */
export function isStackState(value: unknown): value is StackState {
  if (!value || typeof value !== 'object') return false;
  const s = value as StackState;
  const entries = Array.isArray(s.tabs) && Array.isArray(s.pages) ? [...s.tabs, ...s.pages] : null;
  return (
    entries !== null &&
    entries.every(isEntry) &&
    (s.currentTab === null || s.tabs.some((t) => t.key === s.currentTab)) &&
    Number.isInteger(s.nextKey) &&
    entries.every((e) => e.key < s.nextKey)
  );
}

function isEntry(e: StackEntry): boolean {
  return (
    !!e &&
    Number.isInteger(e.key) &&
    typeof e.path === 'string' &&
    typeof e.search === 'string' &&
    typeof e.title === 'string' &&
    !!e.query &&
    typeof e.query === 'object' &&
    Object.values(e.query).every((v) => typeof v === 'string')
  );
}
