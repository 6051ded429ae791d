/*
 * Runs `parseQuery` over a table of query texts, with lists, repeated keys, escapes and empty
 * parts, then checks that keys named like `Object.prototype` members stay plain data.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from './querystring';

describe('query text', () => {
  it.each([
    ['category_id=12&type=2', { category_id: '12', type: '2' }],
    ['ids[]=1&ids[]=2', { ids: ['1', '2'] }],
    ['ids[]=7', { ids: ['7'] }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['a=2&a[]=1&a=3', { a: ['2', '1', '3'] }],
    ['q=%E9%AB%98%E6%95%B0+%E6%9E%81%E9%99%90', { q: '高数 极限' }],
    ['q=100%&r=%zz', { q: '100%', r: '%zz' }],
    ['q=%FF', { q: '\uFFFD' }],
    ['flag&&x=&=v', { flag: '', x: '', '': 'v' }],
    ['a%5B%5D=1', { a: ['1'] }],
    ['x=1=2', { x: '1=2' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect({ ...parseQuery(text) }).toEqual(expected);
  });

  it('takes no key from the object prototype', () => {
    expect(parseQuery('a=1')).not.toHaveProperty('toString');
    // On an ordinary object `__proto__` would reach the prototype setter and leave no entry, while
    // `constructor` would find an inherited function and become a list.
    const query = parseQuery('__proto__=1&constructor=2');
    expect(Object.entries(query)).toEqual([
      ['__proto__', '1'],
      ['constructor', '2'],
    ]);
  });
});
