/*
 * Checks what the fake server records about a request and which scripted answer it picks. Each
 * test builds its own server, so scripts and records never leak between tests. Requests go out
 * with full addresses under `API`, while scripts and lookups use the path that is left once that
 * prefix is cut off.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from './http';

const API = 'http://api.test/';

describe('FakeHttp', () => {
  it('records the request with its address, path, merged query and copied body', async () => {
    const http = new FakeHttp(API);
    const body = { a: [1] };
    await http.request({ method: 'post', url: `${API}x/y`, body, headers: { Authorization: 'Bearer t' } });
    // The address already has a query, so `b` is joined with `&`; `c` is undefined and is left out
    // of both the address and the record.
    await http.request({ method: 'get', url: `${API}q?a=1`, query: { b: '中文', c: undefined } });
    // Changing the body after sending must not alter the record, which holds a copy taken when the
    // request was made.
    body.a.push(2);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${API}x/y`,
        path: 'x/y',
        query: {},
        body: { a: [1] },
        headers: { Authorization: 'Bearer t' },
        kind: 'request',
      },
      {
        method: 'GET',
        url: `${API}q?a=1&b=%E4%B8%AD%E6%96%87`,
        path: 'q',
        query: { a: '1', b: '中文' },
        body: undefined,
        headers: {},
        kind: 'request',
      },
    ]);
  });

  it('answers once-replies before the standing reply, and 404 when nothing is scripted', async () => {
    const http = new FakeHttp(API);
    http.reply('GET', 'n', { data: 'standing' });
    // The lower-case method still matches, because keys are built with the method in upper case.
    http.replyOnce('get', 'n', { statusCode: 500, data: 'once' });
    const get = () => http.request({ method: 'GET', url: `${API}n` });
    expect(await get()).toEqual({ statusCode: 500, data: 'once' });
    expect(await get()).toEqual({ statusCode: 200, data: 'standing' });
    expect(await http.request({ method: 'GET', url: `${API}other` })).toEqual({
      statusCode: 404,
      data: { message: 'not scripted' },
    });
  });

  it('builds an answer from the request, and a later reply replaces the earlier', async () => {
    const http = new FakeHttp(API);
    http.reply('GET', 'echo', { data: 1 });
    http.reply('GET', 'echo', (req) => ({ data: req.query.id }));
    // The number 7 comes back as '7': the recorded query is read from the finished address, where
    // values are text.
    expect((await http.request({ method: 'GET', url: `${API}echo`, query: { id: 7 } })).data).toBe('7');
  });

  it('a transport failure answers status 0 with its kind', async () => {
    const http = new FakeHttp(API);
    http.fail('POST', 'x', 'timeout');
    expect(await http.request({ method: 'POST', url: `${API}x` })).toEqual({
      statusCode: 0,
      data: '',
      failure: 'timeout',
    });
  });

  it('a held request waits for the test; the others answer meanwhile', async () => {
    const http = new FakeHttp(API);
    const order: string[] = [];
    const gate = http.hold('GET', 'slow');
    const slow = http.request({ method: 'GET', url: `${API}slow` }).then(() => order.push('slow'));
    const fast = http.request({ method: 'GET', url: `${API}fast` }).then(() => order.push('fast'));
    // Nothing is scripted for `fast`, so it gets the 404, which still resolves the promise.
    await fast;
    expect(order).toEqual(['fast']);
    // Zero although `slow` is still open, since a held request takes itself out of the count.
    expect(http.answering()).toBe(0);
    gate.resolve({ data: 'late' });
    await slow;
    expect(order).toEqual(['fast', 'slow']);
  });

  it('an upload answers its body as text and records the file', async () => {
    const http = new FakeHttp(API);
    http.reply('POST', 'upload', { data: { status_code: 200 } });
    const file = { name: 'a.png', path: 'p', size: 1, type: 'image/png' };
    const res = await http.upload({ url: `${API}upload`, file, name: 'file' });
    expect(res.data).toBe('{"status_code":200}');
    expect(http.last('upload')).toMatchObject({ kind: 'upload', body: { name: 'file', file } });
  });

  it('keeps a foreign address whole as the path', async () => {
    const http = new FakeHttp(API);
    await http.request({ method: 'GET', url: 'https://track.test/q?n=1' });
    // The address does not start with `API`, so only its query is cut off.
    expect(http.find('get', 'https://track.test/q')).toHaveLength(1);
  });
});
