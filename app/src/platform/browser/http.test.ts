/*
 * Checks how queries are written and how requests, uploads and failures pass through
 * `createBrowserHttp`, with a fake fetch handed in so that nothing reaches a network. `aServer`
 * answers at once and records the URL and init of its calls, which the tests compare with what was
 * asked. `aSilentServer` settles by abort alone, which leaves the time-out to end the exchange.
 * Writes kept alive also depend on the state of the page, so their tests stub `document` or
 * `window`, and the hook below undoes that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildQuery, createBrowserHttp } from './http';

// Fake timers or a hidden `document` left in place would change when the next test's requests time
// out or go out.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The time-out of a request that names none of its own. */
const TIMEOUT_MS = 60000;

/** The headers every answer of `aServer` carries, as the response gives them (names in lower case). */
const ANSWER_HEADERS = { 'content-type': 'text/plain;charset=UTF-8', etag: 'W/"3.12.all"' };

/** A fetch that records its calls and answers with `body` and `status`. */
function aServer(body: string, status = 200) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A Response made from a string sets its own text/plain content type, which is why
    // ANSWER_HEADERS lists one more header than is given here. A new one is made per call because
    // a body can be read once.
    return new Response(body, { status, headers: { ETag: ANSWER_HEADERS.etag } });
  });
  return { http: createBrowserHttp(TIMEOUT_MS, fetchFn as typeof fetch), calls };
}

/** A fetch that never answers, but gives up when its signal aborts, as a browser's does. */
function aSilentServer() {
  // Without the abort listener the promise would stay pending for good, and `exchange` would never
  // reach its catch.
  const fetchFn = (_: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  return createBrowserHttp(TIMEOUT_MS, fetchFn as typeof fetch);
}

describe('buildQuery', () => {
  // Null is sent as an empty value while undefined drops the key, and false is kept as text. The
  // brackets of an array key stay unencoded, though the key and the items are encoded.
  it.each([
    [{ category_id: 3, page: 1 }, 'category_id=3&page=1'],
    [{ name: '考研 政治&英语' }, `name=${encodeURIComponent('考研 政治&英语')}`],
    [{ ids: [1, 2] }, 'ids[]=1&ids[]=2'],
    [{ filter: { a: 1 } }, `filter=${encodeURIComponent('{"a":1}')}`],
    [{ empty: null, skipped: undefined, flag: false }, 'empty=&flag=false'],
    [{}, ''],
  ])('%j → %s', (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });
});

describe('browser http', () => {
  // The joiner depends on the URL: "?" when it has none, "&" when a query is already there, and
  // nothing is added for empty params.
  it.each([
    ['http://h/api/question', { id: 1 }, 'http://h/api/question?id=1'],
    ['http://h/api/question?category_id=9', {}, 'http://h/api/question?category_id=9'],
    ['http://h/api/question?category_id=9', { page: 2 }, 'http://h/api/question?category_id=9&page=2'],
  ])('GET %s with %j asks %s', async (url, query, expected) => {
    const { http, calls } = aServer('{}');
    await http.request({ method: 'get', url, query });
    expect(calls[0].url).toBe(expected);
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
  });

  it.each(['post', 'DELETE'])('%s sends the body as JSON with its headers', async (method) => {
    const { http, calls } = aServer('{"status_code":200}');
    const res = await http.request({
      method,
      url: 'http://h/api/pay',
      body: { total_fee: 100, name: '资料' },
      headers: { Authorization: 'Bearer t' },
    });
    expect(res).toEqual({ statusCode: 200, data: { status_code: 200 }, headers: ANSWER_HEADERS });
    expect(calls[0].init.method).toBe(method.toUpperCase());
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ total_fee: 100, name: '资料' });
    // Content-Type is added because the caller's headers name none in any letter case.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
  });

  // A body that does not parse as JSON comes back as its text, and an empty one stays an empty
  // string. Statuses 401 and 502 resolve like 200, with no `failure` set.
  it.each([
    ['a JSON body', '{"message":"Unauthenticated."}', 401, { message: 'Unauthenticated.' }],
    ['a text body', '<html>Bad Gateway</html>', 502, '<html>Bad Gateway</html>'],
    ['an empty body', '', 200, ''],
  ])('resolves %s whatever the status', async (_, body, status, data) => {
    const { http } = aServer(body, status);
    expect(await http.request({ method: 'GET', url: 'http://h/x' })).toEqual({
      statusCode: status,
      data,
      headers: ANSWER_HEADERS,
    });
  });

  it('gives up after the time-out with status 0', async () => {
    // The clock is faked before the request, since `exchange` sets its timer as soon as it is
    // called.
    vi.useFakeTimers();
    const pending = aSilentServer().request({ method: 'GET', url: 'http://h/slow' });
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // One microtask turn lets the `then` above run if the request had already settled at 59,999
    // ms, so the check that follows can fail.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The timer sets `timedOut` before it aborts, which is how the same rejection is told from a
    // network failure.
    expect(await pending).toEqual({ statusCode: 0, data: {}, failure: 'timeout' });
  });

  // The limit is 48 * 1024 = 49,152 bytes. The 9,000 six-digit ids with their commas make about
  // 63,000 bytes, so they pass it. The ASCII note is 30,011 code units: three times that is over
  // the limit, so the bytes are counted and fit. The wide note has as many units but 90,011 bytes.
  it.each([
    ['a small write that asks for it', true, { question_id: 1 }, true],
    [
      'a write too large to outlive the page',
      true,
      { questions: Array.from({ length: 9000 }, (_, i) => 100000 + i) },
      undefined,
    ],
    ['a write of ASCII longer than a third of the limit, within it', true, { note: 'a'.repeat(30_000) }, true],
    ['a write of as many wide characters, past the limit in bytes', true, { note: '题'.repeat(30_000) }, undefined],
    ['a write that does not ask', undefined, { question_id: 1 }, undefined],
  ])('keeps alive %s', async (_, keepalive, body, expected) => {
    const { http, calls } = aServer('{}');
    await http.request({ method: 'POST', url: 'http://h/api/question/record', body, keepalive });
    // A refused keepalive is undefined, not false, because `requestInit` leaves the key out.
    expect(calls[0].init.keepalive).toBe(expected);
  });

  describe('a write kept alive', () => {
    const write = { method: 'POST', url: 'http://h/api/question/record', body: { question_id: 1 }, keepalive: true };

    it('goes after the turn that made it, and at once from a hidden tab', async () => {
      const { http, calls } = aServer('{}');
      const sent = http.request(write);
      expect(calls).toHaveLength(0);
      expect((await sent).statusCode).toBe(200);
      expect(calls).toHaveLength(1);
      // The stub comes after `http` was made, so the tab's state has to be read when the write is
      // made.
      vi.stubGlobal('document', { visibilityState: 'hidden', addEventListener: () => {} });
      void http.request(write);
      // Nothing is awaited here: `exchange` runs synchronously up to its fetch, so a write sent at
      // once is already recorded.
      expect(calls).toHaveLength(2);
    });

    it('goes as the tab is left, with every one waiting before it, and each made after it', () => {
      const left: (() => void)[] = [];
      // The window is stubbed before `http` is created, so that a pagehide listener added at
      // creation is collected in `left`.
      vi.stubGlobal('window', {
        addEventListener: (type: string, run: () => void) => type === 'pagehide' && left.push(run),
      });
      const { http, calls } = aServer('{}');
      void http.request(write);
      void http.request({ ...write, body: { question_id: 2 } });
      left.forEach((run) => run());
      void http.request({ ...write, body: { question_id: 3 } });
      // With no await since the first write, all three must have gone synchronously, and in the
      // order they were made.
      expect(calls.map((call) => JSON.parse(String(call.init.body)).question_id)).toEqual([1, 2, 3]);
    });
  });

  it('resolves a network failure with status 0', async () => {
    // This fetch rejects with no abort, so `timedOut` is still false and the failure reads
    // "network".
    const http = createBrowserHttp(TIMEOUT_MS, (() =>
      Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
    expect(await http.request({ method: 'POST', url: 'http://h/x' })).toEqual({
      statusCode: 0,
      data: {},
      failure: 'network',
    });
  });

  it('uploads the file under its field name with the form fields, answering the body as text', async () => {
    const { http, calls } = aServer('{"status_code":200,"data":"/files/a.png"}');
    const blob = new Blob(['png'], { type: 'image/png' });
    // The file brings its blob, so `path` is not fetched and the first recorded call is the upload
    // itself.
    const res = await http.upload({
      url: 'http://h/api/upload',
      file: { name: 'a.png', path: 'blob:x', size: 3, type: 'image/png', blob },
      name: 'file',
      formData: { kind: 'avatar' },
      headers: { Authorization: 'Bearer t' },
    });
    expect(res).toEqual({
      statusCode: 200,
      data: '{"status_code":200,"data":"/files/a.png"}',
      headers: ANSWER_HEADERS,
    });
    const form = calls[0].init.body as FormData;
    expect(form.get('kind')).toBe('avatar');
    expect((form.get('file') as File).name).toBe('a.png');
    // No Content-Type is set for a form, because fetch writes the multipart one with its boundary.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t' });
  });
});
