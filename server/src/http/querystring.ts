import { unescape } from 'node:querystring';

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

/** Parses a query text; "a[]=1&a[]=2" and repeated keys become lists, the way the app encodes them.
 * Written out rather than through URLSearchParams, which costs a list request several times as much. */
export function parseQuery(text: string): Query {
  const query = new Query();
  // Most requests carry no query at all.
  if (text === '') return query;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const rawKey = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decode(pair.slice(at + 1));
    const isList = rawKey.endsWith('[]');
    const key = isList ? rawKey.slice(0, -2) : rawKey;
    const previous = query[key];
    if (previous === undefined) query[key] = isList ? [value] : value;
    else query[key] = [...(Array.isArray(previous) ? previous : [previous]), value];
  }
  return query;
}
