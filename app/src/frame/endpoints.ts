import type { EndpointPath, ErrorBody, MethodOf, ParamsOf, ReplyOf } from '@orvandi/contract';
import type { ListParts } from '../platform/types';
import type { ApiClient, ApiResponse, AuthForm } from './api';
import type { Delivery, Outbox, SendOptions } from './outbox';

/** A body as the app reads it: the endpoint's reply when it succeeded, while a refusal, an error or
 * a failed exchange (an empty body) may lack any of its fields. */
export type Received<R> = Partial<R> & Partial<ErrorBody>;

/** The answer of one method of an endpoint. */
export type Answer<P extends EndpointPath, M extends MethodOf<P>> = ApiResponse<Received<ReplyOf<P, M>>>;

export interface CallOptions {
  auth?: AuthForm;
  headers?: Record<string, string>;
  /** The parameters travel in the path's own query string (`path?name=value`) instead of beside it. */
  inPath?: boolean;
  /** GET: the long list in the answer is handed over in parts as it is read. */
  parts?: ListParts;
}

/** One call of an endpoint of the map: a `:name` segment of its path takes the parameter of that name. */
export function call<P extends EndpointPath, M extends MethodOf<P>>(
  api: ApiClient,
  method: M,
  path: P,
  params: ParamsOf<P, M>,
  options: CallOptions = {},
): Promise<Answer<P, M>> {
  const [address, rest] = placed(path, params as Record<string, unknown>, options.inPath ?? false);
  const extra = options.parts ? { parts: options.parts } : {};
  return api.direct(method, address, rest, options.auth ?? 'stored', options.headers ?? {}, extra);
}

/** A write of the map that must reach the server, through the outbox. */
export function deliver<P extends EndpointPath, M extends MethodOf<P>>(
  outbox: Outbox,
  method: M,
  path: P,
  params: ParamsOf<P, M>,
  options?: SendOptions,
): Promise<Delivery<Received<ReplyOf<P, M>>>> {
  return outbox.send(method, path, params as Record<string, unknown>, options);
}

/** The address of a call and the parameters left to send beside it. */
export function placed(
  path: string,
  params: Record<string, unknown>,
  inPath: boolean,
): [address: string, rest: Record<string, unknown>] {
  const rest = { ...params };
  const address = path.replace(/:(\w+)/g, (_, name: string) => {
    const value = rest[name];
    delete rest[name];
    return String(value);
  });
  if (!inPath) return [address, rest];
  const query = Object.entries(rest).map(([name, value]) => `${name}=${String(value)}`);
  return [query.length > 0 ? `${address}?${query.join('&')}` : address, {}];
}
