import type { Query } from './types';

export interface PageUrl {
  /** Page path without leading "/" and without query. */
  path: string;
  query: Query;
  /** The query text exactly as written after "?". */
  search: string;
}

/** Resolves a target against the folder of the page that opens it ("./x", "../x", "x" or "/x"). */
export function resolvePath(target: string, fromPath: string): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'));
  const folder = fromPath.split('/').slice(0, -1);
  return normalise([...folder, ...target.split('/')]);
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}

/** Splits "path?query" and resolves the path; the query text is kept as written. */
export function parseUrl(url: string, fromPath = ''): PageUrl {
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const search = at < 0 ? '' : url.slice(at + 1);
  return { path: resolvePath(rawPath, fromPath), query: parseQuery(search), search };
}

/**
 * Reads "k=v&k2=v2" without decoding anything, so unencoded Chinese text arrives as written. A value
 * that starts with "{" or "[" runs to its balanced closing bracket, so a JSON record whose strings
 * hold "&" or "=" comes through whole.
 */
export function parseQuery(search: string): Query {
  const query: Query = {};
  let i = 0;
  while (i < search.length) {
    const eq = search.indexOf('=', i);
    const amp = search.indexOf('&', i);
    if (eq < 0 || (amp >= 0 && amp < eq)) {
      const end = amp < 0 ? search.length : amp;
      const key = search.slice(i, end);
      if (key) query[key] = '';
      i = end + 1;
      continue;
    }
    const key = search.slice(i, eq);
    const start = eq + 1;
    let end = jsonEnd(search, start);
    if (end < 0) {
      end = search.indexOf('&', start);
      if (end < 0) end = search.length;
    }
    query[key] = search.slice(start, end);
    i = end + 1;
  }
  return query;
}

/** End of a balanced JSON value starting at `start`, when it is followed by "&" or the end. */
function jsonEnd(text: string, start: number): number {
  const open = text[start];
  if (open !== '{' && open !== '[') return -1;
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) {
        const next = i + 1;
        return next === text.length || text[next] === '&' ? next : -1;
      }
    }
  }
  return -1;
}
