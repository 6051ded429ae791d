/** The entries of a list from the server that are records; anything else in it (null, a number, a
 * text) is left out, so one broken entry cannot break a page. A value that is no list gives none. */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}
