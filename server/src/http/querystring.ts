import { unescape } from 'node:querystring';

/** The most parameters a query may carry; the app's own requests send a handful. */
export const MAX_QUERY_PARAMETERS = 100;
/** The longest address a request may name, query included. */
export const MAX_URL_LENGTH = 8 * 1024;

/** A part of a query as form decoding reads it: "+" is a space, and a bad "%" escape stays as written. */
function decode(text: string): string {
  // Most parts are plain ids and words; they need no decoding at all.
  if (!text.includes('%') && !text.includes('+')) return text;
  return unescape(text.replaceAll('+', ' '));
}

type Query = Record<string, string | string[]>;
// A query object without Object.prototype (so "__proto__" is a plain key) that stays in V8's fast mode:
// Object.create(null) makes a dictionary, which costs every later read and write of the query.
const Query = function () {} as unknown as new () => Query;
Query.prototype = Object.create(null);

/** What the parser gives for a query too long or of too many parameters; the router cannot be
 * refused from inside, so a hook answers a request that carries it (see isRefusedQuery). */
const REFUSED: Query = Object.freeze(new Query());

export const isRefusedQuery = (query: unknown): boolean => query === REFUSED;

function add(query: Query, pair: string): void {
  const at = pair.indexOf('=');
  const rawKey = decode(at < 0 ? pair : pair.slice(0, at));
  const value = at < 0 ? '' : decode(pair.slice(at + 1));
  const isList = rawKey.endsWith('[]');
  const key = isList ? rawKey.slice(0, -2) : rawKey;
  const previous = query[key];
  if (previous === undefined) query[key] = isList ? [value] : value;
  // Appended in place: copying the list for each repeat made "a&a&a…" cost the square of its length.
  else if (Array.isArray(previous)) previous.push(value);
  else query[key] = [previous, value];
}

/** Parses a query text; "a[]=1&a[]=2" and repeated keys become lists, the way the app encodes them.
 * Written out rather than through URLSearchParams, which costs a list request several times as much. */
export function parseQuery(text: string): Query {
  const query = new Query();
  // Most requests carry no query at all.
  if (text === '') return query;
  if (text.length > MAX_URL_LENGTH) return REFUSED;
  let parameters = 0;
  for (let start = 0; start <= text.length;) {
    const end = text.indexOf('&', start);
    const stop = end < 0 ? text.length : end;
    if (stop > start) {
      if (++parameters > MAX_QUERY_PARAMETERS) return REFUSED;
      add(query, text.slice(start, stop));
    }
    start = stop + 1;
  }
  return query;
}
