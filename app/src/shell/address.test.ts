/*
 * Checks that a page address survives the trip through the URL hash and a page stack the trip
 * through session storage. `hashOf` writes the hash and `readHash` reads it back, which
 * `opensPractice` builds on. Input that names no page or doesn't parse gives null or false, not an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { hashOf, loadStack, opensPractice, readHash, saveStack } from './address';

describe('page address in the hash', () => {
  it.each([
    ['pages/index/index1', ''],
    ['pages/index/exam/exam', 'id=5&name=考研政治 （2025）'],
    ['shuati/detail/type', 'list={"id":1,"name":"第一章 & 导论","rate":"100%"}'],
    ['pages/x', 'a=%E4%B8%AD&b=#fff'],
  ])('%s?%s comes back exactly as written', (path, search) => {
    const hash = hashOf({ path, search });
    expect(hash).not.toMatch(/[ "{}\u4e00-\u9fff]/);
    // `URL` gives the hash as a browser would report it. In the last case `%E4` is written as
    // `%25E4`, so the single decoding restores the escape itself and not the character it encodes.
    expect(readHash(new URL(`http://h/${hash}`).hash)).toBe(search ? `/${path}?${search}` : `/${path}`);
  });

  it.each(['', '#', '#/'])('reads no page from %j', (hash) => {
    expect(readHash(hash)).toBeNull();
  });

  it('reads a hash typed by hand, encoded or not', () => {
    expect(readHash('#pages/sc/sc')).toBe('/pages/sc/sc');
    // A `%` without two hex digits after it makes `decodeURI` throw, and the raw text is then used
    // as it stands.
    expect(readHash('#/pages/x?rate=100%')).toBe('/pages/x?rate=100%');
  });
});

describe('an address that opens a practice page', () => {
  it.each([
    ['#/shuati/detail/type?list=%7B%22id%22:1%7D', true],
    ['#shuati/error/error', true],
    ['#/pages/index/index1', false],
    ['#/pages/shuati/x', false],
    ['', false],
    ['#/', false],
  ])('%j: %s', (hash, expected) => {
    expect(opensPractice(hash)).toBe(expected);
  });
});

describe('saved stack', () => {
  const state = {
    tabs: [],
    currentTab: null,
    pages: [{ key: 1, path: 'p', query: {}, search: '', title: 't' }],
    nextKey: 2,
  };

  it('round-trips through session storage and ignores anything else', () => {
    const items = new Map<string, string>();
    const store = { setItem: (k: string, v: string) => items.set(k, v), getItem: (k: string) => items.get(k) ?? null };
    expect(loadStack(store)).toBeNull();
    saveStack(store, state);
    expect(loadStack(store)).toEqual(state);
    // Overwrites the entry under the module's own key; if the two keys differed, the valid state
    // would still load and the next check would fail.
    items.set('orvandi.stack', '{not json');
    expect(loadStack(store)).toBeNull();
  });
});
