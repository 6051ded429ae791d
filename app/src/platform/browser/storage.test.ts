/*
 * Runs the browser storage against an in-memory IndexedDB and checks what a reader sees now and
 * after a reload. A reload is a second storage opened on the same factory, so what it reads has
 * gone through the database. Refused, counted or delayed writes are observed by spying on the
 * prototype of the object store, which every database here shares, and hiding the tab is played
 * through stubbed globals. The later groups cover the moment small writes go out, large values
 * read on request, and large lists kept in parts.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore, IDBTransaction } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createBrowserStorage } from './storage';

// A browser has it as a global, which the storage uses for the parts of a list.
globalThis.IDBKeyRange = IDBKeyRange;

// The spies sit on a prototype shared by all factories, so one left in place would refuse or count
// the puts of the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A browser profile: each open() is a fresh start of the app on the same database. */
function aProfile() {
  // The factory holds the databases. Two open() calls share it and no memory, so the second
  // storage knows just what the first one persisted.
  const factory = new IDBFactory();
  return { open: () => createBrowserStorage('orvandi', factory, isList) };
}

/**
 * Digits are required: `list7` takes the path of large values, while `list`, `ydt7` and `preView7`
 * are small and mirrored in memory.
 */
const isList = (key: string) => /^list\d+$/.test(key);

/** Makes the database refuse puts of `key` (of one value only, when given), the way a browser
 * does on a full quota. */
function refusePutsOf(key: string, how: 'throws' | 'aborts', onlyValue?: string) {
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // call itself without end.
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, k) {
    if (k !== key || (onlyValue !== undefined && value !== onlyValue)) return put.call(this, value, k);
    // Fails synchronously, before any request exists.
    if (how === 'throws') throw new DOMException('quota', 'QuotaExceededError');
    // Here the put is accepted and its transaction then aborted, so the failure arrives later as
    // an event and the whole transaction is rolled back.
    const request = put.call(this, value, k);
    (this.transaction as IDBTransaction).abort();
    return request;
  });
}

describe('browser storage', () => {
  it('keeps what was written across a reload, removals and clearing included', async () => {
    const profile = aProfile();
    const first = await profile.open();
    first.setSync('token', { token_type: 'Bearer', access_token: 'abc' });
    first.setSync('ydt7', '[1,2,3]');
    first.setSync('gone', 1);
    first.removeSync('gone');
    // Awaiting this last write is enough: writes reach the database in the order they were made,
    // so the four calls before it have landed too.
    await first.set('ios', true);

    const second = await profile.open();
    expect(second.getSync('token')).toEqual({ token_type: 'Bearer', access_token: 'abc' });
    expect(second.getSync('ydt7')).toBe('[1,2,3]');
    // An absent key reads as an empty string, not undefined.
    expect(second.getSync('gone')).toBe('');
    expect(second.keys().sort()).toEqual(['ios', 'token', 'ydt7']);

    await second.clear();
    const third = await profile.open();
    expect(third.keys()).toEqual([]);
  });

  it('persists writes to one key in the order they were made', async () => {
    const profile = aProfile();
    const storage = await profile.open();
    // Twenty puts, a removal and one more put, all made in one turn. If any of them overtook the
    // last, the reopened storage would show an older list or none.
    for (let i = 1; i <= 20; i++) storage.setSync('cuoTi3', `[${i}]`);
    storage.removeSync('cuoTi3');
    const last = storage.set('cuoTi3', '[21]');
    expect(storage.getSync('cuoTi3')).toBe('[21]');
    await last;
    expect((await profile.open()).getSync('cuoTi3')).toBe('[21]');
  });

  it('hands out copies, so changing what was read or written leaves storage as it was', async () => {
    const storage = await aProfile().open();
    const user = { id: 1, tags: ['a'] };
    storage.setSync('user', user);
    // Changes the caller's object after the write; the push on `read` below tests the other
    // direction, the copy that getSync() hands out.
    user.tags.push('changed by the page');
    const read = storage.getSync('user') as typeof user;
    read.tags.push('changed by a reader');
    expect(storage.getSync('user')).toEqual({ id: 1, tags: ['a'] });
  });

  it('stores a reactive record a page hands in', async () => {
    const profile = aProfile();
    const storage = await profile.open();
    const page = reactive({ list: [{ id: 1 }, { id: 2 }] });
    expect(await storage.set('list', page.list)).toEqual({ type: 'ok' });
    expect((await profile.open()).getSync('list')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each(['throws', 'aborts'] as const)(
    'after a write the database refuses (%s) the key reads what it last kept, now and after a reload',
    async (how) => {
      const profile = aProfile();
      const storage = await profile.open();
      // This write gives the key a persisted value, which is what the refused one falls back to.
      // Until the refusal arrives, memory shows '[1,2]'.
      await storage.set('ydt7', '[1]');
      refusePutsOf('ydt7', how);
      const result = await storage.set('ydt7', '[1,2]');
      expect(result).toMatchObject({ type: 'refused' });
      expect(storage.getSync('ydt7')).toBe('[1]');
      // One refused write must not hold up or fail those that follow it.
      expect(await storage.set('other', 'fine')).toEqual({ type: 'ok' });
      vi.restoreAllMocks();
      const reloaded = await profile.open();
      expect(reloaded.getSync('ydt7')).toBe('[1]');
      expect(reloaded.getSync('other')).toBe('fine');
    },
  );

  it('a value refused on its first write reads as absent, so a list is loaded anew next time', async () => {
    const profile = aProfile();
    const storage = await profile.open();
    // Nothing was persisted under this key, so the fallback deletes it from memory instead of
    // restoring a value.
    refusePutsOf('preView7', 'aborts');
    expect(await storage.set('preView7', [{ id: 1 }])).toMatchObject({ type: 'refused' });
    expect(storage.getSync('preView7')).toBe('');
    vi.restoreAllMocks();
    expect((await profile.open()).getSync('preView7')).toBe('');
  });

  it('a refusal does not undo a newer value written meanwhile', async () => {
    const storage = await aProfile().open();
    // Just the put of 'old' is refused. Both writes start before either is awaited, so when the
    // refusal arrives the key already belongs to the second writer, and the fallback must leave
    // 'new' alone.
    refusePutsOf('k', 'aborts', 'old');
    const refused = storage.set('k', 'old');
    const newer = storage.set('k', 'new');
    expect(await refused).toMatchObject({ type: 'refused' });
    expect(await newer).toEqual({ type: 'ok' });
    expect(storage.getSync('k')).toBe('new');
  });

  // The two fail differently: JSON.stringify returns undefined for a function and throws on a
  // cycle. Both are caught before memory is touched, so there is nothing to undo.
  it.each([
    ['a function', () => 1],
    [
      'a circular record',
      (() => {
        const r: Record<string, unknown> = {};
        r.self = r;
        return r;
      })(),
    ],
  ])('refuses %s without throwing and keeps what the key held', async (_, value) => {
    const storage = await aProfile().open();
    storage.setSync('k', 'before');
    // setSync() drops the promise of set(), which resolves to a refusal instead of rejecting, so
    // no unhandled rejection is left behind either.
    expect(() => storage.setSync('k', value)).not.toThrow();
    expect(storage.getSync('k')).toBe('before');
    expect(await storage.set('k', value)).toMatchObject({ type: 'refused' });
  });

  // Passing undefined selects the parameter's default, globalThis.indexedDB, so the first case
  // relies on the test environment having no such global.
  it.each([
    ['missing', undefined],
    [
      'refusing to open',
      {
        open: () => {
          throw new DOMException('private mode', 'InvalidStateError');
        },
      } as unknown as IDBFactory,
    ],
  ])('works from memory when IndexedDB is %s', async (_, factory) => {
    const storage = await createBrowserStorage('orvandi', factory);
    expect(await storage.set('token', { access_token: 'x' })).toEqual({ type: 'ok' });
    expect(storage.getSync('token')).toEqual({ access_token: 'x' });
    expect(await storage.get('absent')).toBe('');
  });
});

it('lets a newer version of the database open while this one is open, as in another tab', async () => {
  const factory = new IDBFactory();
  await createBrowserStorage('orvandi', factory, isList);
  const newer = await new Promise<string>((resolve) => {
    // Opening a higher version asks the connections still open to close. If the storage kept its
    // own, `onblocked` would fire; resolving there makes the test fail on a value instead of
    // waiting for its timeout.
    const request = factory.open('orvandi', 99);
    request.onsuccess = () => resolve('opened');
    request.onblocked = () => resolve('blocked');
  });
  expect(newer).toBe('opened');
});

describe('when small writes reach the database', () => {
  /** A tab the test hides or leaves; its listeners are kept to be called. */
  function aTab() {
    // The document and window stubs share this record, so fire() reaches a listener whichever of
    // the two it was added to. Call aTab() before opening the storage, so that it registers on the
    // stubs.
    const listeners: Record<string, (() => void)[]> = {};
    const listen = (type: string, run: () => void) => (listeners[type] ??= []).push(run);
    const tab = { visibilityState: 'visible', addEventListener: listen };
    vi.stubGlobal('document', tab);
    vi.stubGlobal('window', { addEventListener: listen });
    const fire = (type: string) => listeners[type]?.forEach((run) => run());
    return {
      hidden: () => {
        // Set before the event fires, as a listener may read the state to tell hiding from
        // showing.
        tab.visibilityState = 'hidden';
        fire('visibilitychange');
      },
      left: () => fire('pagehide'),
    };
  }
  // The spy still calls the real put. It counts from the moment putKeys() is called, which is
  // after the storage has opened.
  const putKeys = () => {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    return () => put.mock.calls.map(([, key]) => key);
  };

  it('after the turn that made them, in their order, so that a tap does no database work', async () => {
    const storage = await aProfile().open();
    const puts = putKeys();
    storage.setSync('ydt7', '[1]');
    storage.setSync('ydt8', '[2]');
    // Checked in the same turn as the writes: memory has them, the database has been asked for
    // nothing.
    expect(puts()).toEqual([]);
    await storage.set('ydt9', '[3]');
    expect(puts()).toEqual(['ydt7', 'ydt8', 'ydt9']);
  });

  it.each(['hidden', 'left'] as const)('at once when the tab is %s, those that waited first', async (how) => {
    const tab = aTab();
    const storage = await aProfile().open();
    const puts = putKeys();
    storage.setSync('ydt7', '[1]');
    // No await from here to the end: the waiting write must go out inside the event itself, and
    // the next one inside setSync(), since a page being left may get no later turn.
    tab[how]();
    expect(puts()).toEqual(['ydt7']);
    storage.setSync('ydt8', '[2]');
    expect(puts()).toEqual(['ydt7', 'ydt8']);
  });
});

describe('browser storage of large values', () => {
  it('reads none of them at start, and serves them on request', async () => {
    const profile = aProfile();
    await (await profile.open()).set('list7', [{ id: 1 }]);
    await (await profile.open()).set('ydt7', '[1]');
    // Installed after both writes, so it records just the reads of the next start: `ydt7` is
    // loaded, while `list7` is known by its key alone.
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    const reloaded = await profile.open();
    expect(get.mock.calls.map(([key]) => key)).toEqual(['ydt7']);
    expect([reloaded.keys().sort(), reloaded.has('list7'), reloaded.has('list8')]).toEqual([
      ['list7', 'ydt7'],
      true,
      false,
    ]);
    expect(await reloaded.get('list7')).toEqual([{ id: 1 }]);
    expect(await reloaded.get('list8')).toBe('');
  });

  it.each(['getSync', 'readSync'] as const)('refuses a %s of one', async (read) => {
    const storage = await aProfile().open();
    storage.setSync('list7', [{ id: 1 }]);
    // A large value is not in memory, so a synchronous read has nothing to return; it throws
    // instead of passing the key off as absent.
    expect(() => storage[read]('list7')).toThrow(/get\(\)/);
  });

  it('keeps the value as it was written, whatever the page changes afterwards', async () => {
    const storage = await aProfile().open();
    const list = [{ id: 1, status: false }];
    storage.setSync('list7', list);
    // Changed in the same turn as the write. No copy is kept in memory for a large key, so the
    // list must have been cloned before setSync() returned.
    list[0].status = true;
    list.push({ id: 2, status: false });
    expect(await storage.get('list7')).toEqual([{ id: 1, status: false }]);
  });

  it('reads back every write, removal and clearing made before the read', async () => {
    const storage = await aProfile().open();
    storage.setSync('list7', [1]);
    storage.setSync('list7', [1, 2]);
    // Not awaited until the end: what a read returns is settled by its place among the calls, here
    // after the second write and before the removal.
    const written = storage.get('list7');
    storage.removeSync('list7');
    const removed = storage.get('list7');
    storage.setSync('list8', [3]);
    storage.clearSync();
    expect([await written, await removed, await storage.get('list8'), storage.keys()]).toEqual([[1, 2], '', '', []]);
  });

  it('stores a reactive list a page hands in', async () => {
    const profile = aProfile();
    const page = reactive({ list: [{ id: 1 }] });
    expect(await (await profile.open()).set('list7', page.list)).toEqual({ type: 'ok' });
    expect(await (await profile.open()).get('list7')).toEqual([{ id: 1 }]);
  });

  it('one refused on its first write reads as absent; a refused rewrite keeps what was kept', async () => {
    const storage = await aProfile().open();
    await storage.set('list8', [1]);
    refusePutsOf('list7', 'aborts');
    expect(await storage.set('list7', [1])).toMatchObject({ type: 'refused' });
    expect([storage.has('list7'), await storage.get('list7')]).toEqual([false, '']);
    // Without this the helper would take the standing spy for the real put.
    vi.restoreAllMocks();
    refusePutsOf('list8', 'throws');
    expect(await storage.set('list8', [2])).toMatchObject({ type: 'refused' });
    expect([storage.has('list8'), await storage.get('list8')]).toEqual([true, [1]]);
  });
});

describe('browser storage of a large list in parts', () => {
  // Each id equals its index, so a part put back in the wrong place shows; the tag tells two
  // versions of a list apart.
  const aList = (length: number, tag = 'a') => Array.from({ length }, (_, i) => ({ id: i, tag }));
  const partKeys = async (factory: IDBFactory) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opened without a version, which takes the existing one and so triggers no upgrade.
      const request = factory.open('orvandi');
      request.onsuccess = () => resolve(request.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('parts').objectStore('parts').getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    return keys;
  };
  const aStore = () => {
    const factory = new IDBFactory();
    return { factory, open: () => createBrowserStorage('orvandi', factory, isList) };
  };

  // The lengths lie on and around the part size of 1000, where an off-by-one would show.
  it.each([0, 1, 999, 1000, 1001, 2500])('reads back a list of %i after a reload, whole and in parts', async (n) => {
    const { open } = aStore();
    await (await open()).set('list7', aList(n));
    const reloaded = await open();
    const parts: [number, number][] = [];
    const length = await reloaded.getParts('list7', {
      // Picks the last unread part each time, so the parts arrive back to front: a list of 2500
      // gives the starts 2000, 1000 and 0, and an empty one gives no part but a length of 0.
      pick: (unread) => unread[unread.length - 1],
      part: (from, items) => parts.push([from, items.length]),
    });
    const expected = aList(n)
      .map((_, i) => i)
      .filter((i) => i % 1000 === 0)
      .reverse();
    expect([await reloaded.get('list7'), length, parts.map(([from]) => from)]).toEqual([aList(n), n, expected]);
    expect(parts.reduce((sum, [, size]) => sum + size, 0)).toBe(n);
  });

  it('a shorter list leaves no parts of the longer one; removing and clearing leave none', async () => {
    const { factory, open } = aStore();
    const storage = await open();
    await storage.set('list7', aList(2500));
    await storage.set('list8', aList(1500));
    // The list of 2500 filled parts 0 to 2, and 1001 items need just 0 and 1, so the rewrite has
    // to delete part 2 as well.
    await storage.set('list7', aList(1001, 'b'));
    expect(await storage.get('list7')).toEqual(aList(1001, 'b'));
    expect((await partKeys(factory)).map(String).sort()).toEqual(['list7,0', 'list7,1', 'list8,0', 'list8,1']);
    await storage.remove('list7');
    expect((await partKeys(factory)).map(String)).toEqual(['list8,0', 'list8,1']);
    await storage.clear();
    expect(await partKeys(factory)).toEqual([]);
  });

  it('a read while a write is on its way sees one whole version', async () => {
    const storage = await aStore().open();
    await storage.set('list7', aList(2500, 'old'));
    // This read is issued before the write and the two below after it, though none has finished.
    // Each must see the list as it stood at its own call, with no parts of the other version mixed
    // in.
    const before = storage.get('list7');
    const written = storage.set('list7', aList(1500, 'new'));
    const during = storage.get('list7');
    const tags = new Set<string>();
    const parted = storage.getParts('list7', {
      pick: (unread) => unread[0],
      part: (_, items) => items.forEach((item) => tags.add((item as { tag: string }).tag)),
    });
    await written;
    // The elements are evaluated in order, so `tags` is spread after `parted` has ended and holds
    // the tags of every part.
    expect([await before, await during, await parted, [...tags]]).toEqual([
      aList(2500, 'old'),
      aList(1500, 'new'),
      1500,
      ['new'],
    ]);
  });

  it('reads a list written whole by an earlier version of the app', async () => {
    const { factory, open } = aStore();
    // Creates the object stores; opening by name alone would make an empty database, and the
    // transaction on `kv` would throw.
    await open();
    await new Promise<void>((resolve) => {
      const request = factory.open('orvandi');
      request.onsuccess = () => {
        const tx = request.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(aList(3), 'list7');
        // Waits for the commit, not just for the put, so the storage opened next finds the list.
        tx.oncomplete = () => (request.result.close(), resolve());
      };
    });
    expect(await (await open()).get('list7')).toEqual(aList(3));
  });
});
