// What a page's opener hands it through the store lives in memory only: after a reload the store
// has lost it, or holds what another page wrote since. The page keeps it in its own memory instead.
import type { StoredValue } from '../platform/types';
import type { PageContext } from './context';

/** The value the page was opened with: what it kept, when it was restored after a reload; else what
 * the store holds, which it then keeps. Null when neither holds one. */
export function handedOver<T extends StoredValue>(
  ctx: Pick<PageContext, 'memory'>,
  fromStore: () => T | null,
  isValue: (kept: unknown) => kept is T,
): T | null {
  const kept = ctx.memory.read();
  if (isValue(kept)) return kept;
  const value = fromStore();
  if (value !== null) ctx.memory.write(value);
  return value;
}

export function isBankId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** The bank in the store's `id` that the page was opened for. */
export function handedOverBank(ctx: Pick<PageContext, 'memory' | 'store'>): number | string | null {
  return handedOver(ctx, () => ctx.store.id, isBankId);
}

/** A page opened without what its opener hands it (an address typed, or a reload that found nothing
 * kept) goes back to the page under it, once the navigation that opened it is over. */
export function goBackUnopened(ctx: Pick<PageContext, 'nav'>): void {
  void Promise.resolve().then(() => ctx.nav.back());
}
