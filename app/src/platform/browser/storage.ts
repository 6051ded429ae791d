// Storage over IndexedDB. Small values are read into memory before the first page mounts and read
// synchronously from there; large ones (`isLarge`) stay on the device until a page asks for one.
// Writes reach memory at once and the database in the order they were made, a small one after the
// frame that draws its change (./after-paint.ts).
import type { PartReader, Storage, StoredValue, WriteResult } from '../types';
import { openDatabase, readLarge, readSmall, write, type Change } from './idb';
import { nextTask, readPartsOf } from '../parts';
import { AfterPaint } from './after-paint';

const OK: WriteResult = { type: 'ok' };
const NONE_LARGE = (): boolean => false;

/** Opens the database and loads its small values; without a usable IndexedDB the storage lives in
 * memory only, large values included. */
export async function createBrowserStorage(
  dbName = 'orvandi',
  factory: IDBFactory | undefined = globalThis.indexedDB,
  isLarge: (key: string) => boolean = NONE_LARGE,
): Promise<Storage> {
  if (!factory) return new MirroredStorage(new Map(), new Set(), null, NONE_LARGE);
  try {
    const db = await openDatabase(factory, dbName);
    const { values, large } = await readSmall(db, isLarge);
    return new MirroredStorage(values, large, db, isLarge);
  } catch {
    return new MirroredStorage(new Map(), new Set(), null, NONE_LARGE);
  }
}

class MirroredStorage implements Storage {
  /** The write that last set each key, so a late refusal only undoes a value still showing. */
  private readonly writers = new Map<string, number>();
  private writes = 0;
  /** What the database holds of the small keys, which a refused write falls back to. */
  private readonly persisted: Map<string, unknown>;
  /** The large keys the database holds. */
  private readonly persistedLarge: Set<string>;

  /** Small writes wait here for the frame to be painted. */
  private readonly later: AfterPaint;

  constructor(
    private readonly mirror: Map<string, unknown>,
    /** The large keys that read as present. */
    private readonly large: Set<string>,
    private readonly db: IDBDatabase | null,
    readonly isLarge: (key: string) => boolean,
  ) {
    this.persisted = new Map(mirror);
    this.persistedLarge = new Set(large);
    this.later = new AfterPaint(db ? undefined : null);
  }

  getSync(key: string): unknown {
    this.refuseLarge(key);
    return this.mirror.has(key) ? structuredClone(this.mirror.get(key)) : '';
  }

  readSync(key: string): unknown {
    this.refuseLarge(key);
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
    return [...this.mirror.keys(), ...this.large];
  }

  has(key: string): boolean {
    return this.mirror.has(key) || this.large.has(key);
  }

  async get(key: string): Promise<unknown> {
    const db = this.db;
    if (!db || !this.isLarge(key)) return this.getSync(key);
    this.writeQueued();
    // A fresh copy from the database, which sees every write made before this read.
    let list: unknown[] = [];
    const read = await readLarge(db, key, {
      pick: (unread) => unread[0],
      part: (from, items, length) => {
        if (from === 0) list = items.length === length ? items : new Array<unknown>(length);
        if (list !== items) for (let i = 0; i < items.length; i++) list[from + i] = items[i];
      },
    }).catch(() => ({ value: undefined }));
    if (typeof read.value === 'number') return list;
    return read.value === undefined ? '' : read.value;
  }

  async getParts(key: string, reader: PartReader): Promise<number | null> {
    const db = this.db;
    if (!db || !this.isLarge(key)) return readPartsOf(this.getSync(key), reader, nextTask);
    this.writeQueued();
    let length: number | null = null;
    const read = await readLarge(db, key, {
      pick: (unread) => reader.pick(unread),
      part: (from, items, total) => {
        length = total;
        reader.part(from, items, total);
      },
    }).catch(() => ({ value: null }));
    if (read.value === null) return null;
    return typeof read.value === 'number' ? read.value : length;
  }

  set(key: string, value: unknown): Promise<WriteResult> {
    return this.db && this.isLarge(key) ? this.setLarge(this.db, key, value) : this.setSmall(key, value);
  }

  remove(key: string): Promise<void> {
    this.writers.delete(key);
    this.mirror.delete(key);
    this.large.delete(key);
    return this.persist({ op: 'delete', key }).then(
      () => {
        this.persisted.delete(key);
        this.persistedLarge.delete(key);
      },
      () => undefined,
    );
  }

  clear(): Promise<void> {
    this.writers.clear();
    this.mirror.clear();
    this.large.clear();
    return this.persist({ op: 'clear' }).then(
      () => {
        this.persisted.clear();
        this.persistedLarge.clear();
      },
      () => undefined,
    );
  }

  private setSmall(key: string, value: unknown): Promise<WriteResult> {
    let copy: StoredValue;
    try {
      copy = plainCopy(value);
    } catch (error) {
      return Promise.resolve(refusal(error));
    }
    const writer = this.wrote(key);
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

  /** The database's own clone is the only copy: no mirror, so the list is held once, by its page. */
  private setLarge(db: IDBDatabase, key: string, value: unknown): Promise<WriteResult> {
    const writer = this.wrote(key);
    this.large.add(key);
    this.writeQueued();
    const stored = value === undefined ? '' : value;
    return write(db, { op: 'putLarge', key, value: stored, plain: plainCopy }).then(
      () => {
        this.persistedLarge.add(key);
        return OK;
      },
      (error) => {
        if (this.writers.get(key) === writer && !this.persistedLarge.has(key)) this.large.delete(key);
        return refusal(error);
      },
    );
  }

  private wrote(key: string): number {
    const writer = ++this.writes;
    this.writers.set(key, writer);
    return writer;
  }

  private refuseLarge(key: string): void {
    if (this.db && this.isLarge(key)) throw new Error(`"${key}" is large: it is read with get()`);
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
    if (this.later.isUrgent) {
      this.later.now();
      return write(db, change);
    }
    return new Promise((resolve, reject) => this.later.run(() => write(db, change).then(resolve, reject)));
  }

  private writeQueued(): void {
    this.later.now();
  }
}

/** A JSON copy: it reads through the reactive proxies pages hand in (which structured cloning
 * refuses) and keeps exactly what storage holds. */
function plainCopy(value: unknown): StoredValue {
  if (value === undefined) return '';
  // Text is its own copy; a JSON round trip of a long one (a progress record) costs milliseconds.
  if (typeof value === 'string') return value;
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('not a storable value');
  return JSON.parse(text) as StoredValue;
}

function refusal(error: unknown): WriteResult {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { type: 'refused', reason };
}
