/** Parses a query text; "a[]=1&a[]=2" and repeated keys become lists, the way the app encodes them. */
export function parseQuery(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null);
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const isList = rawKey.endsWith('[]');
    const key = isList ? rawKey.slice(0, -2) : rawKey;
    const previous = query[key];
    if (previous === undefined) query[key] = isList ? [value] : value;
    else query[key] = [...(Array.isArray(previous) ? previous : [previous]), value];
  }
  return query;
}
