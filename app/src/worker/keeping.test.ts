/*
 * Drives a `Keeper` through install, activation, lazy keeping and answering, with an in-memory
 * cache store and a counting server in place of the browser's. `worker` builds all three afresh,
 * and tests then read what was asked of the network and what the caches hold. Most of them install
 * first and then empty `asked`, so that only the later requests are counted.
 */
import { describe, expect, it } from 'vitest';
import { FETCHED_AT_ONCE, Keeper, keyOf, type KeptFile, type Network } from './keeping';

const BASE = 'https://app.test/';

/** The Cache API as the worker uses it, in memory. */
class FakeCaches implements Pick<CacheStorage, 'open' | 'keys' | 'delete'> {
  readonly stores = new Map<string, Map<string, Response>>();

  /**
   * Opening a name twice gives two `Cache` objects over one map, so what `install` puts is seen by
   * a later `answer` or `keepRest`.
   */
  async open(name: string): Promise<Cache> {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    // The keeper looks up by address string while `keys` hands out requests; both come down to the
    // same address.
    const urlOf = (request: RequestInfo | URL) => (request instanceof Request ? request.url : String(request));
    return {
      // A body can be read only once, so a copy is handed out and the stored response stays
      // readable for the next match.
      match: async (request: RequestInfo | URL) => store.get(urlOf(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => void store.set(urlOf(request), response),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    } as unknown as Cache;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }

  /** The addresses a cache holds, without the origin. */
  held(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])].map((url) => url.slice(BASE.length - 1));
  }
}

/** The server: every file answers 200 unless `failing` names it; it notes what was asked, and how
 * many requests were out at most at once. */
class FakeNetwork implements Network {
  readonly asked: string[] = [];
  /**
   * Addresses with a leading slash, as in `asked`; the set can change between calls to let a file
   * recover.
   */
  failing = new Set<string>();
  private out = 0;
  mostAtOnce = 0;

  async fetch(url: string): Promise<Response> {
    this.asked.push(url.slice(BASE.length - 1));
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.out);
    // Keeps the request out for a moment so that others can overlap it. Without a wait, the count
    // would go up and down in one go and `mostAtOnce` could not pass 1.
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.out--;
    // The body is the address asked for, so a test can tell a network answer by its text.
    return new Response(url, { status: this.failing.has(url.slice(BASE.length - 1)) ? 500 : 200 });
  }
}

/**
 * Three shell files and five others. Tests pick entries by position (2 is the vue chunk, 5 the
 * first picture) and count on the three, so a new entry belongs at the end.
 */
const BUILD: KeptFile[] = [
  { url: 'index.html', revision: 'r1', shell: true },
  { url: 'assets/index-A.js', revision: null, shell: true },
  { url: 'assets/vue-V.js', revision: null, shell: true },
  { url: 'assets/chooser-C.js', revision: null },
  { url: 'assets/exam-E.js', revision: null },
  { url: 'static/1.png', revision: 'p1' },
  { url: 'static/2.png', revision: 'p2' },
  { url: 'static/html/file.html', revision: 'f1' },
];

function worker(files = BUILD) {
  const caches = new FakeCaches();
  const network = new FakeNetwork();
  const keeper = new Keeper(files, caches as unknown as CacheStorage, network, BASE);
  return { caches, network, keeper };
}

describe('what the worker keeps at install', () => {
  it('fetches only the shell, copying from the caches of older builds what is still the same', async () => {
    const { caches, network, keeper } = worker();
    // The Workbox worker of the version before kept its files under the same addresses.
    const older = await caches.open('workbox-precache-v2-https://app.test/');
    await older.put(keyOf(BUILD[2], BASE), new Response('vue'));
    // Revision r0 gives another key than r1, so this copy is not found and the page is fetched
    // again.
    await older.put(keyOf({ url: 'index.html', revision: 'r0' }, BASE), new Response('old page'));
    // The picture is not of the shell, yet it is copied, since copying costs no request.
    await (await caches.open('orvandi-app-before')).put(keyOf(BUILD[5], BASE), new Response('picture'));

    await keeper.install();
    // Sorted because two fetches run side by side; the vue chunk is missing here because the older
    // cache had it.
    expect(network.asked.sort()).toEqual(['/assets/index-A.js', '/index.html']);
    expect(caches.held(keeper.cacheName).sort()).toEqual([
      '/assets/index-A.js',
      '/assets/vue-V.js',
      '/index.html?__WB_REVISION__=r1',
      '/static/1.png?__WB_REVISION__=p1',
    ]);
  });

  it('fails when the shell cannot be had, so that no worker runs without it', async () => {
    const { network, keeper } = worker();
    network.failing.add('/assets/index-A.js');
    await expect(keeper.install()).rejects.toThrow('assets/index-A.js answered 500');
  });

  it("drops every other build's cache once it takes over, and nothing that is not the app's", async () => {
    const { caches, keeper } = worker();
    // Two names carry a prefix the keeper counts as its own and must go; the third must survive.
    for (const name of ['orvandi-app-before', 'workbox-precache-v2-https://app.test/', 'somebody-else'])
      await caches.open(name);
    await keeper.install();
    await keeper.activate();
    expect((await caches.keys()).sort()).toEqual([keeper.cacheName, 'somebody-else'].sort());
  });
});

describe('what it keeps later', () => {
  it(`keeps the rest when asked, what the page used first, ${FETCHED_AT_ONCE} files at a time`, async () => {
    const { caches, network, keeper } = worker();
    await keeper.install();
    network.asked.length = 0;
    // The tracking parameter is dropped before the lookup, so the second address still names
    // exam-E.js; the third is no file of the build and puts nothing first.
    const missing = await keeper.keepRest([
      `${BASE}static/2.png`,
      `${BASE}assets/exam-E.js?utm_source=x`,
      `${BASE}api/x`,
    ]);
    expect(missing).toBe(0);
    // Only these two must come ahead of the rest. Among themselves they follow the build's order,
    // not the page's, so the pair is sorted.
    expect(network.asked.slice(0, 2).sort()).toEqual(['/assets/exam-E.js', '/static/2.png']);
    expect(network.asked.slice(2).sort()).toEqual(['/assets/chooser-C.js', '/static/1.png', '/static/html/file.html']);
    expect(network.mostAtOnce).toBe(FETCHED_AT_ONCE);
    expect(caches.held(keeper.cacheName)).toHaveLength(BUILD.length);
  });

  it('says how many it could not have, and gets them the next time it is asked', async () => {
    const { network, keeper } = worker();
    await keeper.install();
    network.failing.add('/static/1.png');
    // A 500 is counted rather than thrown, so the other files are still kept, and the second run
    // has only this one left to ask for.
    expect(await keeper.keepRest([])).toBe(1);
    network.failing.clear();
    network.asked.length = 0;
    expect(await keeper.keepRest([])).toBe(0);
    expect(network.asked).toEqual(['/static/1.png']);
  });

  it('runs one keeping at a time, however often the page asks', async () => {
    const { network, keeper } = worker();
    await keeper.install();
    network.asked.length = 0;
    // The second call gets the promise of the first: 8 files less the 3 of the shell make 5
    // requests, not 10.
    await Promise.all([keeper.keepRest([]), keeper.keepRest([])]);
    expect(network.asked).toHaveLength(BUILD.length - 3);
  });

  it('keeps a file the page asks for before the keeping got to it, and answers it from the cache after', async () => {
    const { network, keeper } = worker();
    await keeper.install();
    const file = keeper.fileFor(new Request(`${BASE}assets/chooser-C.js`))!;
    // This file is not of the shell, so the first answer comes from the network and is stored on
    // the way; the second must ask nothing.
    expect(await (await keeper.answer(file)).text()).toBe(`${BASE}assets/chooser-C.js`);
    network.asked.length = 0;
    await keeper.answer(file);
    expect(network.asked).toEqual([]);
  });
});

describe('which requests it answers', () => {
  // A plain object, because the `Request` constructor refuses the mode "navigate".
  const navigation = (url: string) => ({ url, method: 'GET', mode: 'navigate' }) as Request;
  // A navigation falls back to index.html only when no file matches and the path is neither the
  // server's nor ends in a file extension. So file.html with `?url=` gets null: the query stops
  // the match, and its extension stops the fallback.
  it.each([
    ['the root, as a page', navigation(BASE), 'index.html'],
    ['the root with a tracking parameter', navigation(`${BASE}?utm_source=ad#/pages/index/index1`), 'index.html'],
    ["any page of the app's", navigation(`${BASE}pages/index/exam`), 'index.html'],
    ['a file of the build', new Request(`${BASE}assets/chooser-C.js`), 'assets/chooser-C.js'],
    ['a file page without its query', navigation(`${BASE}static/html/file.html`), 'static/html/file.html'],
    ['a file page with a query, which the network answers', navigation(`${BASE}static/html/file.html?url=v.mp4`), null],
    ['an API request', new Request(`${BASE}api/bottom`), null],
    ["a page of the server's", navigation(`${BASE}sandbox/sms`), null],
    ['a file outside the build', new Request(`${BASE}static/seed/course1.svg`), null],
    ['a file of another origin', new Request('https://cdn.test/assets/chooser-C.js'), null],
    ['a POST', new Request(`${BASE}assets/chooser-C.js`, { method: 'POST' }), null],
  ])('%s', (_case, request, answered) => {
    expect(worker().keeper.fileFor(request)?.url ?? null).toBe(answered);
  });
});
