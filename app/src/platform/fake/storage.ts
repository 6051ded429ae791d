import { readPartsOf } from '../parts';
import type { PartReader, Storage, WriteResult } from '../types';

/** Local storage in memory. Values are copied on the way in and out, as a device serialises them;
 * a sync read of a large key throws, as on a device. */
export class FakeStorage implements Storage {
  private readonly values = new Map<string, unknown>();
  private readonly refused: (string | RegExp)[] = [];

  constructor(
    initial: Record<string, unknown> = {},
    private readonly isLarge: (key: string) => boolean = () => false,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, structuredClone(value));
  }

  /** Makes every later write of a matching key refused, as a full device would; the key keeps what it held. */
  refuse(key: string | RegExp): void {
    this.refused.push(key);
  }

  /** A copy of everything held. */
  dump(): Record<string, unknown> {
    return Object.fromEntries([...this.values].map(([k, v]) => [k, structuredClone(v)]));
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getSync(key: string): unknown {
    this.refuseLarge(key);
    return this.copyOf(key);
  }

  /** Frozen, so a test fails where a page changes what it was only lent. */
  readSync(key: string): unknown {
    this.refuseLarge(key);
    return this.values.has(key) ? deepFreeze(structuredClone(this.values.get(key))) : '';
  }

  setSync(key: string, value: unknown): void {
    this.write(key, value);
  }

  removeSync(key: string): void {
    this.values.delete(key);
  }

  clearSync(): void {
    this.values.clear();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async get(key: string): Promise<unknown> {
    return this.copyOf(key);
  }

  async set(key: string, value: unknown): Promise<WriteResult> {
    return this.write(key, value);
  }

  getParts(key: string, reader: PartReader): Promise<number | null> {
    return readPartsOf(this.copyOf(key), reader, () => Promise.resolve());
  }

  async remove(key: string): Promise<void> {
    this.removeSync(key);
  }

  async clear(): Promise<void> {
    this.clearSync();
  }

  private write(key: string, value: unknown): WriteResult {
    if (this.isRefused(key)) return { type: 'refused', reason: 'storage full' };
    this.values.set(key, structuredClone(value));
    return { type: 'ok' };
  }

  private copyOf(key: string): unknown {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : '';
  }

  private refuseLarge(key: string): void {
    if (this.isLarge(key)) throw new Error(`"${key}" is large: it is read with get()`);
  }

  private isRefused(key: string): boolean {
    return this.refused.some((rule) =>
      typeof rule === 'string' ? rule === key : new RegExp(rule.source, rule.flags.replace('g', '')).test(key),
    );
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
