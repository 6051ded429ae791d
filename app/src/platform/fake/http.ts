import { handOverParts, PART_SIZE } from '../parts';
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';

export interface RecordedRequest {
  /** Upper case. */
  method: string;
  /** The full address, with the query string. */
  url: string;
  /** Relative to `apiServer`, without the query; a foreign address stays whole. */
  path: string;
  /** The address's own query merged with the request's query parameters. */
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
  kind: 'request' | 'upload';
}

export type ScriptedReply = Partial<HttpResponse> | ((req: RecordedRequest) => Partial<HttpResponse>);
export type TransportFailure = 'timeout' | 'network';

type Rule = { reply: ScriptedReply } | { failure: TransportFailure };

/**
 * Either side may come first: a request that arrives early leaves its resolver here, and an early
 * answer is kept in `settled` for the request to pick up.
 */
interface Held {
  key: string;
  resolvers: ((res: Partial<HttpResponse>) => void)[];
  settled?: Partial<HttpResponse>;
}

// Captured at load, so that a test's fake timers cannot hold the parts back.
const realSetImmediate = globalThis.setImmediate;
const realSetTimeout = globalThis.setTimeout;
/** Each part of a list comes in a task of its own, as from a device. */
const macrotask = (): Promise<void> =>
  new Promise((resolve) => (realSetImmediate ? realSetImmediate(resolve) : realSetTimeout(resolve, 0)));

const NOT_SCRIPTED: HttpResponse = { statusCode: 404, data: { message: 'not scripted' } };

/** The server as a script: answers by method and path, and a record of every request sent. */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly standing = new Map<string, Rule>();
  private readonly once = new Map<string, Rule[]>();
  private readonly held: Held[] = [];
  /** Answers cut short after so many parts of their list, by request. */
  private readonly cuts = new Map<string, number>();
  private inFlight = 0;
  private isCut = false;

  constructor(private readonly apiServer: string) {}

  /** The standing answer to every `method path` request; a later call replaces it. */
  reply(method: string, path: string, res: ScriptedReply): void {
    this.standing.set(key(method, path), { reply: res });
  }

  /** An answer for the next such request only, used before the standing one. */
  replyOnce(method: string, path: string, res: ScriptedReply): void {
    const k = key(method, path);
    this.once.set(k, [...(this.once.get(k) ?? []), { reply: res }]);
  }

  /** Every later such request fails without an answer. */
  fail(method: string, path: string, failure: TransportFailure): void {
    // Shares the map with `reply`, so the later call for a key wins; once-answers still queued are
    // used up before it.
    this.standing.set(key(method, path), { failure });
  }

  /** The device loses its network: every request from now on fails without an answer, whatever is
   * scripted, until `reconnect`. */
  disconnect(): void {
    this.isCut = true;
  }

  reconnect(): void {
    this.isCut = false;
  }

  /** The next such request asked for in parts hands over the first `parts` parts of its scripted
   * list, then its connection breaks: it ends with no answer. */
  cutAfter(method: string, path: string, parts: number): void {
    this.cuts.set(key(method, path), parts);
  }

  /** The next such request waits until the test resolves it with its answer. */
  hold(method: string, path: string): { resolve(res: Partial<HttpResponse>): void } {
    const held: Held = { key: key(method, path), resolvers: [] };
    this.held.push(held);
    return {
      resolve: (res) => {
        held.settled = res;
        for (const r of held.resolvers) r(res);
      },
    };
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path === undefined ? this.requests : this.requests.filter((r) => r.path === path);
    return list[list.length - 1];
  }

  find(method: string, path: string): RecordedRequest[] {
    const m = method.toUpperCase();
    return this.requests.filter((r) => r.method === m && r.path === path);
  }

  /** Requests whose answer is on its way; held ones wait for the test and do not count. */
  answering(): number {
    return this.inFlight;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const method = req.method.toUpperCase();
    const recorded = this.record(method, req.url, req.query, method === 'GET' ? undefined : req.body, req.headers);
    const answered = this.answer(recorded, 'request');
    const { parts } = req;
    if (!parts) return answered;
    const k = key(method, recorded.path);
    const cut = this.cuts.get(k);
    this.cuts.delete(k);
    const taken =
      cut === undefined
        ? parts
        : { at: parts.at, part: (from: number, items: unknown[]) => from < cut * PART_SIZE && parts.part(from, items) };
    return answered.then(async (res) => {
      // Parts on their way count as an answer on its way.
      this.inFlight++;
      try {
        const read = await handOverParts(res, taken, macrotask);
        return cut === undefined ? read : { statusCode: 0, data: '', failure: 'network' };
      } finally {
        this.inFlight--;
      }
    });
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const body = { name: req.name, file: req.file, formData: req.formData ?? {} };
    const recorded = this.record('POST', req.url, undefined, body, req.headers, 'upload');
    return this.answer(recorded, 'upload');
  }

  private record(
    method: string,
    url: string,
    params: Record<string, unknown> | undefined,
    body: unknown,
    headers: Record<string, string> | undefined,
    kind: RecordedRequest['kind'] = 'request',
  ): RecordedRequest {
    const full = withParams(url, params);
    const at = full.indexOf('?');
    const address = at < 0 ? full : full.slice(0, at);
    const path = address.startsWith(this.apiServer) ? address.slice(this.apiServer.length) : address;
    // Read back from the finished address, so values are decoded text; when a name is repeated,
    // the last value stays.
    const query = Object.fromEntries(new URLSearchParams(at < 0 ? '' : full.slice(at + 1)));
    // The JSON copy protects the record from later changes and drops undefined fields. An upload
    // keeps its body as it is, so the file in it is the caller's own object.
    const copy = body === undefined ? undefined : kind === 'upload' ? body : JSON.parse(JSON.stringify(body));
    const recorded: RecordedRequest = { method, url: full, path, query, body: copy, headers: { ...headers }, kind };
    this.requests.push(recorded);
    return recorded;
  }

  private async answer(req: RecordedRequest, kind: RecordedRequest['kind']): Promise<HttpResponse> {
    this.inFlight++;
    try {
      const k = key(req.method, req.path);
      // Looked up before the first await, so a hold must be set before the request is made.
      const held = this.held.find((h) => h.key === k);
      let res: HttpResponse;
      if (held) {
        // Removed at once, so one hold catches one request and the next with the same key is
        // answered normally.
        this.held.splice(this.held.indexOf(held), 1);
        // Steps out of the count while waiting, then back in, so that the decrement in `finally`
        // balances on both branches.
        this.inFlight--;
        const answer = await waitFor(held);
        this.inFlight++;
        res = complete(answer);
      } else {
        // Puts the lookup off by one microtask: an answer scripted right after the call, in the
        // same synchronous run, is still found.
        await Promise.resolve();
        res = this.scripted(k, req);
      }
      // An upload's body arrives as text.
      return kind === 'upload' && res.statusCode !== 0 ? { ...res, data: asText(res.data) } : res;
    } finally {
      this.inFlight--;
    }
  }

  private scripted(k: string, req: RecordedRequest): HttpResponse {
    if (this.isCut) return { statusCode: 0, data: '', failure: 'network' };
    const rule = this.once.get(k)?.shift() ?? this.standing.get(k);
    if (!rule) return NOT_SCRIPTED;
    if ('failure' in rule) return { statusCode: 0, data: '', failure: rule.failure };
    return complete(typeof rule.reply === 'function' ? rule.reply(req) : rule.reply);
  }
}

function key(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function complete(res: Partial<HttpResponse>): HttpResponse {
  const out: HttpResponse = { statusCode: res.statusCode ?? 200, data: structuredClone(res.data ?? '') };
  if (res.failure) out.failure = res.failure;
  if (res.headers) out.headers = { ...res.headers };
  return out;
}

function waitFor(held: Held): Promise<Partial<HttpResponse>> {
  if (held.settled) return Promise.resolve(held.settled);
  return new Promise((resolve) => held.resolvers.push(resolve));
}

function asText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function withParams(url: string, params: Record<string, unknown> | undefined): string {
  const entries = Object.entries(params ?? {}).filter(([, v]) => v !== undefined);
  if (entries.length === 0) return url;
  const text = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`).join('&');
  return url + (url.includes('?') ? '&' : '?') + text;
}

function paramText(value: unknown): string {
  // Objects and arrays travel as JSON; null becomes the text 'null'.
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
}
