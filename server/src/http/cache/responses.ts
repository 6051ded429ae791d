import type { Question } from '@orvandi/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dataAnswer } from '../reply';
import { noInput, payload } from '../schemas';
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { assembleGzip, compressBlock, ownStore, STORE_OVERHEAD, VIEW_OVERHEAD } from './gzip-blocks';
import { SizedCache } from './lru';
import { buildQuestionList, type FavoriteMark, QuestionListAnswer } from './question-list';

interface SharedAnswer {
  gzip: Buffer;
  size: number;
}

/** The answer object around the bytes. */
const SHARED_OVERHEAD = 64;

/** The part of the memory limit that users' own answers (lists with their favourites marked, their
 * wrong books and favourites) may hold. */
const OWN_SHARE = 0.25;

/** One user's answer (a list with their favourites marked, their wrong book…): the whole answer in a
 * store of its own. */
class OwnAnswer {
  readonly size: number;
  constructor(readonly gzip: Buffer) {
    this.size = SHARED_OVERHEAD + STORE_OVERHEAD + VIEW_OVERHEAD + gzip.buffer.byteLength;
  }
}

// An empty list is the answer to a bank or type that does not exist: keeping one for every id asked
// would let anyone fill the memory.
const isKept = (answer: SharedAnswer | QuestionListAnswer) => !(answer instanceof QuestionListAnswer && answer.isEmpty);

export interface ResponseSources {
  contentVersion(): Promise<number>;
  questions(categoryId: number, type: number | null): Promise<Question[]>;
}

export interface ResponseCacheOptions {
  maxBytes: number;
  /** How long a content version read from the database is taken as current. */
  recheckMs: number;
  clock?: () => number;
}

const listKey = (version: number, categoryId: number, type: number | null) =>
  `${version}:question:${categoryId}:${type ?? 'all'}`;

/**
 * Answers that are the same for everyone until the content changes, built and compressed once per
 * content version and kept up to `maxBytes`. Every answer comes from a version read that began less than
 * `recheckMs` before, so a change made through any process, or behind the servers' back, is seen that soon
 * without a query on every request. Half-way through that time a request starts the next read while it is
 * still answered from the known version: under steady traffic no request waits for the database (on
 * PostgreSQL, waiting held up every request that came during the query, ten times a second).
 */
export function createResponseCache(
  sources: ResponseSources,
  { maxBytes, recheckMs, clock = Date.now }: ResponseCacheOptions,
) {
  // Users' own answers have a share of the memory to themselves: however many users ask, the shared
  // answers every visitor needs are never pushed out by them.
  const ownBytesLimit = Math.floor(maxBytes * OWN_SHARE);
  const cache = new SizedCache<SharedAnswer | QuestionListAnswer>(
    maxBytes - ownBytesLimit,
    (answer) => answer.size,
    isKept,
  );
  const own = new SizedCache<OwnAnswer>(ownBytesLimit, (answer) => answer.size);
  let seen = 0;
  /** The newest read that came back, by the time it began. */
  let current: { at: number; version: number } | null = null;
  let pending: { at: number; version: Promise<number> } | null = null;

  const readVersion = async () => {
    const version = await sources.contentVersion();
    if (version !== seen) {
      cache.dropWhere((key) => !key.startsWith(`${version}:`));
      own.dropWhere((key) => !key.startsWith(`${version}:`));
      seen = version;
    }
    return version;
  };
  const startRead = (now: number) => {
    const read = { at: now, version: readVersion() };
    pending = read;
    read.version.then(
      (version) => {
        if (!current || read.at >= current.at) current = { at: read.at, version };
        if (pending === read) pending = null;
      },
      // A failed read is not kept: the next request asks again.
      () => pending === read && (pending = null),
    );
    return read.version;
  };
  /** The current version if a read of it began within the recheck time; undefined when it must be asked for. */
  const versionNow = (): number | undefined => {
    const now = clock();
    if (!current || now - current.at >= recheckMs) return undefined;
    if (!pending && now - current.at >= recheckMs / 2) void startRead(now);
    return current.version;
  };
  const currentVersion = (): number | Promise<number> => {
    const known = versionNow();
    if (known !== undefined) return known;
    const now = clock();
    return pending && now - pending.at < recheckMs ? pending.version : startRead(now);
  };
  // The bytes each kept route last answered, by version: a hit then costs neither the key's text nor the
  // cache's lookup. Its names are the few kept routes, whose answers are small.
  const lastShared = new Map<string, { version: number; gzip: Buffer }>();
  let lastSharedHits = 0;

  // The key each list is kept under, which a user's own answer of it is kept under too: it is dropped
  // with the list's version, and a list made anew (after it was dropped) starts with no answers of users.
  const listKeys = new WeakMap<QuestionListAnswer, string>();
  let listsMade = 0;
  // The entity tag of each kept answer, by its bytes: the content version and what else it stands for,
  // the same in every process on the database, so that a client's tag holds behind a load balancer.
  const tags = new WeakMap<Buffer, string>();
  const markedKey = (list: QuestionListAnswer, favorites: readonly FavoriteMark[]) => {
    const marks = list.marksKey(favorites);
    const key = listKeys.get(list);
    return marks === undefined || key === undefined ? undefined : `${key}:marked:${marks}`;
  };

  return {
    async questionList(categoryId: number, type: number | null): Promise<QuestionListAnswer> {
      const version = await currentVersion();
      const key = listKey(version, categoryId, type);
      return cache.get(key, async () => {
        const list = await buildQuestionList(await sources.questions(categoryId, type));
        if (!list.isEmpty) listKeys.set(list, `${key}:${++listsMade}`);
        tags.set(list.shared, `${version}.${categoryId}.${type ?? 'all'}`);
        return list;
      }) as Promise<QuestionListAnswer>;
    },

    /** The list when it is at hand for the current version: the common case, answered without a promise. */
    questionListNow(categoryId: number, type: number | null): QuestionListAnswer | undefined {
      const version = versionNow();
      if (version === undefined) return undefined;
      return cache.peek(listKey(version, categoryId, type)) as QuestionListAnswer | undefined;
    },

    /** `list` as a user with `favorites` gets it: kept per set of marks, within `maxBytes` like the rest. */
    markedList(list: QuestionListAnswer, favorites: readonly FavoriteMark[]): Promise<Buffer> {
      const key = markedKey(list, favorites);
      if (key === undefined) return list.forUser(favorites);
      return own
        .get(key, async () => {
          const gzip = await list.forUser(favorites);
          const base = tags.get(list.shared);
          const marks = createHash('sha256').update(list.marksKey(favorites)!).digest('base64url').slice(0, 22);
          if (base) tags.set(gzip, `${base}.${marks}`);
          return new OwnAnswer(gzip);
        })
        .then((answer) => answer.gzip);
    },

    /** The kept answer of `list` for `favorites` when it is at hand: a user asking again, answered without a
     * promise. */
    markedListNow(list: QuestionListAnswer, favorites: readonly FavoriteMark[]): Buffer | undefined {
      const key = markedKey(list, favorites);
      return key === undefined ? undefined : own.peek(key)?.gzip;
    },

    /** The entity tag of a kept answer's bytes (W/"…"); undefined for bytes not kept here. */
    tagOf(gzip: Buffer): string | undefined {
      const tag = tags.get(gzip);
      return tag === undefined ? undefined : `W/"${tag}"`;
    },

    /** How often an answer was found kept, and how often it had to be made. */
    lookups(): { hits: number; misses: number } {
      return { hits: cache.hits + own.hits + lastSharedHits, misses: cache.misses + own.misses };
    },

    /** What the kept answers hold, as counted against `maxBytes`. */
    held(): { entries: number; bytes: number } {
      return { entries: cache.count + own.count, bytes: cache.size + own.size };
    },

    /** `make` gives the answer's body, already in the shape its route sends. */
    shared(name: string, make: () => Promise<unknown>): Promise<Buffer> {
      return this.keptBytes(name, async () => Buffer.from(JSON.stringify(await make())));
    },

    /** The kept gzip of `name` when it is at hand for the current version: the common case, answered
     * without a promise. */
    sharedNow(name: string): Buffer | undefined {
      const version = versionNow();
      if (version === undefined) return undefined;
      const last = lastShared.get(name);
      if (last?.version === version) {
        lastSharedHits++;
        return last.gzip;
      }
      const gzip = (cache.peek(`${version}:${name}`) as SharedAnswer | undefined)?.gzip;
      if (gzip) lastShared.set(name, { version, gzip });
      return gzip;
    },

    /** One user's kept gzip of `name` when it is at hand for the current version. */
    ownBytesNow(name: string): Buffer | undefined {
      const version = versionNow();
      return version === undefined ? undefined : own.peek(`${version}:${name}`)?.gzip;
    },

    /** One user's answer, kept as gzip in the users' share of the memory until the content changes;
     * `name` holds whatever else it depends on (the user, the versions of their lists). */
    async ownBytes(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
      const version = await currentVersion();
      const answer = await own.get(`${version}:${name}`, async () => {
        const [gzip] = ownStore([assembleGzip([await compressBlock(await make())])]);
        return new OwnAnswer(gzip);
      });
      return answer.gzip;
    },

    /** Any bytes that are the same for everyone until the content changes, kept as gzip. */
    async keptBytes(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
      const version = await currentVersion();
      const answer = (await cache.get(`${version}:${name}`, async () => {
        const [gzip] = ownStore([assembleGzip([await compressBlock(await make())])]);
        tags.set(gzip, `${version}`);
        return { gzip, size: SHARED_OVERHEAD + STORE_OVERHEAD + VIEW_OVERHEAD + gzip.buffer.byteLength };
      })) as SharedAnswer;
      return answer.gzip;
    },
  };
}

export type ResponseCache = ReturnType<typeof createResponseCache>;

/** Sends gzip bytes as they are to a client that takes gzip, decompressed to one that does not. */
export function sendJsonGzip(request: FastifyRequest, reply: FastifyReply, gzip: Buffer): FastifyReply {
  void reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
    return reply.header('content-encoding', 'gzip').send(gzip);
  }
  return reply.send(gunzipSync(gzip));
}

/** Whether `If-None-Match` names `tag` (weakly compared, as a GET is), or is "*". */
function isMatched(request: FastifyRequest, tag: string): boolean {
  const asked = request.headers['if-none-match'];
  if (!asked) return false;
  const bare = tag.replace(/^W\//, '');
  return asked.split(',').some((one) => {
    const trimmed = one.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === bare;
  });
}

/** Sends a kept answer with its entity tag, or 304 without a body to a client that holds it already. */
export function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  gzip: Buffer,
  tag: string | undefined,
): FastifyReply {
  if (tag === undefined) return sendJsonGzip(request, reply, gzip);
  void reply.header('etag', tag).header('vary', 'accept-encoding');
  if (isMatched(request, tag)) return reply.code(304).send();
  return sendJsonGzip(request, reply, gzip);
}

/** A GET route without input whose `{ data }` answer is the same for everyone: kept compressed until
 * the content changes. */
export function keptDataRoute(
  app: FastifyInstance,
  responses: ResponseCache,
  path: string,
  dataSchema: object,
  load: () => Promise<unknown>,
): void {
  app.get(
    path,
    { compress: false, schema: { querystring: noInput, response: { 200: payload(dataSchema) } } },
    (request, reply) => {
      const kept = responses.sharedNow(path);
      if (kept) {
        sendKept(request, reply, kept, responses.tagOf(kept));
        return;
      }
      return responses
        .shared(path, async () => dataAnswer(await load()))
        .then((gzip) => sendKept(request, reply, gzip, responses.tagOf(gzip)));
    },
  );
}
