interface Entry<Value> {
  value: Promise<Value>;
  /** 0 until the value is made. */
  size: number;
  made?: Value;
  /** When the entry was last asked for, in uses of the cache. */
  used: number;
}

/** Values kept by key up to a total size, the least recently used going first; a value still being
 * made is shared by everyone who asks for it meanwhile, and forgotten if making it fails. */
export class SizedCache<Value> {
  readonly #entries = new Map<string, Entry<Value>>();
  #size = 0;
  #uses = 0;

  constructor(
    readonly maxSize: number,
    readonly sizeOf: (value: Value) => number,
  ) {}

  get(key: string, make: () => Promise<Value>): Promise<Value> {
    const found = this.#use(key);
    if (found) return found.value;
    const entry: Entry<Value> = { value: make(), size: 0, used: ++this.#uses };
    this.#entries.set(key, entry);
    entry.value.then(
      (value) => {
        if (this.#entries.get(key) !== entry) return;
        entry.made = value;
        entry.size = this.sizeOf(value);
        this.#size += entry.size;
        this.#evict();
      },
      () => {
        if (this.#entries.get(key) === entry) this.#entries.delete(key);
      },
    );
    return entry.value;
  }

  /** The value of `key` if it is made already, counted as a use; a hit costs no promise. */
  peek(key: string): Value | undefined {
    return this.#use(key)?.made;
  }

  /** Drops every key the test accepts (answers of an older content version). */
  dropWhere(test: (key: string) => boolean): void {
    for (const [key, entry] of this.#entries) {
      if (!test(key)) continue;
      this.#entries.delete(key);
      this.#size -= entry.size;
    }
  }

  get size(): number {
    return this.#size;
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
    }
  }
}
