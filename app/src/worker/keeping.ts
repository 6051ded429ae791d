// What the service worker keeps of the built app, and when. It is registered only once the app is up
// and the splash has gone, so nothing it fetches competes with the start. At install it keeps what an
// offline start needs, the page and the files its loader names (the first visit has just loaded them,
// so they come from the browser's cache), and copies from an older version what has not changed.
// The rest it keeps lazily, when the page asks: first what the page has used, then everything else,
// a few files at a time, so that a page the user opens meanwhile is never stuck behind a queue; a
// file the page asks for before then is kept as it passes.

/** An entry of the build's list: a file, its revision (null when its name carries its content) and
 * whether an offline start needs it. */
export interface KeptFile {
  url: string;
  revision: string | null;
  shell?: boolean;
}

export const CACHE_PREFIX = 'orvandi-app-';
/** Caches of the worker this one replaced, whose files are copied rather than fetched again. */
const OLDER_CACHES = [CACHE_PREFIX, 'workbox-precache-v2-'];
/** Files fetched at once by the lazy keeping: a page opened meanwhile keeps the other connections. */
export const FETCHED_AT_ONCE = 2;

/** The page is the app's shell; the server's own pages and files are not. */
const NOT_PAGES = [/^\/api(\/|$)/, /^\/sandbox(\/|$)/, /\/[^/?]+\.[^/?]+$/];
const IGNORED_PARAMETERS = [/^utm_/, /^fbclid$/];

export interface Network {
  /** A file of the build from the server: the browser's cache may answer for a file named by its
   * content, the server confirms any other. */
  fetch(url: string, revision: string | null): Promise<Response>;
}

/** The name of the cache of a build: it changes whenever a file of the list does. */
export function cacheNameOf(files: readonly KeptFile[]): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of files) {
    for (const char of `${url} ${revision ?? ''}\n`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  }
  return `${CACHE_PREFIX}${hash.toString(36)}`;
}

/** Where a file is kept: its address, with its revision as Workbox wrote it, so that the copies of
 * the worker this one replaced are found too. */
export function keyOf({ url, revision }: KeptFile, base: string): string {
  const address = new URL(url, base);
  if (revision) address.searchParams.set('__WB_REVISION__', revision);
  return address.href;
}

async function atMostAtOnce<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  };
  await Promise.all(Array.from({ length: Math.min(limit, queue.length) }, worker));
}

const isKeepable = (response: Response) => response.ok && !response.redirected;

export class Keeper {
  readonly cacheName: string;
  private readonly byAddress = new Map<string, KeptFile>();
  private keeping: Promise<number> | null = null;

  constructor(
    private readonly files: readonly KeptFile[],
    private readonly caches: CacheStorage,
    private readonly network: Network,
    private readonly base: string,
  ) {
    this.cacheName = cacheNameOf(files);
    for (const file of files) this.byAddress.set(new URL(file.url, base).href, file);
  }

  /** Keeps the shell, and copies from older caches whatever they hold of this build; rejects when a
   * file of the shell cannot be had, so the worker is not installed without it. */
  async install(): Promise<void> {
    const cache = await this.caches.open(this.cacheName);
    const kept = await this.keptKeys(cache);
    const missing: KeptFile[] = [];
    for (const file of this.files) {
      const key = keyOf(file, this.base);
      if (kept.has(key)) continue;
      const older = await this.olderCopy(key);
      if (older) await cache.put(key, older);
      else if (file.shell) missing.push(file);
    }
    await atMostAtOnce(missing, FETCHED_AT_ONCE, async (file) => {
      const response = await this.network.fetch(new URL(file.url, this.base).href, file.revision);
      if (!isKeepable(response)) throw new Error(`${file.url} answered ${response.status}`);
      await cache.put(keyOf(file, this.base), response);
    });
  }

  /** Drops the caches of every other build. */
  async activate(): Promise<void> {
    const names = await this.caches.keys();
    const older = names.filter((name) => name !== this.cacheName && OLDER_CACHES.some((p) => name.startsWith(p)));
    await Promise.all(older.map((name) => this.caches.delete(name)));
  }

  /** Keeps every file not kept yet, those of `used` (addresses the page has loaded) first. Resolves
   * with how many could not be had; a call while one runs joins it. */
  keepRest(used: readonly string[]): Promise<number> {
    this.keeping ??= this.fill(used).finally(() => (this.keeping = null));
    return this.keeping;
  }

  private async fill(used: readonly string[]): Promise<number> {
    const cache = await this.caches.open(this.cacheName);
    const kept = await this.keptKeys(cache);
    const first = new Set(used.map((address) => this.fileOf(address)).filter((file) => file !== null));
    const missing = this.files.filter((file) => !kept.has(keyOf(file, this.base)));
    const ordered = [...missing.filter((file) => first.has(file)), ...missing.filter((file) => !first.has(file))];
    let failed = 0;
    await atMostAtOnce(ordered, FETCHED_AT_ONCE, async (file) => {
      const response = await this.network.fetch(new URL(file.url, this.base).href, file.revision).catch(() => null);
      if (response && isKeepable(response)) await cache.put(keyOf(file, this.base), response);
      else failed++;
    });
    return failed;
  }

  /** The file of the build a request of the page is for, by the rules Workbox's routes followed: the
   * same address without tracking parameters, a folder's index.html, a page's .html. */
  fileOf(address: string): KeptFile | null {
    const url = new URL(address, this.base);
    if (url.origin !== new URL(this.base).origin) return null;
    url.hash = '';
    for (const name of [...url.searchParams.keys()]) {
      if (IGNORED_PARAMETERS.some((pattern) => pattern.test(name))) url.searchParams.delete(name);
    }
    const candidates = [url.href];
    if (url.pathname.endsWith('/')) candidates.push(new URL('index.html', url).href);
    else candidates.push(`${url.origin}${url.pathname}.html${url.search}`);
    for (const candidate of candidates) {
      const file = this.byAddress.get(candidate);
      if (file) return file;
    }
    return null;
  }

  /** The file of the build that answers a request of the page, or null when the network is to
   * answer it as without the worker: a file of the build, and for a page of the app, its shell. */
  fileFor(request: Request): KeptFile | null {
    if (request.method !== 'GET') return null;
    const file = this.fileOf(request.url);
    if (file || request.mode !== 'navigate' || !this.isAppPage(request.url)) return file;
    return this.fileOf('/index.html');
  }

  /** `file` from the cache, or from the network, kept as it passes. */
  async answer(file: KeptFile): Promise<Response> {
    const cache = await this.caches.open(this.cacheName);
    const key = keyOf(file, this.base);
    const kept = await cache.match(key);
    if (kept) return kept;
    const response = await this.network.fetch(new URL(file.url, this.base).href, file.revision);
    if (isKeepable(response)) await cache.put(key, response.clone());
    return response;
  }

  private isAppPage(address: string): boolean {
    const url = new URL(address);
    return url.origin === new URL(this.base).origin && !NOT_PAGES.some((pattern) => pattern.test(url.pathname));
  }

  private async keptKeys(cache: Cache): Promise<Set<string>> {
    return new Set((await cache.keys()).map((request) => request.url));
  }

  private async olderCopy(key: string): Promise<Response | null> {
    for (const name of await this.caches.keys()) {
      if (name === this.cacheName || !OLDER_CACHES.some((prefix) => name.startsWith(prefix))) continue;
      const found = await (await this.caches.open(name)).match(key);
      if (found) return found;
    }
    return null;
  }
}
