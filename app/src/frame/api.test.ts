/*
 * Checks what ApiClient puts on the wire and what it makes of the answers, using a fake app that
 * records requests and replies as scripted. The token comes from the app's storage, which the
 * client reads anew for each request, so a test changes the header by changing the storage. The
 * early requests are tested first, then ordinary and direct ones, uploads, and last the handling
 * of addresses.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from './fake-app';
import { ApiClient } from './api';

const TOKEN = { token_type: 'Bearer', access_token: 'abc' };

function client(storage: Record<string, unknown> = {}) {
  const app = createFakeApp({ storage });
  return { app, api: app.services.api };
}

describe('sendEarly', () => {
  const SPEED = 'question/speed';
  // The status is repeated in the body, so 200 and 201 mark two answers that cannot be mistaken
  // for each other.
  const answer = (statusCode: number) => ({ statusCode, data: { data: [{ question_bank_id: statusCode }] } });

  // `sendEarly` sends at once and so uses up the single 200; whatever asks the server later gets
  // 201. A test that receives 200 was therefore handed the early answer.
  function early(storage: Record<string, unknown> = { token: TOKEN }) {
    const { app, api } = client(storage);
    app.http.replyOnce('GET', SPEED, answer(200));
    app.http.reply('GET', SPEED, answer(201));
    const drop = api.sendEarly([SPEED]);
    return { app, api, drop };
  }

  it('asks at once with the stored token; the first plain request takes that answer, the next asks again', async () => {
    const { app, api } = early();
    expect(app.http.find('GET', SPEED)).toHaveLength(1);
    expect(app.http.last()?.headers).toEqual({ Authorization: 'Bearer abc' });
    expect(await api.direct('GET', SPEED)).toEqual(answer(200));
    // This request would match the early one too, but the first taker removed the entry, so it
    // goes to the server and gets 201.
    expect(await api.direct('GET', SPEED, {}, 'stored')).toEqual(answer(201));
    expect(app.http.find('GET', SPEED)).toHaveLength(2);
  });

  // Each row breaks one condition of `takeEarly`. In the 'bearer' row the header text would even
  // be the same, "Bearer abc", yet the form alone rules it out. The entry is deleted before the
  // conditions are tested, so a request that does not match still ends it.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['with parameters', (api) => api.direct('GET', SPEED, { page: 2 })],
    ['as a POST', (api) => api.direct('POST', SPEED)],
    ['with another header form', (api) => api.direct('GET', SPEED, {}, 'bearer')],
    ['with headers of its own', (api) => api.direct('GET', SPEED, {}, 'stored', { 'X-A': '1' })],
  ])('a request %s asks for itself and ends the early answer', async (_, request) => {
    const { app, api } = early();
    await request(api);
    expect(await api.direct('GET', SPEED)).toEqual(answer(201));
    // The POST row leaves two GETs, the early one and the last; the other rows send a GET of their
    // own in between.
    expect(app.http.find('GET', SPEED).length).toBeGreaterThanOrEqual(2);
  });

  it('is not taken once the stored token has changed, nor once dropped', async () => {
    const changed = early();
    // The early answer was kept with "Bearer abc". The header now reads "Bearer new", so what was
    // fetched for the former token is not handed out.
    changed.app.storage.setSync('token', { token_type: 'Bearer', access_token: 'new' });
    expect(await changed.api.direct('GET', SPEED)).toEqual(answer(201));

    const dropped = early();
    dropped.drop();
    expect(await dropped.api.direct('GET', SPEED)).toEqual(answer(201));
  });
});

describe('a request', () => {
  it('goes without an Authorization header when no token is stored', async () => {
    const { app, api } = client();
    app.http.reply('GET', 'notices', { data: { data: [] } });
    expect(await api.direct('GET', 'notices')).toEqual({ statusCode: 200, data: { data: [] } });
    // The header is missing altogether, not present with an empty value.
    expect(app.http.last()?.headers).toEqual({});
  });

  it('carries the stored token as "token_type access_token"', async () => {
    const { app, api } = client({ token: TOKEN });
    await api.direct('GET', 'question/speed', {});
    expect(app.http.last()?.headers).toEqual({ Authorization: 'Bearer abc' });
  });

  // The method is put in upper case before it decides between query and body; otherwise 'get'
  // would send its parameters as a body.
  it.each(['get', 'GET', 'Get'])('method %s is a GET with the parameters in the query', async (method) => {
    const { app, api } = client();
    await api.direct(method, 'question', { category_id: 12, type: 3 });
    expect(app.http.last()).toMatchObject({
      method: 'GET',
      url: 'http://api.test/question?category_id=12&type=3',
      body: undefined,
    });
  });

  it('a path with its own query and no parameters requests exactly that query', async () => {
    const { app, api } = client();
    await api.direct('get', 'question?category_id=5', {});
    expect(app.http.last()?.url).toBe('http://api.test/question?category_id=5');
  });

  it.each(['post', 'POST'])('method %s sends the parameters as the JSON body', async (method) => {
    const { app, api } = client();
    await api.direct(method, 'question/record', { question_bank_id: 3, ids: [1, 2] });
    expect(app.http.last()).toMatchObject({
      method: 'POST',
      url: 'http://api.test/question/record',
      body: { question_bank_id: 3, ids: [1, 2] },
    });
  });

  it('a 401 answer resolves normally with its body', async () => {
    const { app, api } = client();
    app.http.reply('GET', 'challenge', { statusCode: 401, data: { message: 'Unauthenticated.' } });
    // `exchange` does not throw on an HTTP error, so callers must look at `statusCode` themselves.
    expect(await api.direct('GET', 'challenge')).toEqual({ statusCode: 401, data: { message: 'Unauthenticated.' } });
  });

  it.each(['timeout', 'network'] as const)('a %s resolves with statusCode 0 and an empty body', async (failure) => {
    const { app, api } = client();
    app.http.fail('GET', 'banners', failure);
    // The missing body becomes `{}`, so callers can read a field of `data` without testing for
    // null first.
    expect(await api.direct('GET', 'banners')).toEqual({ statusCode: 0, data: {} });
  });
});

describe('direct requests', () => {
  // A token_type in lower case tells the stored form from the fixed "Bearer" form.
  it.each([
    ['stored', { Authorization: 'bearer abc' }],
    ['bearer', { Authorization: 'Bearer abc' }],
    ['none', {}],
  ] as const)('the %s form sets the expected header', async (form, headers) => {
    const { app, api } = client({ token: { token_type: 'bearer', access_token: 'abc' } });
    await api.direct('POST', 'cancellation', {}, form);
    expect(app.http.last()?.headers).toEqual(headers);
  });

  it('DELETE sends its parameters as the body', async () => {
    const { app, api } = client({ token: TOKEN });
    // Only a GET uses the query. Any other method sends its parameters as the body, even an empty
    // object.
    await api.direct('delete', 'auth/user/address/4', {});
    expect(app.http.last()).toMatchObject({ method: 'DELETE', path: 'auth/user/address/4', body: {} });
  });

  it('uploads the file under "file" with the header and parses the text body', async () => {
    const { app, api } = client({ token: TOKEN });
    app.http.reply('POST', 'upload', { data: { status_code: 200, data: 'http://files.test/a.png' } });
    const file = { name: 'a.png', path: 'blob:a', size: 3, type: 'image/png' };
    const res = await api.upload(file);
    expect(res).toEqual({ statusCode: 200, data: { status_code: 200, data: 'http://files.test/a.png' } });
    expect(app.http.last()).toMatchObject({ kind: 'upload', headers: { Authorization: 'Bearer abc' } });
    expect(app.http.last()?.body).toMatchObject({ name: 'file', file });
  });

  it('an upload answered with text that is not JSON gives an empty body', async () => {
    const { app, api } = client({ token: TOKEN });
    app.http.reply('POST', 'upload', { statusCode: 502, data: '<html>Bad Gateway</html>' });
    // `parseJson` swallows the syntax error, but the 502 is kept, so the failure still shows.
    expect(await api.upload({ name: 'a', path: 'a', size: 1, type: '' })).toEqual({ statusCode: 502, data: {} });
  });
});

describe('addresses of the API server', () => {
  // Origin and path prefix are compared after parsing, not as text: https differs from http, and
  // api.test.evil is another host although it begins alike. "//elsewhere.test/book" borrows only
  // the scheme. With "/api/" as the server both sides resolve against the same placeholder origin,
  // so a relative address matches while a complete one with the same path does not.
  it.each([
    ['http://api.test/', 'book/commit/1?page=2', true],
    ['http://api.test/', 'http://api.test/book/commit/1?page=2', true],
    ['http://api.test/', 'https://api.test/book/commit/1', false],
    ['http://api.test/', 'http://api.test.evil/book', false],
    ['http://api.test/', '//elsewhere.test/book', false],
    ['http://host.test/api/', 'http://host.test/api/book?page=2', true],
    ['http://host.test/api/', 'http://host.test/other/book', false],
    ['/api/', '/api/book?page=2', true],
    ['/api/', 'http://elsewhere.test/api/book', false],
  ])('under %s, %s is its own: %s', (apiServer, address, isOwn) => {
    const api = createFakeApp({ apiServer }).services.api;
    expect(api.isOwnAddress(address)).toBe(isOwn);
  });

  // Only a path without a scheme or leading slash is joined, by plain concatenation, so
  // `apiServer` must end in a slash. "/api/upload" stays as it is and does not become
  // "/api//api/upload".
  it.each([
    ['http://api.test/', 'upload', 'http://api.test/upload'],
    ['http://api.test/', 'http://files.test/upload', 'http://files.test/upload'],
    ['/api/', 'upload', '/api/upload'],
    ['/api/', '/api/upload', '/api/upload'],
  ])('under %s, %s is requested at %s', (apiServer, path, url) => {
    expect(createFakeApp({ apiServer }).services.api.url(path)).toBe(url);
  });
});
