// Synchronous storage over IndexedDB: everything is read into memory before the first page mounts,
// reads come from memory, and writes reach memory at once and the database strictly in order.
import type { Storage, StoredValue, WriteResult } from '../types';
import { openDatabase, readAll, write, type Change } from './idb';

const OK: WriteResult = { type: 'ok' };

/** Opens the database and loads it; without a usable IndexedDB the storage lives in memory only. */
export async function createBrowserStorage(
  dbName = 'orvandi',
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<Storage> {
  if (!factory) return new MirroredStorage(new Map(), null);
  try {
    const db = await openDatabase(factory, dbName);
    return new MirroredStorage(await readAll(db), db);
  } catch {
    return new MirroredStorage(new Map(), null);
  }
}

class MirroredStorage implements Storage {
  private queue: Promise<void> = Promise.resolve();
  /** The write that last set each key, so a late refusal only undoes a value still showing. */
  private readonly writers = new Map<string, number>();
  private writes = 0;
  /** What the database holds, which a refused write falls back to. */
  private readonly persisted: Map<string, unknown>;

  constructor(
    private readonly mirror: Map<string, unknown>,
    private readonly db: IDBDatabase | null,
  ) {
    this.persisted = new Map(mirror);
  }

  getSync(key: string): unknown {
    return this.mirror.has(key) ? structuredClone(this.mirror.get(key)) : '';
  }

  readSync(key: string): unknown {
    return this.mirror.has(key) ? this.mirror.get(key) : '';
  }

  setSync(key: string, value: unknown): void {
    void this.set(key, value);
  }

  removeSync(key: string): void {
    void this.remove(key);
  }

  clearSync(): void {
    void this.clear();
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.getSync(key));
  }

  set(key: string, value: unknown): Promise<WriteResult> {
    let copy: StoredValue;
    try {
      copy = plainCopy(value);
    } catch (error) {
      return Promise.resolve(refusal(error));
    }
    const writer = ++this.writes;
    this.writers.set(key, writer);
    this.mirror.set(key, copy);
    return this.persist({ op: 'put', key, value: copy }).then(
      () => {
        this.persisted.set(key, copy);
        return OK;
      },
      (error) => {
        if (this.writers.get(key) === writer) this.fallBack(key);
        return refusal(error);
      },
    );
  }

  remove(key: string): Promise<void> {
    this.writers.delete(key);
    this.mirror.delete(key);
    return this.persist({ op: 'delete', key }).then(
      () => void this.persisted.delete(key),
      () => undefined,
    );
  }

  clear(): Promise<void> {
    this.writers.clear();
    this.mirror.clear();
    return this.persist({ op: 'clear' }).then(
      () => this.persisted.clear(),
      () => undefined,
    );
  }

  /** After a refused write the key reads what the database still holds, as the next run will: a
   * progress list keeps what it had, a list never stored reads as absent. */
  private fallBack(key: string): void {
    if (this.persisted.has(key)) this.mirror.set(key, this.persisted.get(key));
    else this.mirror.delete(key);
  }

  private persist(change: Change): Promise<void> {
    const db = this.db;
    if (!db) return Promise.resolve();
    const done = this.queue.then(() => write(db, change));
    this.queue = done.catch(() => undefined);
    return done;
  }
}

/** A JSON copy: it reads through the reactive proxies pages hand in (which structured cloning
 * refuses) and keeps exactly what storage holds. */
function plainCopy(value: unknown): StoredValue {
  if (value === undefined) return '';
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('not a storable value');
  return JSON.parse(text) as StoredValue;
}

function refusal(error: unknown): WriteResult {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { type: 'refused', reason };
}
