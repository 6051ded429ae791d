/** Where a screen's list stands: on its way, shown, arrived without entries, or failed. Only a
 * failure offers a retry; an empty answer is an answer. */
export type LoadState = 'loading' | 'ready' | 'empty' | 'error';

/** The state a load ends in: null is a failed load. */
export function settledState(list: readonly unknown[] | null): LoadState {
  if (list === null) return 'error';
  return list.length > 0 ? 'ready' : 'empty';
}
