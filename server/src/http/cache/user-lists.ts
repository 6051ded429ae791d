import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { gzipSync } from 'node:zlib';
import { UnauthorizedError } from '../../domain/errors';
import type { KeptTable, ListHolder, ListVersions } from '../../storage/wrapped';
import type { Repositories } from '../../storage';
import { refusesWithoutToken, tokenHashOf } from '../auth';
import { type ResponseCache, sendJsonGzip } from './responses';

/** An answer left out of the cache, carried to everyone who asked for it meanwhile. */
class NotKept extends Error {
  constructor(readonly json: Buffer) {
    super('not kept');
  }
}

export interface UserListSources {
  repos: Pick<Repositories, 'wrapped'>;
  responses: ResponseCache;
  now: () => string;
}

export interface UserListRoute<Query> {
  /** The lists the answer is made of: it is kept until one of them moves for its user. */
  lists: readonly KeptTable[];
  /** What of the query (and of the request, such as the address links are made from) the answer depends on,
   * as text. */
  params: (query: Query, request: FastifyRequest) => string;
  /** The entries of the answer; none is not kept, so that asking for banks that do not exist fills nothing. */
  entries: (userId: number, query: Query, request: FastifyRequest) => Promise<readonly unknown[]>;
  /** The body around the entries, as the route sends it. */
  body: (entries: readonly unknown[]) => unknown;
}

/**
 * A user's own lists, kept compressed in the shared answers' memory by user, parameters, the versions of
 * the lists it is made of and the content version. The token check reads the versions in the same indexed
 * query, so a write through any process or straight in the database is seen by the next request, and a kept
 * answer costs that one read and nothing else.
 */
export function createUserLists({ repos, responses, now }: UserListSources) {
  const holders = new WeakMap<FastifyRequest, ListVersions>();
  const settle = (request: FastifyRequest, holder: ListHolder | null, done: (error?: Error) => void) => {
    if (holder === null) return done(new UnauthorizedError());
    request.userId = holder.userId;
    holders.set(request, holder.versions);
    done();
  };

  /** Route hook in place of `auth.required`: refuses a request without a valid token with 401, and reads the
   * versions of the user's lists with the token. Answered without a promise where SQLite reads at once. */
  const required: onRequestHookHandler = refusesWithoutToken((request, _reply, done) => {
    const hash = tokenHashOf(request);
    if (hash === null) return done(new UnauthorizedError());
    const at = now();
    const known = repos.wrapped.listHolderNow(hash, at);
    if (known !== undefined) return settle(request, known, done);
    repos.wrapped.listHolder(hash, at).then((holder) => settle(request, holder, done), done);
  });

  return {
    required,

    /** The route's handler: the kept answer of the request's user, made and kept when there is none. */
    handler<Query>(path: string, route: UserListRoute<Query>) {
      // The route's schema has checked the query already; the type provider's type of it stays with the route.
      return (request: FastifyRequest, reply: FastifyReply) => {
        const query = request.query as Query;
        const versions = holders.get(request);
        if (versions === undefined || request.userId === null) throw new UnauthorizedError();
        const userId = request.userId;
        const moved = route.lists.map((list) => versions[list]).join('.');
        const name = `user:${userId}:${path}:${moved}:${route.params(query, request)}`;
        const kept = responses.ownBytesNow(name);
        if (kept) {
          sendJsonGzip(request, reply, kept);
          return;
        }
        const make = async () => {
          const entries = await route.entries(userId, query, request);
          // The route's own serializer, so that the kept bytes are what the route would send.
          const json = Buffer.from(reply.serialize(route.body(entries)) as string);
          if (entries.length === 0) throw new NotKept(json);
          return json;
        };
        return responses.ownBytes(name, make).then(
          (gzip) => sendJsonGzip(request, reply, gzip),
          (error: unknown) => {
            if (!(error instanceof NotKept)) throw error;
            return sendJsonGzip(request, reply, gzipSync(error.json));
          },
        );
      };
    },
  };
}

export type UserLists = ReturnType<typeof createUserLists>;

const made = new WeakMap<ResponseCache, UserLists>();

/** The one set of user lists of an app, shared by its route files. */
export function userListsOf(sources: UserListSources): UserLists {
  let lists = made.get(sources.responses);
  if (!lists) made.set(sources.responses, (lists = createUserLists(sources)));
  return lists;
}
