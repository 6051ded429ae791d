// The few IndexedDB steps the storage needs, as promises. One object store of key → value.

const STORE = 'kv';

export function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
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

/** The value under `key`, undefined when absent; it sees every write started before it. */
export function readOne(db: IDBDatabase, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readonly');
    const request = tx.objectStore(STORE).get(key);
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('read aborted'));
  });
}

export type Change =
  { op: 'put'; key: string; value: unknown; plain?: () => unknown } | { op: 'delete'; key: string } | { op: 'clear' };

/** Applies one change in its own transaction, started at once: IndexedDB runs read-write
 * transactions of one store in the order they were made, and a put clones its value before it
 * returns, so a caller may change it afterwards. A value it cannot clone (a proxy) is put as
 * `plain()`. Resolves once the change is durable. */
export function write(db: IDBDatabase, change: Change): Promise<void> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction | undefined;
    try {
      tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      if (change.op === 'put') put(store, change);
      else if (change.op === 'delete') store.delete(change.key);
      else store.clear();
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

function put(store: IDBObjectStore, change: { key: string; value: unknown; plain?: () => unknown }): void {
  try {
    store.put(change.value, change.key);
  } catch (error) {
    if (!change.plain || !(error instanceof DOMException && error.name === 'DataCloneError')) throw error;
    store.put(change.plain(), change.key);
  }
}
