// The page stack: which pages are open, which one shows, and the lifecycle events of each
// navigation in the order the pages receive them.
import type { StackEntry, StackState } from './stack-state';
import type { Query } from '../platform/types';
import { parseUrl, type PageUrl } from '../platform/url';

export type LifecycleEvent =
  { type: 'load'; key: number; query: Query } | { type: 'show' | 'ready' | 'hide' | 'unload'; key: number };

export type NavOutcome = { type: 'ok' } | { type: 'refused'; reason: string };

/** What the stack needs to know of the page catalogue. */
export interface StackCatalogue {
  isTab(path: string): boolean;
  title(path: string): string;
}

const OK: NavOutcome = { type: 'ok' };
const refused = (reason: string): NavOutcome => ({ type: 'refused', reason });

export class PageStack {
  private state: StackState = { tabs: [], currentTab: null, pages: [], nextKey: 1 };
  private readonly lifecycle = new Set<(event: LifecycleEvent) => void>();
  private readonly changes = new Set<() => void>();

  constructor(private readonly catalogue: StackCatalogue) {}

  onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }

  /** The pages from the bottom of the stack to the one that shows. */
  visible(): StackEntry[] {
    const tab = this.state.tabs.find((t) => t.key === this.state.currentTab);
    return tab ? [tab, ...this.state.pages] : [...this.state.pages];
  }

  /** Every page alive: the stack and the tab pages hidden behind another tab. */
  alive(): StackEntry[] {
    return [...this.state.tabs, ...this.state.pages];
  }

  top(): StackEntry | undefined {
    return this.visible().at(-1);
  }

  /** How many pages back() can close. */
  depth(): number {
    return Math.max(0, this.visible().length - 1);
  }

  entry(key: number): StackEntry | undefined {
    return this.alive().find((e) => e.key === key);
  }

  /** Pushes the target; `from` is the page that asks (relative paths start at its folder). */
  open(url: string, from?: number): NavOutcome {
    const target = this.resolve(url, from);
    if ('type' in target) return target;
    if (this.catalogue.isTab(target.path)) return refused(`${target.path} is a tab page: switch to it`);
    this.cover();
    this.announce(this.push(target));
    this.changed();
    return OK;
  }

  /** Closes the page that shows and opens the target in its place. */
  replace(url: string, from?: number): NavOutcome {
    const target = this.resolve(url, from);
    if ('type' in target) return target;
    if (this.catalogue.isTab(target.path)) return refused(`${target.path} is a tab page: switch to it`);
    const top = this.top();
    if (top) this.close(top);
    this.announce(this.push(target));
    this.changed();
    return OK;
  }

  /** Closes every page, tab pages too, and opens the target as the only page. */
  restart(url: string, from?: number): NavOutcome {
    const target = this.resolve(url, from);
    if ('type' in target) return target;
    for (const page of [...this.state.pages].reverse()) this.emit({ type: 'unload', key: page.key });
    for (const tab of this.tabsCurrentFirst()) this.emit({ type: 'unload', key: tab.key });
    this.state = { tabs: [], currentTab: null, pages: [], nextKey: this.state.nextKey };
    this.placeAtBottom(target);
    this.changed();
    return OK;
  }

  /** Shows a tab page, closing every page stacked above the tabs; the query is not used. */
  switchTab(url: string, from?: number): NavOutcome {
    const target = this.resolve(url, from);
    if ('type' in target) return target;
    if (!this.catalogue.isTab(target.path)) return refused(`${target.path} is not a tab page`);
    const wasTop = this.top();
    for (const page of [...this.state.pages].reverse()) this.emit({ type: 'unload', key: page.key });
    this.state.pages = [];
    const alive = this.state.tabs.find((t) => t.path === target.path);
    if (wasTop && wasTop.key === this.state.currentTab && wasTop !== alive)
      this.emit({ type: 'hide', key: wasTop.key });
    if (alive) {
      this.state.currentTab = alive.key;
      if (wasTop !== alive) this.emit({ type: 'show', key: alive.key });
    } else {
      this.placeAtBottom({ ...target, query: {}, search: '' });
    }
    this.changed();
    return OK;
  }

  /** Closes `delta` pages, never the bottom one. */
  back(delta = 1, from?: number): NavOutcome {
    if (from !== undefined && !this.entry(from)) return refused('the asking page has closed');
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.depth());
    if (count === 0) return refused('nothing to go back to');
    for (let i = 0; i < count; i++) this.close(this.top()!);
    this.emit({ type: 'show', key: this.top()!.key });
    this.changed();
    return OK;
  }

  setTitle(key: number, title: string): void {
    const entry = this.entry(key);
    if (!entry || entry.title === title) return;
    entry.title = title;
    this.changed();
  }

  snapshot(): StackState {
    return structuredClone(this.state);
  }

  /** Takes over a saved state, replaying the events its pages would have had when they were opened. */
  restore(saved: StackState): void {
    this.state = structuredClone(saved);
    const current = this.state.tabs.find((t) => t.key === this.state.currentTab);
    for (const tab of this.state.tabs) if (tab !== current) this.replay(tab, true);
    const stack = this.visible();
    stack.forEach((entry, i) => this.replay(entry, i < stack.length - 1));
    this.changed();
  }

  private replay(entry: StackEntry, hidden: boolean): void {
    this.announce(entry);
    if (hidden) this.emit({ type: 'hide', key: entry.key });
  }

  private resolve(url: string, from: number | undefined): PageUrl | NavOutcome {
    const asking = from === undefined ? this.top() : this.entry(from);
    if (from !== undefined && !asking) return refused('the asking page has closed');
    const target = parseUrl(url, asking?.path ?? '');
    return target.path ? target : refused(`no page in "${url}"`);
  }

  private create(target: PageUrl): StackEntry {
    return { key: this.state.nextKey++, ...target, title: this.catalogue.title(target.path) };
  }

  private push(target: PageUrl): StackEntry {
    const entry = this.create(target);
    this.state.pages.push(entry);
    return entry;
  }

  private announce(entry: StackEntry): void {
    this.emit({ type: 'load', key: entry.key, query: { ...entry.query } });
    this.emit({ type: 'show', key: entry.key });
    this.emit({ type: 'ready', key: entry.key });
  }

  private placeAtBottom(target: PageUrl): void {
    if (!this.catalogue.isTab(target.path)) return this.announce(this.push(target));
    const entry = this.create(target);
    this.state.tabs.push(entry);
    this.state.currentTab = entry.key;
    this.announce(entry);
  }

  private cover(): void {
    const top = this.top();
    if (top) this.emit({ type: 'hide', key: top.key });
  }

  /** Closes the page that shows; a tab page closed this way leaves the tabs. */
  private close(page: StackEntry): void {
    this.emit({ type: 'unload', key: page.key });
    if (page.key === this.state.currentTab) {
      this.state.tabs = this.state.tabs.filter((t) => t !== page);
      this.state.currentTab = null;
    } else {
      this.state.pages.pop();
    }
  }

  private tabsCurrentFirst(): StackEntry[] {
    const tabs = this.state.tabs;
    return [
      ...tabs.filter((t) => t.key === this.state.currentTab),
      ...tabs.filter((t) => t.key !== this.state.currentTab),
    ];
  }

  private emit(event: LifecycleEvent): void {
    for (const listener of this.lifecycle) listener(event);
  }

  private changed(): void {
    for (const listener of this.changes) listener();
  }
}
