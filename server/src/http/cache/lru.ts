/** Values kept by key up to a total size, the least recently used going first; a value still being
 * made is shared by everyone who asks for it meanwhile, and forgotten if making it fails. */
export class SizedCache<Value> {
  readonly #entries = new Map<string, { value: Promise<Value>; size: number }>();
  #size = 0;

  constructor(
    readonly maxSize: number,
    readonly sizeOf: (value: Value) => number,
  ) {}

  get(key: string, make: () => Promise<Value>): Promise<Value> {
    const found = this.#entries.get(key);
    if (found) {
      this.#entries.delete(key);
      this.#entries.set(key, found);
      return found.value;
    }
    const entry = { value: make(), size: 0 };
    this.#entries.set(key, entry);
    entry.value.then(
      (value) => {
        if (this.#entries.get(key) !== entry) return;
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

  /** Drops every key the test accepts (answers of an older content version). */
  dropWhere(test: (key: string) => boolean): void {
    for (const [key, entry] of this.#entries) {
      if (!test(key)) continue;
      this.#entries.delete(key);
      this.#size -= entry.size;
    }
  }

  #evict(): void {
    for (const [key, entry] of this.#entries) {
      if (this.#size <= this.maxSize) return;
      // A value still being made has no size yet and costs nothing to keep.
      if (entry.size === 0) continue;
      this.#entries.delete(key);
      this.#size -= entry.size;
    }
  }
}
