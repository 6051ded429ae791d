import type { PartReader } from './types';

const PART_SIZE = 1000;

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
