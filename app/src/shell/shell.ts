// The shell's model: the page stack, one host and one Nav per open page, and the reactive picture
// of the stack that the shell's components draw.
import { readonly, ref, shallowRef, type Ref } from 'vue';
import type { AppServices } from '../frame/context';
import { findPage, initialTitle, isTabPage, WINDOW_DEFAULTS } from '../frame/catalogue';
import { PageStack, type StackCatalogue } from './stack';
import type { StackEntry } from './stack-state';
import type { Nav } from '../platform/types';
import { PageHost } from './host';
import { memoryStore, StackMemory, type SessionStore } from './memory';
import { bindNav } from './nav';
import { ViewRegistry, type PageViews } from './views';

export const appCatalogue: StackCatalogue = {
  isTab: isTabPage,
  title: (path) => {
    const page = findPage(path);
    return page ? initialTitle(page) : WINDOW_DEFAULTS.title;
  },
};

export interface ShellView {
  /** Every page alive; only the top one shows. */
  alive: StackEntry[];
  /** The pages alive that have been on top at least once. The pages under the top when the app
   * starts (the home under a page opened by its address, the pages under the top of a stack taken
   * back after a reload) are drawn, and so load, only when they first show, so that nothing of
   * theirs competes with the top. */
  drawn: StackEntry[];
  top: StackEntry | null;
  /** The bottom page, which has no back arrow. */
  rootKey: number | null;
  /** The bottom page when it is no tab page: with no tab bar under it, it shows a way home. */
  homeKey: number | null;
  /** The tab page that shows, when the top page is one. */
  tabPath: string | null;
}

export class Shell {
  readonly stack = new PageStack(appCatalogue);
  readonly view = shallowRef<ShellView>({
    alive: [],
    drawn: [],
    top: null,
    rootKey: null,
    homeKey: null,
    tabPath: null,
  });
  /** Whether the server can be reached, kept current, for the views that say why something failed. */
  readonly isOnline: Readonly<Ref<boolean>>;
  private readonly hosts = new Map<number, PageHost>();
  private readonly shown = new Set<number>();
  private readonly navs = new Map<number, Nav>();
  /** The view of each page path. */
  readonly views: ViewRegistry;
  /** What the open pages keep for a reload. */
  readonly memory: StackMemory;

  constructor(
    readonly services: AppServices,
    views: PageViews,
    pageStore: SessionStore = memoryStore(),
  ) {
    this.views = new ViewRegistry(views);
    this.memory = new StackMemory(pageStore);
    const { connection } = services;
    const isOnline = ref(!connection.isOffline);
    connection.listen((isOffline) => (isOnline.value = !isOffline));
    this.isOnline = readonly(isOnline);
    this.stack.onLifecycle((event) => {
      this.host(event.key).deliver(event);
      if (event.type === 'unload') {
        this.hosts.delete(event.key);
        this.navs.delete(event.key);
        this.memory.drop(event.key);
      }
    });
    this.stack.onChange(() => this.refresh());
  }

  host(key: number): PageHost {
    let host = this.hosts.get(key);
    if (!host) this.hosts.set(key, (host = new PageHost()));
    return host;
  }

  nav(key: number): Nav {
    let nav = this.navs.get(key);
    if (!nav) this.navs.set(key, (nav = bindNav(this.stack, key, this.host(key), this.services.platform.log)));
    return nav;
  }

  /** A Nav bound to the page on top now (once started, the stack always has one). */
  topNav(): Nav {
    return this.nav(this.stack.top()!.key);
  }

  /** Called once the stack has its first pages: of those, only the top one is drawn until the
   * others show. */
  drawTopOnly(): void {
    this.shown.clear();
    this.refresh();
  }

  private refresh(): void {
    const stack = this.stack.visible();
    const top = stack.at(-1) ?? null;
    const root = stack[0] ?? null;
    const alive = this.stack.alive().map((entry) => ({ ...entry }));
    if (top) this.shown.add(top.key);
    for (const key of this.shown) if (!alive.some((entry) => entry.key === key)) this.shown.delete(key);
    this.view.value = {
      alive,
      drawn: alive.filter((entry) => this.shown.has(entry.key)),
      top: top && { ...top },
      rootKey: root?.key ?? null,
      homeKey: root && !isTabPage(root.path) ? root.key : null,
      tabPath: top && isTabPage(top.path) ? top.path : null,
    };
  }
}
