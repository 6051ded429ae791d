// The few IndexedDB steps the storage needs, as promises. One object store of key → value.

const STORE = 'kv';

export function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Version 1 makes the upgrade step run only when the database is new. A further store would
    // need a higher number, because stores can be created only during an upgrade.
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('database blocked'));
  });
}

export function readAll(db: IDBDatabase): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const all = new Map<string, unknown>();
    const tx = db.transaction(STORE, 'readonly');
    const cursor = tx.objectStore(STORE).openCursor();
    // Runs once for each record: `continue` asks for the next one and fires this handler again,
    // until the cursor is null.
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      all.set(String(at.key), at.value);
      at.continue();
    };
    // Resolves when the transaction ends, not at the last record, so a late failure still rejects.
    tx.oncomplete = () => resolve(all);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('read aborted'));
  });
}

export type Change = { op: 'put'; key: string; value: unknown } | { op: 'delete'; key: string } | { op: 'clear' };

/** Applies one change in its own transaction; resolves once it is durable. */
export function write(db: IDBDatabase, change: Change): Promise<void> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    // `transaction` throws on a closed connection and `put` on a value that cannot be cloned; both
    // become a rejection.
    try {
      tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      if (change.op === 'put') store.put(change.value, change.key);
      else if (change.op === 'delete') store.delete(change.key);
      else store.clear();
    } catch (error) {
      reject(error);
      return;
    }
    // A request that succeeded can still be undone with its transaction, so only completion
    // counts.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // A commit that fails, for example on quota, fires abort without an error event.
    tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
  });
}
