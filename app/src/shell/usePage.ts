import { inject, onMounted, onServerPrefetch } from 'vue';
import type { PageContext } from '../frame/context';
import type { PageHooks } from '../platform/types';
import { FRAME, SETTLE } from './frame-context';
import { reactivePage } from '../frame/reactive-page';

/**
 * Creates the page of the view that calls it and wires its hooks to the page stack. The instance
 * is made reactive so the view follows its fields; the services it holds stay raw, so Vue never
 * proxies the platform. Hooks are called on the reactive instance, so `this` inside them and in
 * their callbacks is reactive too.
 */
export function usePage<T extends object>(make: (ctx: PageContext) => T): T {
  const frame = inject(FRAME);
  if (!frame) throw new Error('usePage() is called by a page view, inside the shell');
  const page = reactivePage(make, { ...frame.services, nav: frame.nav, memory: frame.memory, path: frame.path });
  frame.host.attach(page as PageHooks);
  onMounted(() => frame.host.mounted());
  const settle = inject(SETTLE, null);
  if (settle) onServerPrefetch(settle);
  return page;
}
