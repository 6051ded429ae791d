/*
 * Checks how long a page's kept record lasts, through a real shell and through bare StackMemory
 * objects over a Map-backed store. The helper opens three pages and hands back the keys of the two
 * upper ones, and a test writes under those keys and then moves the stack. The shell turns each
 * unload event into a drop of that page's record, so navigating is enough to test forgetting. The
 * last two tests need no stack and use key 7 directly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../frame/fake-app';
import { memoryStore, StackMemory, type SessionStore } from './memory';
import { Shell } from './shell';

const NO_VIEWS = { eager: {}, lazy: {} };

/** A shell over `store`, at the home tab with two pages above it. */
function aShell(store: SessionStore = memoryStore()) {
  const shell = new Shell(createFakeApp().services, NO_VIEWS, store);
  shell.stack.restart('/pages/index/index1');
  shell.stack.open('/shuati/error/error');
  shell.stack.open('/pages/collect/collect');
  // The list runs from the bottom up, so the skipped first entry is the home tab.
  const [, lower, upper] = shell.stack.visible().map((entry) => entry.key);
  return { shell, store, lower, upper };
}

describe('what the pages keep for a reload', () => {
  it('keeps one record per open page, found again over the same session store after a reload', () => {
    const { shell, store, lower, upper } = aShell();
    shell.memory.of(lower).write({ bank: 102 });
    shell.memory.of(upper).write({ bank: 103 });
    // The new object shares nothing with the shell's but the store, so the records must be found
    // by page key alone.
    const reloaded = new StackMemory(store);
    expect([reloaded.of(lower).read(), reloaded.of(upper).read()]).toEqual([{ bank: 102 }, { bank: 103 }]);
  });

  it('forgets the record of a page once it closes, and a late write of that page too', () => {
    const { shell, store, lower, upper } = aShell();
    // Taken before the page closes, as a view would hold it. The write after back() reports ok but
    // stores nothing, because the key is by then marked closed.
    const closing = shell.memory.of(upper);
    closing.write({ bank: 103 });
    shell.memory.of(lower).write({ bank: 102 });
    shell.stack.back();
    closing.write({ bank: 104 });
    expect([closing.read(), shell.memory.of(lower).read(), store.length]).toEqual([null, { bank: 102 }, 1]);
  });

  it('forgets what every page kept when the stack restarts', () => {
    const { shell, store, lower, upper } = aShell();
    shell.memory.of(lower).write({ bank: 102 });
    shell.memory.of(upper).write({ bank: 103 });
    shell.stack.restart('/pages/login/login');
    expect(store.length).toBe(0);
  });

  it('keeps only the records of the pages still open, and no other key of the store', () => {
    const store = memoryStore();
    store.setItem('orvandi.stack', '{}');
    const { shell, lower, upper } = aShell(store);
    shell.memory.of(lower).write(1);
    shell.memory.of(upper).write(2);
    shell.memory.keepOnly([upper]);
    expect([store.getItem('orvandi.stack'), shell.memory.of(lower).read(), shell.memory.of(upper).read()]).toEqual([
      '{}',
      null,
      2,
    ]);
  });

  it('keeps nothing when the store refuses a write: the record before it would be out of date', () => {
    const store = memoryStore();
    const memory = new StackMemory(store).of(7);
    memory.write({ at: 1 });
    // Only writes fail from here on, so the record { at: 1 } can still be removed, and read()
    // gives null instead of the old value.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect([memory.write({ at: 2 }).type, memory.read()]).toEqual(['refused', null]);
  });

  it('reads a record that does not parse as nothing kept', () => {
    const store = memoryStore();
    store.setItem('orvandi.page.7', '{not json');
    expect(new StackMemory(store).of(7).read()).toBeNull();
  });
});
