/*
 * Checks the page stack by two results: the paths left on it and the lifecycle events sent on the
 * way. The helper starts a stack on the home tab and logs later events as text, so a test can
 * compare a whole navigation, order included. The groups cover moving between pages, tab pages
 * that outlive a switch, and titles and saved state. The saved state passes through JSON and the
 * isStackState check before a second stack takes it over.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type LifecycleEvent } from './stack';
import { isStackState } from './stack-state';

const TABS = ['tabs/home', 'tabs/news', 'tabs/me'];
const catalogue = {
  isTab: (path: string) => TABS.includes(path),
  title: (path: string) => (path === 'pages/untitled' ? '' : `title of ${path}`),
};

/** A stack with the home tab showing, recording every event after that as "type path". */
function aStack(): { stack: PageStack; events: string[] } {
  const stack = new PageStack(catalogue);
  // Runs before the listener is added, so the home tab's own load, show and ready stay out of the
  // log.
  stack.restart('/tabs/home');
  const events: string[] = [];
  // The path can be looked up even for an unload, because the stack sends that event before it
  // removes the entry.
  stack.onLifecycle((e: LifecycleEvent) => events.push(`${e.type} ${stack.entry(e.key)?.path}`));
  return { stack, events };
}

const paths = (stack: PageStack) => stack.visible().map((e) => e.path);

describe('PageStack navigation', () => {
  it('opens pages on top and goes back to the opener', () => {
    const { stack, events } = aStack();
    expect(stack.open('/pages/a/list?id=3')).toEqual({ type: 'ok' });
    stack.open('/pages/a/view');
    expect(paths(stack)).toEqual(['tabs/home', 'pages/a/list', 'pages/a/view']);
    stack.back();
    expect(paths(stack)).toEqual(['tabs/home', 'pages/a/list']);
    // The opener is hidden before the new page loads, and going back unloads the top page before
    // the opener shows. The opener gets no second load or ready, since it stayed alive underneath.
    expect(events).toEqual([
      'hide tabs/home',
      'load pages/a/list',
      'show pages/a/list',
      'ready pages/a/list',
      'hide pages/a/list',
      'load pages/a/view',
      'show pages/a/view',
      'ready pages/a/view',
      'unload pages/a/view',
      'show pages/a/list',
    ]);
  });

  it('hands the query to load exactly as written', () => {
    const { stack } = aStack();
    const loads: unknown[] = [];
    stack.onLifecycle((e) => e.type === 'load' && loads.push(e.query));
    stack.open('/pages/index/exam/exam?id=5&name=考研政治（2025）');
    // The JSON value holds both & and =, so this fails if the query is split inside the braces.
    stack.open('/pages/about/daying/exp?item={"a":"x&y=1","b":[1,2]}');
    expect(loads).toEqual([{ id: '5', name: '考研政治（2025）' }, { item: '{"a":"x&y=1","b":[1,2]}' }]);
    expect(JSON.parse(stack.top()!.query.item)).toEqual({ a: 'x&y=1', b: [1, 2] });
    expect(stack.top()!.search).toBe('item={"a":"x&y=1","b":[1,2]}');
  });

  it.each([
    ['./pwd', 'pages/login/loginPhone/pwd'],
    ['../view/view', 'pages/login/view/view'],
    ['register', 'pages/login/loginPhone/register'],
    ['/pages/sc/sc', 'pages/sc/sc'],
  ])('resolves %s against the folder of the asking page', (url, expected) => {
    const { stack } = aStack();
    stack.open('/pages/login/loginPhone/loginPhone');
    // The asking page is covered by another one before it navigates, so its own folder must count
    // and not that of the top page. For example, ./pwd becomes pages/login/loginPhone/pwd, not
    // pages/other/deep/pwd.
    const asking = stack.top()!.key;
    stack.open('/pages/other/deep/page');
    stack.open(url, asking);
    expect(stack.top()!.path).toBe(expected);
  });

  it.each(['open', 'replace'] as const)('refuses to %s a tab page and changes nothing', (op) => {
    const { stack, events } = aStack();
    stack.open('/pages/a/list');
    expect(stack[op]('/tabs/news')).toMatchObject({ type: 'refused' });
    expect(paths(stack)).toEqual(['tabs/home', 'pages/a/list']);
    // The four are the hide, load, show and ready from opening the list page. The tab check comes
    // before anything is hidden or closed, so the refusal adds none.
    expect(events).toHaveLength(4);
  });

  it('refuses a switch to a page that is not a tab', () => {
    const { stack } = aStack();
    expect(stack.switchTab('/pages/a/list')).toMatchObject({ type: 'refused' });
    expect(paths(stack)).toEqual(['tabs/home']);
  });

  it('replaces the page that shows, keeping the one below', () => {
    const { stack, events } = aStack();
    stack.open('/pages/sc/affirm/affirm?id=1');
    // Empties the array in place: the listener keeps pushing to this same array, so a new one
    // would stay empty.
    events.length = 0;
    stack.replace('/pages/about/order/order?id=2');
    expect(paths(stack)).toEqual(['tabs/home', 'pages/about/order/order']);
    expect(events).toEqual([
      'unload pages/sc/affirm/affirm',
      'load pages/about/order/order',
      'show pages/about/order/order',
      'ready pages/about/order/order',
    ]);
    stack.back();
    expect(paths(stack)).toEqual(['tabs/home']);
  });

  it('closes several pages with a delta and never the bottom one', () => {
    const { stack, events } = aStack();
    ['/p/1', '/p/2', '/p/3'].forEach((url) => stack.open(url));
    events.length = 0;
    // Both pages unload from the top down, and a single show follows for the page that ends up on
    // top. p/2 is uncovered on the way but gets no show.
    stack.back(2);
    expect(paths(stack)).toEqual(['tabs/home', 'p/1']);
    expect(events).toEqual(['unload p/3', 'unload p/2', 'show p/1']);
    // With one page above the tab the depth is 1, so the count is cut from 10 to 1. The next
    // back() finds depth 0 and is refused without an event.
    stack.back(10);
    expect(paths(stack)).toEqual(['tabs/home']);
    events.length = 0;
    expect(stack.back()).toMatchObject({ type: 'refused' });
    expect(events).toEqual([]);
  });

  it('ignores a page that has already closed', () => {
    const { stack } = aStack();
    stack.open('/p/1');
    const closed = stack.top()!.key;
    stack.back();
    // Passing the key makes the difference: without it the top page would be the asker and the
    // open would succeed.
    expect(stack.open('/p/2', closed)).toMatchObject({ type: 'refused' });
    expect(stack.back(1, closed)).toMatchObject({ type: 'refused' });
    expect(paths(stack)).toEqual(['tabs/home']);
  });
});

describe('PageStack tabs', () => {
  it('closes every page stacked above the tabs on a switch', () => {
    const { stack, events } = aStack();
    stack.open('/p/1');
    stack.open('/p/2');
    events.length = 0;
    stack.switchTab('/tabs/news');
    expect(paths(stack)).toEqual(['tabs/news']);
    expect(stack.depth()).toBe(0);
    // The home tab gets no hide here, because it was already hidden when p/1 covered it.
    expect(events).toEqual(['unload p/2', 'unload p/1', 'load tabs/news', 'show tabs/news', 'ready tabs/news']);
  });

  it('keeps tab pages alive, hiding and showing them between tabs', () => {
    const { stack, events } = aStack();
    stack.switchTab('/tabs/news');
    events.length = 0;
    stack.switchTab('/tabs/home');
    // The news tab is still alive, so its entry is reused as it was and the query in the address
    // is dropped.
    stack.switchTab('/tabs/news?ignored=1');
    expect(events).toEqual(['hide tabs/news', 'show tabs/home', 'hide tabs/home', 'show tabs/news']);
    expect(stack.alive().map((e) => e.path)).toEqual(['tabs/home', 'tabs/news']);
    expect(stack.top()!.query).toEqual({});
  });

  it('shows the covered tab again when switching to it from a page above it', () => {
    const { stack, events } = aStack();
    stack.open('/p/1');
    events.length = 0;
    stack.switchTab('/tabs/home');
    expect(events).toEqual(['unload p/1', 'show tabs/home']);
    events.length = 0;
    // The home tab already shows, so there is nothing to hide, show or unload.
    stack.switchTab('/tabs/home');
    expect(events).toEqual([]);
  });

  it('restart closes tab pages too and leaves nothing to go back to', () => {
    const { stack, events } = aStack();
    stack.switchTab('/tabs/news');
    stack.open('/p/1');
    events.length = 0;
    stack.restart('/pages/login/login');
    expect(paths(stack)).toEqual(['pages/login/login']);
    expect(stack.alive()).toHaveLength(1);
    // Filtered and sorted, so this pins down which pages unload but not their order.
    expect(events.filter((e) => e.startsWith('unload')).sort()).toEqual([
      'unload p/1',
      'unload tabs/home',
      'unload tabs/news',
    ]);
    expect(stack.back()).toMatchObject({ type: 'refused' });
    // The restart emptied the tabs, so the home tab is created anew and loads again instead of
    // merely showing.
    stack.switchTab('/tabs/home');
    expect(paths(stack)).toEqual(['tabs/home']);
    expect(events.slice(-3)).toEqual(['load tabs/home', 'show tabs/home', 'ready tabs/home']);
  });

  it('a tab page replaced by an ordinary page leaves the tabs', () => {
    const { stack } = aStack();
    // The page being replaced is the current tab itself. It is taken out of the tabs and the new
    // page becomes the whole stack, with no tab below.
    stack.replace('/pages/login/login');
    expect(paths(stack)).toEqual(['pages/login/login']);
    expect(stack.alive().map((e) => e.path)).toEqual(['pages/login/login']);
  });
});

describe('PageStack titles and saved state', () => {
  it('starts with the catalogue title, an empty one included, and takes a title set at run time', () => {
    const { stack } = aStack();
    stack.open('/pages/untitled');
    const key = stack.top()!.key;
    expect(stack.top()!.title).toBe('');
    let changes = 0;
    stack.onChange(() => changes++);
    stack.setTitle(key, '考研英语');
    expect(stack.top()!.title).toBe('考研英语');
    expect(changes).toBe(1);
  });

  it('restores a saved stack with its queries, replaying the events of opening it', () => {
    const { stack } = aStack();
    stack.switchTab('/tabs/news');
    stack.open('/p/1?name=政治&list=[{"id":1}]');
    stack.open('/p/2');
    stack.setTitle(stack.top()!.key, 'set while running');
    // The trip through JSON stands for what storage does to the state, so anything that is not
    // plain data would show up as a difference.
    const saved = JSON.parse(JSON.stringify(stack.snapshot()));
    expect(isStackState(saved)).toBe(true);

    const restored = new PageStack(catalogue);
    const events: string[] = [];
    restored.onLifecycle((e) => events.push(`${e.type} ${restored.entry(e.key)!.path}`));
    restored.restore(saved);
    expect(restored.visible()).toEqual(stack.visible());
    expect(restored.top()!.title).toBe('set while running');
    // Tabs behind the current one are replayed first, then the stack from the bottom up. Each page
    // but the last ends with a hide, hence i < 3 for four pages.
    expect(events).toEqual(
      ['tabs/home', 'tabs/news', 'p/1', 'p/2'].flatMap((p, i) => [
        `load ${p}`,
        `show ${p}`,
        `ready ${p}`,
        ...(i < 3 ? [`hide ${p}`] : []),
      ]),
    );
    restored.open('/p/3');
    // A Set drops repeats, so the lists match only when the keys are unique. The saved pages hold
    // keys 1 to 4 and nextKey 5 comes along with them, so p/3 gets 5.
    expect(restored.alive().map((e) => e.key)).toEqual([...new Set(restored.alive().map((e) => e.key))]);
  });

  // The key case has 7 against a nextKey of 3: counting on from 3 would in time hand out 7 a
  // second time, and two pages would share one key.
  it.each([
    ['null', null],
    ['a list', []],
    ['a missing current tab', { tabs: [], currentTab: 4, pages: [], nextKey: 5 }],
    ['a key not below nextKey', { tabs: [], currentTab: null, pages: [entry(7)], nextKey: 3 }],
    [
      'a query value that is not text',
      { tabs: [], currentTab: null, pages: [{ ...entry(1), query: { a: 1 } }], nextKey: 3 },
    ],
  ])('rejects a saved state with %s', (_, value) => {
    expect(isStackState(value)).toBe(false);
  });
});

/**
 * A well-formed entry, so a case built on it is rejected for its one stated defect.
 */
function entry(key: number) {
  return { key, path: 'p/1', query: {}, search: '', title: 't' };
}
