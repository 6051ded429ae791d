// What the pages keep for a reload, one record per open page under its key on the page stack, in the
// tab's session storage beside the stack itself: it lasts as long as the stack it belongs to.
import type { PageMemory, StoredValue, WriteResult } from '../platform/types';

const PREFIX = 'orvandi.page.';

export type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export class StackMemory {
  /** Pages closed in this run: a late write of theirs must not outlive them. */
  private readonly closed = new Set<number>();

  constructor(private readonly store: SessionStore) {}

  /** The memory of the page under `key`. */
  of(key: number): PageMemory {
    const name = PREFIX + key;
    return {
      read: () => this.read(name),
      write: (value) => (this.closed.has(key) ? { type: 'ok' } : this.write(name, value)),
      clear: () => this.remove(name),
    };
  }

  /** The page under `key` has closed. */
  drop(key: number): void {
    this.closed.add(key);
    this.remove(PREFIX + key);
  }

  /** Forgets what pages kept that are not open any more (under a stack that was not restored). */
  keepOnly(keys: readonly number[]): void {
    const open = new Set(keys.map((key) => PREFIX + key));
    const names: string[] = [];
    try {
      for (let i = 0; i < this.store.length; i++) names.push(this.store.key(i) ?? '');
    } catch {
      return;
    }
    for (const name of names) if (name.startsWith(PREFIX) && !open.has(name)) this.remove(name);
  }

  private read(name: string): unknown {
    try {
      return JSON.parse(this.store.getItem(name) ?? 'null');
    } catch {
      return null;
    }
  }

  private write(name: string, value: StoredValue): WriteResult {
    try {
      this.store.setItem(name, JSON.stringify(value));
      return { type: 'ok' };
    } catch (error) {
      // What was kept before would restore the page to a state it has left.
      this.remove(name);
      return { type: 'refused', reason: String(error) };
    }
  }

  private remove(name: string): void {
    try {
      this.store.removeItem(name);
    } catch {
      // A disabled session storage keeps nothing to remove.
    }
  }
}

/** A session store in memory, for a shell drawn ahead of time. */
export function memoryStore(): SessionStore {
  const values = new Map<string, string>();
  return {
    getItem: (name) => values.get(name) ?? null,
    setItem: (name, value) => void values.set(name, String(value)),
    removeItem: (name) => void values.delete(name),
    key: (i) => [...values.keys()][i] ?? null,
    get length() {
      return values.size;
    },
  };
}
