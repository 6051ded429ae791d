// HTTP over fetch. Every exchange resolves, whatever its status; no answer within the time-out or
// no network resolves with status 0, so callers never need try/catch.
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';
import { AfterPaint } from './after-paint';
import { type ListExchange, workerLists } from './list-request';

type Fetch = typeof fetch;

const listWorker = () => new Worker(new URL('./list-worker.ts', import.meta.url), { type: 'module' });

export interface BrowserHttp extends Http {
  /** Gets the reader of long lists ready: a page about to ask for one (opened by its address) then
   * waits for no file of the reader's before its request goes. */
  prepareLists(): void;
}

/** HTTP whose exchanges give up after `defaultTimeoutMs` when a request names no time-out of its own.
 * A long list is read by a worker (`makeWorker`), or here where none can run. */
export function createBrowserHttp(
  defaultTimeoutMs: number,
  fetchFn: Fetch = (input, init) => fetch(input, init),
  makeWorker: () => Worker = listWorker,
): BrowserHttp {
  const timeoutOf = (req: { timeoutMs?: number }) => req.timeoutMs ?? defaultTimeoutMs;
  const lists: ListExchange = workerLists(makeWorker, ({ url, headers, timeoutMs }) =>
    exchange(fetchFn, url, { method: 'GET', headers }, timeoutMs, true),
  );
  // A write sent kept alive (the outbox's) goes after the frame of the tap that made it.
  const later = new AfterPaint();
  return {
    request: (req) => {
      const url = withQuery(req.url, req.query);
      const init = requestInit(req);
      if (init.keepalive) {
        const send = () => exchange(fetchFn, url, init, timeoutOf(req), true);
        if (!later.isUrgent) return new Promise<HttpResponse>((resolve) => later.run(() => resolve(send())));
        later.now();
        return send();
      }
      if (!req.parts || init.method !== 'GET') return exchange(fetchFn, url, init, timeoutOf(req), true);
      const headers = init.headers as Record<string, string>;
      return lists(
        { url: new URL(url, globalThis.location?.href).href, headers, timeoutMs: timeoutOf(req) },
        req.parts,
      );
    },
    upload: (req) => upload(fetchFn, req, timeoutOf(req)),
    prepareLists: () => lists.start(),
  };
}

/** "k=v&list[]=1&list[]=2&rec={…}": arrays as repeated key[], records as their JSON text. */
export function buildQuery(params: Record<string, unknown> | undefined): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      // An empty array adds no pair at all, so the key is then missing from the query.
      for (const item of value) pairs.push(`${encodeURIComponent(key)}[]=${encodeURIComponent(queryText(item))}`);
    } else {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`);
    }
  }
  return pairs.join('&');
}

function queryText(value: unknown): string {
  // Undefined gets here only as an array item, since `buildQuery` skips it as a value: [1,
  // undefined] under `ids` gives "ids[]=1&ids[]=".
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  const query = buildQuery(params);
  if (!query) return url;
  // An address that already ends in '?' or '&' needs no joiner: "/a?x=1&" with { y: 2 } becomes
  // "/a?x=1&y=2".
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&';
  return url + joiner + query;
}

// Browsers refuse a keepalive request whose body, with the others in flight, passes 64 KiB.
const KEEPALIVE_BODY_LIMIT = 48 * 1024;

function requestInit(req: HttpRequest): RequestInit {
  const method = req.method.toUpperCase();
  const headers: Record<string, string> = { ...req.headers };
  if (method === 'GET' || method === 'HEAD') return { method, headers };
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
    headers['Content-Type'] = 'application/json';
  const body = JSON.stringify(req.body ?? {});
  const keepalive = req.keepalive === true && fitsKeepalive(body);
  return { method, headers, body, ...(keepalive ? { keepalive } : {}) };
}

/** A code unit takes at most 3 bytes of UTF-8: the bytes are counted only for a body that may pass. */
function fitsKeepalive(body: string): boolean {
  return body.length * 3 <= KEEPALIVE_BODY_LIMIT || new Blob([body]).size <= KEEPALIVE_BODY_LIMIT;
}

async function upload(fetchFn: Fetch, req: UploadRequest, timeoutMs: number): Promise<HttpResponse> {
  const form = new FormData();
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
  const blob =
    req.file.blob ??
    (await fetchFn(req.file.path).then(
      (r) => r.blob(),
      () => null,
    ));
  if (!blob) return { statusCode: 0, data: {}, failure: 'network' };
  form.append(req.name, blob, req.file.name);
  return exchange(fetchFn, req.url, { method: 'POST', headers: { ...req.headers }, body: form }, timeoutMs, false);
}

async function exchange(
  fetchFn: Fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  parseJson: boolean,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetchFn(url, { ...init, signal: controller.signal });
    const text = await res.text();
    const headers = Object.fromEntries(res.headers.entries());
    return { statusCode: res.status, data: parseJson ? parseBody(text) : text, headers };
  } catch {
    return { statusCode: 0, data: {}, failure: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Text that is not JSON is handed back as it is, so `data` may be a string where a record was
 * expected, as with a proxy's HTML error page.
 */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
