import type { Mark } from '@orvandi/contract';

/** Selected and correct look the same; wrong has its own warning look. */
export function markClass(mark: Mark | undefined): string {
  if (mark === 1 || mark === 2) return 'is-marked';
  return mark === 3 ? 'is-wrong' : '';
}
