import type { HttpResponse, ListParts, PartReader } from './types';

/** Elements per part of a long list. */
export const PART_SIZE = 1000;

export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Hands a list held whole to `reader` part by part, each after `pause`, as a device holding it in
 * parts would; null (and no part) for anything but a list. */
export async function readPartsOf(
  value: unknown,
  reader: PartReader,
  pause: () => Promise<void>,
): Promise<number | null> {
  if (!Array.isArray(value)) return null;
  const unread: number[] = [];
  for (let from = 0; from < value.length; from += PART_SIZE) unread.push(from);
  while (unread.length > 0) {
    const from = reader.pick(unread);
    unread.splice(unread.indexOf(from), 1);
    await pause();
    reader.part(from, value.slice(from, from + PART_SIZE), value.length);
  }
  return value.length;
}

/** The value at the field names `at` of a parsed body, or undefined. */
export function valueAt(data: unknown, at: readonly string[]): unknown {
  let value = data;
  for (const name of at) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/** Hands the list of an answer read whole to `parts`, part by part, each after `pause`, as a device
 * reading it as it comes would; resolves with the answer once every part was handed over. */
export async function handOverParts(
  res: HttpResponse,
  parts: ListParts,
  pause: () => Promise<void>,
): Promise<HttpResponse> {
  const list = res.statusCode === 0 ? undefined : valueAt(res.data, parts.at);
  if (!Array.isArray(list)) return res;
  for (let from = 0; from < list.length; from += PART_SIZE) {
    await pause();
    parts.part(from, list.slice(from, from + PART_SIZE));
  }
  return res;
}
