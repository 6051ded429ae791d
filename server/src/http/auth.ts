import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { UnauthorizedError } from '../domain/errors';
import { accessTokenOf, hashToken } from '../domain/tokens';
import type { AccountRepository } from '../storage/accounts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's valid token, read by the route's `auth.optional` or `auth.required` hook. */
    userId: number | null;
  }
}

export interface Auth {
  /** Route hook: reads the user of a valid token, if there is one. */
  optional: onRequestAsyncHookHandler;
  /** Route hook: refuses a request without a valid token with 401 at once, before its body is even
   * read, so that an anonymous caller learns nothing about the route's input. */
  required: onRequestAsyncHookHandler;
}

const tokenHooks = new WeakSet<object>();

/** Marks a route hook as one that refuses a request without a valid token. */
export function refusesWithoutToken<Hook extends object>(hook: Hook): Hook {
  tokenHooks.add(hook);
  return hook;
}

/** Whether a route hook refuses a request without a valid token: what the description says of the route. */
export const needsToken = (hook: unknown): boolean => typeof hook === 'function' && tokenHooks.has(hook);

/** `now` is the app's clock as server-time text: a token is valid until its expiry, by that clock. */
export function installAuth(app: FastifyInstance, accounts: AccountRepository, now: () => string): Auth {
  app.decorateRequest('userId', null);
  const read = async (request: FastifyRequest) => {
    const hash = tokenHashOf(request);
    request.userId = hash === null ? null : await accounts.userIdForToken(hash, now());
  };
  return {
    optional: read,
    required: refusesWithoutToken(async (request: FastifyRequest) => {
      await read(request);
      if (request.userId === null) throw new UnauthorizedError();
    }),
  };
}

// A client sends the same Authorization header on every request for its token's life, and its hash never
// changes: hashing it again is most of what reading a kept answer's user costs. Only headers of the right
// shape are kept, and no more than this many, so made-up ones cannot fill the memory.
const HASHES_KEPT = 10_000;
const hashes = new Map<string, string>();

/** The stored hash of the request's access token, for a route that checks the token itself. */
export function tokenHashOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const kept = hashes.get(header);
  if (kept !== undefined) return kept;
  const token = accessTokenOf(header);
  if (token === null) return null;
  const hash = hashToken(token);
  if (hashes.size >= HASHES_KEPT) hashes.clear();
  hashes.set(header, hash);
  return hash;
}

/** The user of a route behind `auth.required`. */
export function userOf(request: FastifyRequest): number {
  if (request.userId === null) throw new UnauthorizedError();
  return request.userId;
}
