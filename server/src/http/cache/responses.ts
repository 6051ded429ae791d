import type { Question } from '@orvandi/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dataAnswer } from '../reply';
import { noInput, payload } from '../schemas';
import { gunzipSync } from 'node:zlib';
import { assembleGzip, compressBlock, ownStore, STORE_OVERHEAD, VIEW_OVERHEAD } from './gzip-blocks';
import { SizedCache } from './lru';
import { buildQuestionList, QuestionListAnswer } from './question-list';

interface SharedAnswer {
  gzip: Buffer;
  size: number;
}

/** The answer object around the bytes. */
const SHARED_OVERHEAD = 64;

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
  const cache = new SizedCache<SharedAnswer | QuestionListAnswer>(maxBytes, (answer) => answer.size, isKept);
  let seen = 0;
  /** The newest read that came back, by the time it began. */
  let current: { at: number; version: number } | null = null;
  let pending: { at: number; version: Promise<number> } | null = null;

  const readVersion = async () => {
    const version = await sources.contentVersion();
    if (version !== seen) {
      cache.dropWhere((key) => !key.startsWith(`${version}:`));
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

  return {
    async questionList(categoryId: number, type: number | null): Promise<QuestionListAnswer> {
      const version = await currentVersion();
      return cache.get(listKey(version, categoryId, type), async () =>
        buildQuestionList(await sources.questions(categoryId, type)),
      ) as Promise<QuestionListAnswer>;
    },

    /** The list when it is at hand for the current version: the common case, answered without a promise. */
    questionListNow(categoryId: number, type: number | null): QuestionListAnswer | undefined {
      const version = versionNow();
      if (version === undefined) return undefined;
      return cache.peek(listKey(version, categoryId, type)) as QuestionListAnswer | undefined;
    },

    /** What the kept answers hold, as counted against `maxBytes`. */
    held(): { entries: number; bytes: number } {
      return { entries: cache.count, bytes: cache.size };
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
      if (last?.version === version) return last.gzip;
      const gzip = (cache.peek(`${version}:${name}`) as SharedAnswer | undefined)?.gzip;
      if (gzip) lastShared.set(name, { version, gzip });
      return gzip;
    },

    /** The kept gzip of `name` (as `keptBytes` keeps it) when it is at hand for the current version. */
    keptBytesNow(name: string): Buffer | undefined {
      const version = versionNow();
      if (version === undefined) return undefined;
      return (cache.peek(`${version}:${name}`) as SharedAnswer | undefined)?.gzip;
    },

    /** Any bytes that are the same for everyone until the content changes, kept as gzip. */
    async keptBytes(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
      const version = await currentVersion();
      const answer = (await cache.get(`${version}:${name}`, async () => {
        const [gzip] = ownStore([assembleGzip([await compressBlock(await make())])]);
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
        sendJsonGzip(request, reply, kept);
        return;
      }
      return responses
        .shared(path, async () => dataAnswer(await load()))
        .then((gzip) => sendJsonGzip(request, reply, gzip));
    },
  );
}
