import type { InjectionKey, Ref } from 'vue';
import type { AppServices } from '../frame/context';
import type { Nav, PageMemory, Query } from '../platform/types';
import type { PageHost } from './host';

/** What the shell hands to the view drawn inside one page frame. */
export interface FrameContext {
  key: number;
  path: string;
  query: Query;
  nav: Nav;
  memory: PageMemory;
  host: PageHost;
  services: AppServices;
  /** Whether the server can be reached now, as far as the app has seen. */
  isOnline: Readonly<Ref<boolean>>;
}

export const FRAME: InjectionKey<FrameContext> = Symbol('page frame');

/** Given only when the shell is drawn ahead of time: resolves once the pages' first requests are
 * answered, so that they are drawn with what those answers say. */
export const SETTLE: InjectionKey<() => Promise<void>> = Symbol('settle before drawing');
