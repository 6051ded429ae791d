interface Entry<Value> {
  value: Promise<Value>;
  /** 0 until the value is made. */
  size: number;
  made?: Value;
  /** When the entry was last asked for, in uses of the cache. */
  used: number;
}

/** What keeping a key costs beyond its value and its text: the map's slot, the entry and its promise
 * (about 310 bytes of heap on Node 20, from the heap's growth over 10,000 entries). */
export const ENTRY_OVERHEAD = 400;

/** What an entry costs in all, key included: a key's text takes at most two bytes a character. */
const entrySize = (key: string, valueSize: number) => ENTRY_OVERHEAD + 2 * key.length + valueSize;

/** Values kept by key up to a total size, the least recently used going first; a value still being
 * made is shared by everyone who asks for it meanwhile, and forgotten if making it fails or the value
 * is not worth keeping. */
export class SizedCache<Value> {
  readonly #entries = new Map<string, Entry<Value>>();
  #size = 0;
  #uses = 0;
  /** Lookups that found the key (made or being made), and those that had to make it. */
  hits = 0;
  misses = 0;

  constructor(
    readonly maxSize: number,
    /** What the value holds, in bytes; the cache adds its own cost of the key. */
    readonly sizeOf: (value: Value) => number,
    readonly isKept: (value: Value) => boolean = () => true,
    /** Told of each made value the cache lets go of, evicted or dropped. */
    readonly onDrop: (value: Value) => void = () => {},
  ) {}

  get(key: string, make: () => Promise<Value>): Promise<Value> {
    const found = this.#use(key);
    if (found) {
      this.hits++;
      return found.value;
    }
    this.misses++;
    const entry: Entry<Value> = { value: make(), size: 0, used: ++this.#uses };
    this.#entries.set(key, entry);
    entry.value.then(
      (value) => {
        if (this.#entries.get(key) !== entry) return;
        if (!this.isKept(value)) {
          this.#entries.delete(key);
          return;
        }
        entry.made = value;
        entry.size = entrySize(key, this.sizeOf(value));
        this.#size += entry.size;
        this.#evict();
      },
      () => {
        if (this.#entries.get(key) === entry) this.#entries.delete(key);
      },
    );
    return entry.value;
  }

  /** The value of `key` if it is made already, counted as a use; a hit costs no promise. One not at hand
   * is no miss: the caller asks `get` next, which counts it. */
  peek(key: string): Value | undefined {
    const made = this.#use(key)?.made;
    if (made !== undefined) this.hits++;
    return made;
  }

  /** Drops every key the test accepts (answers of an older content version). */
  dropWhere(test: (key: string) => boolean): void {
    for (const [key, entry] of this.#entries) {
      if (!test(key)) continue;
      this.#entries.delete(key);
      this.#size -= entry.size;
      if (entry.made !== undefined) this.onDrop(entry.made);
    }
  }

  /** The bytes held by the made entries, as counted against `maxSize`. */
  get size(): number {
    return this.#size;
  }

  /** The entries held, made or still being made. */
  get count(): number {
    return this.#entries.size;
  }

  // A hit only stamps the entry: reordering the map on every hit cost a busy route more than the
  // sort that eviction, which is rare, does instead.
  #use(key: string): Entry<Value> | undefined {
    const found = this.#entries.get(key);
    if (found) found.used = ++this.#uses;
    return found;
  }

  #evict(): void {
    if (this.#size <= this.maxSize) return;
    // A value still being made has no size yet and costs nothing to keep.
    const made = [...this.#entries].filter(([, entry]) => entry.size > 0).sort(([, a], [, b]) => a.used - b.used);
    for (const [key, entry] of made) {
      if (this.#size <= this.maxSize) return;
      this.#entries.delete(key);
      this.#size -= entry.size;
      if (entry.made !== undefined) this.onDrop(entry.made);
    }
  }
}
