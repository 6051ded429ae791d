/*
 * Drives the print file list through injected requests: which ids a page holds, what the paging
 * fields say, and how the link to the next page is built. Each test gets its own server, closed
 * afterwards. The link tests start a further one with its own settings, because the public address
 * is given when a server is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const page = async (query: string) =>
  (
    await server.app.inject({ method: 'GET', url: `/api/print/files${query}`, headers: { host: 'orvandi.test:8080' } })
  ).json().data;

describe('print/files', () => {
  // Twelve files at ten a page: page 2 holds the last two and links nowhere, and page 3, past the
  // end, still answers with an empty list and its own number.
  it.each([
    ['', [1, 10], '/api/print/files?page=2', 1],
    ['?page=1', [1, 10], '/api/print/files?page=2', 1],
    ['?page=2', [11, 12], null, 2],
    ['?page=3', [], null, 3],
  ])('%s answers ids %j, next %s', async (query, range, next, current) => {
    const { data, next_page_url, current_page, per_page, total } = await page(query);
    const [first, last] = range;
    // For `[11, 12]` the length is 12 - 11 + 1 = 2, giving 11 and 12; an empty range leaves
    // `first` undefined and expects no rows.
    expect(data.map((file: { id: number }) => file.id)).toEqual(
      first === undefined ? [] : Array.from({ length: last - first + 1 }, (_, i) => first + i),
    );
    expect({ next_page_url, current_page, per_page, total }).toEqual({
      next_page_url: next,
      current_page: current,
      per_page: 10,
      total: 12,
    });
  });

  it('sends every field of a print file', async () => {
    const [file] = (await page('')).data;
    expect(file).toEqual({
      id: 1,
      name: '资料1.pdf',
      price: 10,
      img: 'file-1.svg',
      pages: 20,
      thumb: '/static/seed/print1.svg',
    });
  });
});

describe('print/files links', () => {
  const next = async (settings: { publicUrl?: string | null }, host: string) => {
    // This server is separate from the shared one, which is all that `afterEach` closes, so it has
    // to be closed here.
    const { app } = await aServer(undefined, settings);
    const res = await app.inject({ method: 'GET', url: '/api/print/files', headers: { host } });
    await app.close();
    return { status: res.statusCode, next: res.json().data?.next_page_url };
  };

  it('builds them from the public address when it is set, whatever Host the request names', async () => {
    expect(await next({ publicUrl: 'https://api.orvandi.test' }, 'evil.test')).toEqual({
      status: 200,
      next: 'https://api.orvandi.test/api/print/files?page=2',
    });
  });

  it.each(['a b', 'evil.test/path', 'evil.test'])('takes nothing of the Host "%s" when there is none', async (host) => {
    // Injected, the request reached no address: the link is the path alone (over a connection, see
    // http/links.test.ts).
    expect(await next({}, host)).toEqual({ status: 200, next: '/api/print/files?page=2' });
  });
});
