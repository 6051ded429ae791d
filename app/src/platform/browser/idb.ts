import type { PartReader } from '../types';

// The few IndexedDB steps the storage needs, as promises. One object store of key → value, and one
// of the parts of large lists, keyed [list key, part index]: a large list's own key holds its head.

const STORE = 'kv';
const PARTS = 'parts';
/** Questions per part: a part is read or written in a task of a few tens of milliseconds. */
export const PART_SIZE = 1000;

/** What a large list's key holds in place of the list. */
interface Head {
  partedList: number;
}

function isHead(value: unknown): value is Head {
  return typeof value === 'object' && value !== null && typeof (value as Head).partedList === 'number';
}

const partsOf = (key: string) => IDBKeyRange.bound([key, 0], [key, Infinity]);

export function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      if (!db.objectStoreNames.contains(PARTS)) db.createObjectStore(PARTS);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version opened in another tab waits for this one to let go; without this it is blocked.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('database blocked'));
  });
}

export interface Loaded {
  /** The values of every key but the large ones. */
  values: Map<string, unknown>;
  /** The large keys present, whose values stay on the device. */
  large: Set<string>;
}

/** Reads every key and the values of the keys `isLarge` leaves out, in one transaction. */
export function readSmall(db: IDBDatabase, isLarge: (key: string) => boolean): Promise<Loaded> {
  return new Promise((resolve, reject) => {
    const loaded: Loaded = { values: new Map(), large: new Set() };
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const keys = store.getAllKeys();
    keys.onsuccess = () => {
      for (const key of keys.result.map(String)) {
        if (isLarge(key)) {
          loaded.large.add(key);
          continue;
        }
        const value = store.get(key);
        value.onsuccess = () => loaded.values.set(key, value.result);
      }
    };
    tx.oncomplete = () => resolve(loaded);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('read aborted'));
  });
}

/** Reads the value under a large key in one transaction, so it sees every write started before it
 * and none after: a list part by part through `reader` (resolving with its length), anything else
 * whole (resolving with the value, undefined when absent). */
export function readLarge(db: IDBDatabase, key: string, reader: PartReader): Promise<{ value: unknown }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([STORE, PARTS], 'readonly');
    const parts = tx.objectStore(PARTS);
    let result: { value: unknown } = { value: undefined };
    const head = tx.objectStore(STORE).get(key);
    head.onsuccess = () => {
      const value: unknown = head.result;
      if (!isHead(value)) {
        if (Array.isArray(value)) reader.part(0, value, value.length);
        result = { value };
        return;
      }
      const length = value.partedList;
      result = { value: length };
      const unread: number[] = [];
      for (let from = 0; from < length; from += PART_SIZE) unread.push(from);
      const readNext = () => {
        if (unread.length === 0) return;
        const from = reader.pick(unread);
        unread.splice(unread.indexOf(from), 1);
        const request = parts.get([key, from / PART_SIZE]);
        request.onsuccess = () => {
          reader.part(from, request.result as unknown[], length);
          readNext();
        };
      };
      readNext();
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('read aborted'));
  });
}

export type Change =
  | { op: 'put'; key: string; value: unknown; plain?: (value: unknown) => unknown }
  | { op: 'putLarge'; key: string; value: unknown; plain: (value: unknown) => unknown }
  | { op: 'delete'; key: string }
  | { op: 'clear' };

/** Applies one change in its own transaction, started at once: IndexedDB runs read-write
 * transactions of one store in the order they were made, and a put clones its value before it
 * returns, so a caller may change it afterwards. A value it cannot clone (a proxy) is put as
 * `plain(value)`. A large list is put part by part, each part cloned in a task of its own, with
 * its head first; the parts of an older, longer version go. Resolves once the change is durable. */
export function write(db: IDBDatabase, change: Change): Promise<void> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction | undefined;
    try {
      tx = db.transaction([STORE, PARTS], 'readwrite');
      const store = tx.objectStore(STORE);
      const parts = tx.objectStore(PARTS);
      if (change.op === 'put') put(store, change);
      else if (change.op === 'putLarge') putLarge(store, parts, change);
      else if (change.op === 'delete') {
        store.delete(change.key);
        parts.delete(partsOf(change.key));
      } else {
        store.clear();
        parts.clear();
      }
      // Committed now rather than after the answers come back: a write made as the tab closes
      // (the outbox's last write) is kept though the page is gone before they would.
      if (change.op !== 'putLarge') tx.commit();
    } catch (error) {
      tx?.abort();
      reject(error);
      return;
    }
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
  });
}

function put(
  store: IDBObjectStore,
  change: { key: IDBValidKey; value: unknown; plain?: (value: unknown) => unknown },
): IDBRequest {
  try {
    return store.put(change.value, change.key);
  } catch (error) {
    if (!change.plain || !(error instanceof DOMException && error.name === 'DataCloneError')) throw error;
    return store.put(change.plain(change.value), change.key);
  }
}

function putLarge(
  store: IDBObjectStore,
  parts: IDBObjectStore,
  change: { key: string; value: unknown; plain: (value: unknown) => unknown },
): void {
  const { key, value, plain } = change;
  parts.delete(partsOf(key));
  if (!Array.isArray(value)) {
    put(store, change);
    return;
  }
  put(store, { key, value: { partedList: value.length } satisfies Head });
  // Each put is made in the success of the one before: the transaction stays open, and the
  // cloning of a long list is spread over many short tasks.
  const putFrom = (from: number) => {
    if (from >= value.length) return;
    const part = value.slice(from, from + PART_SIZE);
    put(parts, { key: [key, from / PART_SIZE], value: part, plain }).onsuccess = () => putFrom(from + PART_SIZE);
  };
  putFrom(0);
}
