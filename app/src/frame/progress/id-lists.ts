import type { Storage } from '../../platform/types';

type Id = number | string;

/** The ids stored under `key` as JSON text; a missing or unreadable value counts as an empty list. */
export function readProgress(storage: Storage, key: string): unknown[] {
  const value = storage.getSync(key);
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Appends `id` unless an equal id ("12" equals 12) is already listed, and writes the list back as JSON text. */
export function addToProgress(storage: Storage, key: string, id: Id): void {
  const list = readProgress(storage, key);
  if (list.some((held) => String(held) === String(id))) return;
  storage.setSync(key, JSON.stringify([...list, id]));
}

/** The length of the list under `key`, 0 when there is none. */
export function countProgress(storage: Storage, key: string): number {
  return readProgress(storage, key).length;
}
