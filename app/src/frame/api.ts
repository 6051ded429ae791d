import type { AuthToken, GetPath } from '@orvandi/contract';
import type { Http, HttpResponse, ListParts, PickedFile, Storage } from '../platform/types';
import { NETWORK_TIMEOUT_MS } from './catalogue';

/** The raw answer of every call: HTTP status and parsed body. A transport failure has status 0
 * and an empty body, so callers test it like any other failure. */
export interface ApiResponse<T = unknown> {
  statusCode: number;
  data: T;
  /** Names in lower case; absent when no answer came. */
  headers?: Record<string, string>;
}

/** Which Authorization header a direct request carries. */
export type AuthForm = 'stored' | 'bearer' | 'none';

type Params = Record<string, unknown>;

export class ApiClient {
  /** Answers of GET requests sent before their page existed, by path, with the Authorization they
   * carried, until that page asks. */
  private readonly early = new Map<string, { header: string | null; answer: Promise<ApiResponse> }>();
  private readonly watchers = new Set<(statusCode: number) => void>();

  constructor(
    private readonly http: Http,
    private readonly storage: Storage,
    private readonly apiServer: string,
  ) {}

  /** Calls `watcher` with the status of every exchange as it ends (0: no answer came). */
  watch(watcher: (statusCode: number) => void): void {
    this.watchers.add(watcher);
  }

  /** `apiServer` + a relative path; a complete address, or one from the site's root ("/api/upload", as
   * a setting may name one), is returned as it is. */
  url(path: string): string {
    return /^([a-z]+:)?\//i.test(path) ? path : this.apiServer + path;
  }

  /** Whether an address (relative, or complete as a server answer may give it) lies under `apiServer`,
   * so that following it sends the token nowhere else. */
  isOwnAddress(address: string): boolean {
    try {
      const base = new URL(this.apiServer, 'http://app.invalid/');
      const target = new URL(address, base);
      return target.origin === base.origin && target.pathname.startsWith(base.pathname);
    } catch {
      return false;
    }
  }

  /** Sends these GET requests now, with the stored token, for a page that does not exist yet: its
   * own request of the same path, with the stored token and nothing else, takes the answer instead
   * of asking again. Returns what drops the answers nobody took, so none is ever taken late. */
  sendEarly(paths: readonly GetPath[]): () => void {
    for (const path of paths) {
      const header = this.authorization('stored');
      this.early.set(path, { header, answer: this.exchange('GET', path, {}, 'stored', {}) });
    }
    return () => this.early.clear();
  }

  /** The shared request: GET parameters go in the query, POST parameters in the JSON body, with the
   * header form it names (by default the stored token's, whenever one is stored) and any further
   * headers; `keepalive` lets a write outlive the page, `parts` hands a long list over as it is read
   * (HttpRequest). */
  direct<T = unknown>(
    method: string,
    path: string,
    params: Params = {},
    auth: AuthForm = 'stored',
    headers: Record<string, string> = {},
    extra: { keepalive?: boolean; parts?: ListParts } = {},
  ): Promise<ApiResponse<T>> {
    const early = this.takeEarly(method, path, params, auth, headers);
    return (
      (early as Promise<ApiResponse<T>> | undefined) ?? this.exchange<T>(method, path, params, auth, headers, extra)
    );
  }

  private takeEarly(
    method: string,
    path: string,
    params: Params,
    auth: AuthForm,
    headers: Record<string, string>,
  ): Promise<ApiResponse> | undefined {
    const early = this.early.get(path);
    // Any request of the path ends its early answer: the one it makes next may change what it says.
    this.early.delete(path);
    const isSame =
      method.toUpperCase() === 'GET' &&
      auth === 'stored' &&
      Object.keys(params).length === 0 &&
      Object.keys(headers).length === 0 &&
      early?.header === this.authorization('stored');
    return isSame ? early?.answer : undefined;
  }

  private async exchange<T>(
    method: string,
    path: string,
    params: Params,
    auth: AuthForm,
    headers: Record<string, string>,
    { keepalive = false, parts }: { keepalive?: boolean; parts?: ListParts } = {},
  ): Promise<ApiResponse<T>> {
    const upper = method.toUpperCase();
    const header = this.authorization(auth);
    const res = await this.http.request({
      method: upper,
      url: this.url(path),
      query: upper === 'GET' ? params : undefined,
      body: upper === 'GET' ? undefined : params,
      headers: header ? { ...headers, Authorization: header } : { ...headers },
      timeoutMs: NETWORK_TIMEOUT_MS,
      ...(keepalive ? { keepalive } : {}),
      ...(parts ? { parts } : {}),
    });
    this.ended(res.statusCode);
    return toApiResponse<T>(res);
  }

  /** Multipart upload of one file to `upload` under the field "file", with the stored token and any
   * further headers; the body is parsed here. */
  async upload<T = unknown>(
    file: PickedFile,
    path = 'upload',
    headers: Record<string, string> = {},
  ): Promise<ApiResponse<T>> {
    const header = this.authorization('stored');
    const res = await this.http.upload({
      url: this.url(path),
      file,
      name: 'file',
      headers: header ? { ...headers, Authorization: header } : { ...headers },
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    this.ended(res.statusCode);
    return toApiResponse<T>({ ...res, data: parseJson(res.data) });
  }

  private ended(statusCode: number): void {
    for (const watcher of this.watchers) watcher(statusCode);
  }

  /** The header value of the stored token, in the stored form or the fixed "Bearer" form. */
  authorization(form: AuthForm): string | null {
    if (form === 'none') return null;
    const token = this.storage.getSync('token') as Partial<AuthToken> | '';
    if (!token || typeof token !== 'object' || !token.access_token) return null;
    return form === 'bearer' ? `Bearer ${token.access_token}` : `${token.token_type} ${token.access_token}`;
  }
}

function toApiResponse<T>(res: HttpResponse): ApiResponse<T> {
  const data = res.data === undefined || res.data === null || res.data === '' ? {} : res.data;
  return { statusCode: res.statusCode, data: data as T, ...(res.headers ? { headers: res.headers } : {}) };
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return {};
  }
}
