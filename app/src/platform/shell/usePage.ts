import { inject, markRaw, onMounted, reactive } from 'vue';
import type { PageContext } from '../../frame/context';
import type { PageHooks } from '../types';
import { FRAME } from './frame-context';

/**
 * Creates the page of the view that calls it and wires its hooks to the page stack. The instance
 * is made reactive so the view follows its fields; the services it holds stay raw, so Vue never
 * proxies the platform. Hooks are called on the reactive instance, so `this` inside them and in
 * their callbacks is reactive too.
 */
export function usePage<T extends object>(make: (ctx: PageContext) => T): T {
  const frame = inject(FRAME);
  if (!frame) throw new Error('usePage() is called by a page view, inside the shell');
  const { platform, api, store, session, settings } = frame.services;
  const ctx: PageContext = markRaw({
    platform: markRaw(platform),
    nav: markRaw(frame.nav),
    api: markRaw(api),
    store,
    session: markRaw(session),
    settings,
    path: frame.path,
  });
  const page = reactive(make(ctx)) as T;
  frame.host.attach(page as PageHooks);
  onMounted(() => frame.host.mounted());
  return page;
}
