import { markRaw, reactive } from 'vue';
import type { PageContext } from './context';

/** A page instance as the shell runs it: reactive, so the view follows its fields, over services
 * that stay raw, so Vue never proxies the platform. Page tests build their pages the same way, so
 * they meet the same proxies (an object kept in a field reads back as a proxy of it). */
export function reactivePage<T extends object>(make: (ctx: PageContext) => T, ctx: PageContext): T {
  const raw: PageContext = markRaw({
    ...ctx,
    platform: markRaw(ctx.platform),
    nav: markRaw(ctx.nav),
    memory: markRaw(ctx.memory),
    api: markRaw(ctx.api),
    outbox: markRaw(ctx.outbox),
    session: markRaw(ctx.session),
    connection: markRaw(ctx.connection),
    progress: markRaw(ctx.progress),
  });
  return reactive(make(raw)) as T;
}
