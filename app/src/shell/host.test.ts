/*
 * Checks when `PageHost` passes lifecycle events on to a page. Events wait in order until a page
 * is attached, and from `ready` onwards until its first render; after unload, later events are
 * dropped. The tests vary the order of `attach`, `mounted` and `deliver` and compare a log of the
 * hooks that ran.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LifecycleEvent } from './stack';
import { PageHost } from './host';

/**
 * One shared log for all five hooks lets a single comparison check both which ones ran and in what
 * order.
 */
function aPage() {
  const calls: string[] = [];
  const page = {
    onLoad: (query: unknown) => calls.push(`load ${JSON.stringify(query)}`),
    onShow: () => calls.push('show'),
    onReady: () => calls.push('ready'),
    onHide: () => calls.push('hide'),
    onUnload: () => calls.push('unload'),
  };
  return { page, calls };
}

/**
 * Shared between tests, which works because the host queues these objects without changing them.
 */
const opened: LifecycleEvent[] = [
  { type: 'load', key: 1, query: { id: '3' } },
  { type: 'show', key: 1 },
  { type: 'ready', key: 1 },
];

describe('PageHost', () => {
  it('holds events until the page exists and ready until it has rendered', () => {
    const host = new PageHost();
    const { page, calls } = aPage();
    opened.forEach((e) => host.deliver(e));
    host.deliver({ type: 'hide', key: 1 });
    host.attach(page);
    // The waiting `ready` holds back the `hide` queued behind it too, so the page never hears the
    // two out of order.
    expect(calls).toEqual(['load {"id":"3"}', 'show']);
    host.mounted();
    expect(calls).toEqual(['load {"id":"3"}', 'show', 'ready', 'hide']);
  });

  it('a page hidden and shown again before it exists hears one show', () => {
    const host = new PageHost();
    const { page, calls } = aPage();
    opened.forEach((e) => host.deliver(e));
    host.deliver({ type: 'hide', key: 1 });
    // This `show` finds `hide` last in the queue and removes it instead of joining it, which
    // leaves load, show and ready.
    host.deliver({ type: 'show', key: 1 });
    host.attach(page);
    host.mounted();
    // With the page rendered, each event leaves the queue as soon as it is delivered, so the same
    // pair now reaches the page in full.
    host.deliver({ type: 'hide', key: 1 });
    host.deliver({ type: 'show', key: 1 });
    expect(calls).toEqual(['load {"id":"3"}', 'show', 'ready', 'hide', 'show']);
  });

  it('delivers at once to a rendered page and nothing after unload', () => {
    const host = new PageHost();
    const { page, calls } = aPage();
    host.attach(page);
    host.mounted();
    opened.forEach((e) => host.deliver(e));
    host.deliver({ type: 'unload', key: 1 });
    host.deliver({ type: 'show', key: 1 });
    host.reachBottom();
    expect(calls).toEqual(['load {"id":"3"}', 'show', 'ready', 'unload']);
  });

  it('a page closed before its first render still hears unload, and never ready', () => {
    const host = new PageHost();
    const { page, calls } = aPage();
    host.attach(page);
    opened.forEach((e) => host.deliver(e));
    // Unload first removes the waiting `ready`, which would otherwise stay at the head of the
    // queue and block `unload` until a render.
    host.deliver({ type: 'unload', key: 1 });
    host.mounted();
    expect(calls).toEqual(['load {"id":"3"}', 'show', 'unload']);
  });

  it.each([
    ['hands a pull-down refresh to the page, which ends it', true, ['refresh']],
    ['ends a refresh at once for a page without the hook', false, []],
  ])('%s', (_, hasHook, expected) => {
    const host = new PageHost();
    const calls: string[] = [];
    let stopped = 0;
    host.onStopRefresh(() => stopped++);
    // Either way the refresh stops exactly once: through the page's own call to
    // `stopPullDownRefresh`, or straight from the host when the hook is absent.
    const page = hasHook ? { onPullDownRefresh: () => (calls.push('refresh'), host.stopPullDownRefresh()) } : {};
    host.attach(page);
    host.pullDownRefresh();
    expect(calls).toEqual(expected);
    expect(stopped).toBe(1);
  });

  it('calls the hooks on the object it was given, so `this` is that object', () => {
    const host = new PageHost();
    const page = {
      seen: null as unknown,
      // The host must call the hook as a method of the page; taken off the object first, it would
      // see `this` as undefined, since module code is strict.
      onLoad(this: { seen: unknown }) {
        this.seen = this;
      },
    };
    host.attach(page);
    host.deliver(opened[0]);
    expect(page.seen).toBe(page);
  });

  it('keeps delivering after a hook throws', () => {
    // Keeps the expected report out of the test output and lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = new PageHost();
    const { page, calls } = aPage();
    // Takes the place of the logging hook, so 'show' is absent from the log. The host catches the
    // throw, which therefore reaches neither the caller of `deliver` nor the `ready` that follows.
    page.onShow = () => {
      throw new Error('page bug');
    };
    host.attach(page);
    host.mounted();
    opened.forEach((e) => host.deliver(e));
    expect(calls).toEqual(['load {"id":"3"}', 'ready']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
