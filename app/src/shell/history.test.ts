/*
 * Runs `HistorySync` between a real `PageStack` and an in-memory browser history, to check that
 * both hold the same pages after each kind of move. A change of the stack calls `sync`, which
 * edits the history; a traversal of the history reports back through `popped`, which may close
 * pages. Traversals arrive by timer, so the tests use fake timers and let them run before
 * comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from './stack';
import { hashOf } from './address';
import { HistorySync } from './history';

/** The browser's session history: a list of entries, and traversals that report later. */
class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  index = 0;
  /**
   * Replaced in `setUp`, once the `HistorySync` that handles it exists.
   */
  onPop: (state: unknown, hash: string) => void = () => {};

  get state() {
    return this.entries[this.index].state;
  }
  /**
   * Drops the entries ahead of the current one, as a browser does: at index 1 of four entries, a
   * push leaves three.
   */
  pushState(state: unknown, _: string, url: string) {
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }
  replaceState(state: unknown, _: string, url?: string) {
    this.entries[this.index] = { state, url: url ?? this.entries[this.index].url };
  }
  /**
   * The move lands only when the timer fires, so code reading `state` straight after `go` still
   * sees the old entry. A step that ends on the current entry reports nothing.
   */
  go(delta: number) {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      this.onPop(this.state, this.entries[target].url);
    }, 0);
  }
  /**
   * The entry gets a null state, and the absent depth mark is how `popped` tells a typed address
   * from the app's own entries.
   */
  typed(url: string) {
    this.pushState(null, '', url);
    this.onPop(null, url);
  }
  /** The addresses that back would walk through, from the bottom to the current one. */
  trail() {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

const TABS = ['tabs/home', 'tabs/news'];

function setUp() {
  const stack = new PageStack({ isTab: (p) => TABS.includes(p), title: () => '' });
  const history = new FakeHistory();
  const typed = (url: string) => stack.open(url);
  const sync = new HistorySync(history, stack, typed);
  history.onPop = (state, hash) => sync.popped(state, hash);
  // Connected before the first `restart`, so that opening the home tab already marks the bottom
  // entry with depth 0.
  stack.onChange(() => sync.sync());
  stack.restart('/tabs/home');
  // The rule checked after a move: the addresses up to the current entry are those of the visible
  // pages, bottom first. Entries ahead of it are not compared, because a walk back leaves them in
  // place.
  const settled = async () => {
    await vi.runAllTimersAsync();
    expect(history.trail()).toEqual(stack.visible().map(hashOf));
  };
  return { stack, history, settled };
}

const paths = (stack: PageStack) => stack.visible().map((e) => e.path);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HistorySync', () => {
  it('adds one entry per page opened and closes the top page on the back button', async () => {
    const { stack, history, settled } = setUp();
    stack.open('/p/a?name=政治');
    stack.open('/p/b');
    await settled();
    history.go(-1);
    await settled();
    expect(paths(stack)).toEqual(['tabs/home', 'p/a']);
    history.go(-1);
    await settled();
    expect(paths(stack)).toEqual(['tabs/home']);
  });

  // In 'back then open at once' the walk is still under way when '/p/c' opens, so `sync` holds
  // off; the popstate then arrives at depth 2 and the new page is pushed as depth 3.
  it.each([
    ['back(2)', (s: PageStack) => s.back(2), ['tabs/home', 'p/a']],
    ['a switch to a tab', (s: PageStack) => s.switchTab('/tabs/news'), ['tabs/news']],
    ['a restart', (s: PageStack) => s.restart('/pages/login'), ['pages/login']],
    ['back then open at once', (s: PageStack) => (s.back(), s.open('/p/c')), ['tabs/home', 'p/a', 'p/b', 'p/c']],
    ['replace', (s: PageStack) => s.replace('/p/d'), ['tabs/home', 'p/a', 'p/b', 'p/d']],
  ])('walks the history back to match %s made in the app', async (_, act, expected) => {
    const { stack, settled } = setUp();
    ['/p/a', '/p/b', '/p/c'].forEach((url) => stack.open(url));
    await settled();
    act(stack);
    await settled();
    expect(paths(stack)).toEqual(expected);
    // `sync` does nothing while a walk is pending, so one more page reaching the history shows
    // that the walk has ended.
    stack.open('/p/e');
    await settled();
  });

  it('does not reopen a closed page on the forward button', async () => {
    const { stack, history, settled } = setUp();
    stack.open('/p/a');
    await settled();
    history.go(-1);
    await settled();
    // Forward lands on the entry marked depth 1 while the stack is at depth 0, so `sync` walks one
    // step back and opens nothing.
    history.go(1);
    await settled();
    expect(paths(stack)).toEqual(['tabs/home']);
  });

  it('opens an address typed into the address bar above the current page', async () => {
    const { stack, history, settled } = setUp();
    // `popped` marks the typed entry with depth 1 before the page opens. The sync that follows
    // then replaces that entry; unmarked, it would count as depth 0, be rewritten as the home tab
    // and get a second entry above it.
    history.typed(hashOf({ path: 'pages/index/exam/exam', search: 'id=1&name=英语' }));
    await settled();
    expect(stack.top()).toMatchObject({ path: 'pages/index/exam/exam', query: { id: '1', name: '英语' } });
    history.go(-1);
    await settled();
    expect(paths(stack)).toEqual(['tabs/home']);
  });

  it('stops waiting for a walk back that never arrives', async () => {
    const { stack, history, settled } = setUp();
    stack.open('/p/a');
    await settled();
    // With a `go` that does nothing no popstate comes, and only the 1000 ms limit of the walk ends
    // the wait.
    history.go = () => {};
    stack.back();
    await vi.advanceTimersByTimeAsync(1000);
    history.go = FakeHistory.prototype.go;
    expect(history.state).toEqual({ orvandiDepth: 0 });
    stack.open('/p/b');
    expect(history.entries[history.index]).toEqual({ state: { orvandiDepth: 1 }, url: hashOf(stack.top()!) });
    history.go(-1);
    // `settled` would not hold here: the walk never moved, so two entries for the home tab lie at
    // the bottom of the history. Both are marked depth 0, and the pages still match.
    await vi.runAllTimersAsync();
    expect(paths(stack)).toEqual(['tabs/home']);
  });
});
