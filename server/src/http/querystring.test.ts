/*
 * Checks query parsing at two levels: parseQuery called directly on texts, and whole requests
 * injected into a server. The direct calls cover lists, decoding, unusual key names and the two
 * limits, past which the parser returns one shared object that isRefusedQuery recognises by
 * identity. The requests show how the server answers beyond those limits, with 414 for length and
 * 400 for too many parameters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';
import { isRefusedQuery, MAX_QUERY_PARAMETERS, MAX_URL_LENGTH, parseQuery } from './querystring';

describe('query text', () => {
  // A key turns into a list at its first "[]" or its second value, and keeps the order written: in
  // `a=2&a[]=1&a=3`, "2" is stored as text, becomes ["2", "1"], then takes "3" at the end.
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
    ['a=1&', { a: '1' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect({ ...parseQuery(text) }).toEqual(expected);
  });

  it('takes no key from the object prototype', () => {
    expect(parseQuery('a=1')).not.toHaveProperty('toString');
    const query = parseQuery('__proto__=1&constructor=2');
    // Compared as entries because `__proto__: '1'` in an object literal would address the
    // prototype instead of naming a key.
    expect(Object.entries(query)).toEqual([
      ['__proto__', '1'],
      ['constructor', '2'],
    ]);
  });

  it('keeps every repeat of a key up to the most parameters a query may carry', () => {
    // The values are all different, so a lost or reordered repeat would show; exactly 100 must
    // still pass.
    const values = Array.from({ length: MAX_QUERY_PARAMETERS }, (_, i) => String(i));
    const query = parseQuery(values.map((v) => `a=${v}`).join('&'));
    expect(isRefusedQuery(query)).toBe(false);
    expect(query.a).toEqual(values);
  });

  // The long text is 8,194 characters, "q=" and 8,192 more, so length refuses it although it holds
  // a single parameter.
  it.each([
    [
      'one parameter more than allowed',
      Array(MAX_QUERY_PARAMETERS + 1)
        .fill('a')
        .join('&'),
    ],
    ['10,000 repeats of a key', Array(10_000).fill('a').join('&')],
    ['a text longer than an address may be', `q=${'x'.repeat(MAX_URL_LENGTH)}`],
  ])('refuses %s', (_, text) => {
    expect(isRefusedQuery(parseQuery(text))).toBe(true);
  });
});

describe('addresses the server refuses', () => {
  let server: TestServer;
  beforeAll(async () => (server = await aServer()));
  afterAll(() => server.app.close());

  // Length decides before number: 10,000 parameters make 19,999 characters and get 414, while
  // 4,000 make an address of 8,012, under the 8,192 allowed, and get 400.
  it.each([
    ['a query of 10,000 parameters', `/api/banners?${Array(10_000).fill('a').join('&')}`, 414],
    ['a query of 4,000 parameters within 8 KB', `/api/banners?${Array(4_000).fill('a').join('&')}`, 400],
    ['a query of 101 parameters', `/api/banners?${Array(101).fill('a=1').join('&')}`, 400],
    ['an address over 8 KB', `/api/banners?q=${'x'.repeat(MAX_URL_LENGTH)}`, 414],
    ['a long path', `/api/${'x'.repeat(MAX_URL_LENGTH)}`, 414],
  ])('answer %s with %i and a message', async (_, url, status) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: status === 414 ? '请求地址过长' : '请求参数过多' });
  });

  // The 404 for an unknown path proves the query was let through, since a refused one would have
  // got 400.
  it('let a query of 100 parameters reach the routes', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/api/nothing?${Array(100).fill('a=1').join('&')}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: '接口不存在' });
  });
});
