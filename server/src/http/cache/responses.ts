import type { Question } from '@orvandi/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dataAnswer } from '../reply';
import { noInput, payload } from '../schemas';
import { createHash } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { assembleGzip, compressBlock, type GzipParts, ownStore, STORE_OVERHEAD, VIEW_OVERHEAD } from './gzip-blocks';
import { SizedCache } from './lru';
import type { ListHolder, ListVersions } from '../../storage/wrapped';
import { buildQuestionList, type FavoriteMark, type MarkedList, QuestionListAnswer } from './question-list';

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

/** A question list's answer as it is sent, with what sets it apart from the list's other answers. */
export interface ListAnswer {
  readonly gzip: Buffer | GzipParts;
  /** The content version the list was made of. */
  readonly version: number;
  /** The user's marks in the list (`QuestionListAnswer.marksKey`); undefined for the shared answer. */
  readonly marks: string | undefined;
  /** Its entity tag (W/"…"): the list's, and for a marked answer the digest of its marks too. */
  readonly tag: string;
}

/** The tag of a list's answer with `marks`: the same in every process on the database, so that a client's
 * tag holds behind a load balancer. */
const listTag = (base: string, marks: string | undefined) =>
  marks === undefined
    ? `W/"${base}"`
    : `W/"${base}.${createHash('sha256').update(marks).digest('base64url').slice(0, 22)}"`;

/** A question list as the cache keeps it, under the content version it was made of. */
export class KeptList {
  readonly size: number;
  readonly shared: ListAnswer;
  /** Set when the list leaves the cache: its users' answers, which send its blocks, go with it. */
  isDropped = false;

  constructor(
    readonly list: QuestionListAnswer,
    readonly version: number,
    /** What its users' answers are kept under: a list made anew after it was dropped starts with none. */
    readonly ownPrefix: string,
    /** What its answers' tags begin with: the content version, the bank and the type. */
    readonly tagBase: string,
  ) {
    this.size = list.size + SHARED_OVERHEAD * 2;
    this.shared = { gzip: list.shared, version, marks: undefined, tag: listTag(tagBase, undefined) };
  }
}

/** A user's answer of a list, kept in the users' share: their own blocks between the list's, or the shared
 * answer when none of their favourites is in the list. */
class OwnListAnswer implements ListAnswer {
  readonly size: number;
  readonly tag: string;
  constructor(
    readonly gzip: Buffer | MarkedList,
    readonly version: number,
    readonly marks: string | undefined,
    tagBase: string,
  ) {
    this.tag = listTag(tagBase, marks);
    // The shared bytes are the list's, counted with it.
    this.size = SHARED_OVERHEAD + (Buffer.isBuffer(gzip) ? 0 : gzip.size);
  }
}

/** Who asks for a list: the token's user and how far their favourites have moved. */
export type ListAsker = Pick<ListHolder, 'userId'> & { versions: Pick<ListVersions, 'favorites'> };

/** The user's favourites, read when their answer is not kept; null when their token is no longer valid. */
export type FavoritesRead = () => readonly FavoriteMark[] | null | Promise<readonly FavoriteMark[] | null>;

// An empty list is the answer to a bank or type that does not exist: keeping one for every id asked
// would let anyone fill the memory.
const isKept = (answer: SharedAnswer | KeptList) => !(answer instanceof KeptList && answer.list.isEmpty);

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
  const own = new SizedCache<OwnAnswer | OwnListAnswer>(ownBytesLimit, (answer) => answer.size);
  const cache = new SizedCache<SharedAnswer | KeptList>(
    maxBytes - ownBytesLimit,
    (answer) => answer.size,
    isKept,
    (answer) => {
      if (!(answer instanceof KeptList)) return;
      answer.isDropped = true;
      own.dropWhere((key) => key.startsWith(answer.ownPrefix));
    },
  );
  let seen = 0;
  /** The newest read that came back, by the time it began. */
  let current: { at: number; version: number } | null = null;
  let pending: { at: number; version: Promise<number> } | null = null;

  const readVersion = async () => {
    const version = await sources.contentVersion();
    if (version !== seen) {
      // The users' answers first, so that each list dropped has few of them left to look through.
      own.dropWhere((key) => !key.startsWith(`${version}:`));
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
  let lastSharedHits = 0;

  let listsMade = 0;
  // The entity tag of each kept answer's bytes (the lists carry their own).
  const tags = new WeakMap<Buffer, string>();
  // A user's answer is kept by their favourites' version, which every write of them moves: asking again
  // costs the token's row and a lookup, where reading the favourites cost several times the token.
  const askerKey = (kept: KeptList, asker: ListAsker) => `${kept.ownPrefix}${asker.userId}:${asker.versions.favorites}`;

  return {
    async questionList(categoryId: number, type: number | null): Promise<KeptList> {
      const version = await currentVersion();
      const key = listKey(version, categoryId, type);
      return cache.get(key, async () => {
        const list = await buildQuestionList(await sources.questions(categoryId, type));
        return new KeptList(list, version, `${key}:${++listsMade}:user:`, `${version}.${categoryId}.${type ?? 'all'}`);
      }) as Promise<KeptList>;
    },

    /** The list when it is at hand for the current version: the common case, answered without a promise. */
    questionListNow(categoryId: number, type: number | null): KeptList | undefined {
      const version = versionNow();
      if (version === undefined) return undefined;
      return cache.peek(listKey(version, categoryId, type)) as KeptList | undefined;
    },

    /** The answer of `kept` for `asker` (null: no valid token) when it is at hand: the shared one, or theirs
     * kept from when they asked before, answered without a promise. */
    listAnswerNow(kept: KeptList, asker: ListAsker | null): ListAnswer | undefined {
      if (asker === null || kept.list.isEmpty) return kept.shared;
      return own.peek(askerKey(kept, asker)) as OwnListAnswer | undefined;
    },

    /** The answer of `kept` for `asker`, with `favorites` marked: kept within `maxBytes` like the rest, and
     * holding only the user's own blocks. */
    async listAnswer(kept: KeptList, asker: ListAsker | null, favorites: FavoritesRead): Promise<ListAnswer> {
      if (asker === null || kept.list.isEmpty) return kept.shared;
      const key = askerKey(kept, asker);
      const known = own.peek(key) as OwnListAnswer | undefined;
      if (known) return known;
      const marked = await favorites();
      // A token that has just expired asks as no one: what its user would get is not known.
      if (marked === null) return kept.shared;
      const { list, version } = kept;
      const make = async () => {
        const marks = list.marksKey(marked);
        return new OwnListAnswer(await list.forUser(marked), version, marks, kept.tagBase);
      };
      // A list that has left the cache keeps no answers of its users: they would hold its blocks uncounted.
      return kept.isDropped ? make() : (own.get(key, make) as Promise<OwnListAnswer>);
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
      return version === undefined ? undefined : (own.peek(`${version}:${name}`) as OwnAnswer | undefined)?.gzip;
    },

    /** One user's answer, kept as gzip in the users' share of the memory until the content changes;
     * `name` holds whatever else it depends on (the user, the versions of their lists). */
    async ownBytes(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
      const version = await currentVersion();
      const answer = (await own.get(`${version}:${name}`, async () => {
        const [gzip] = ownStore([assembleGzip([await compressBlock(await make())])]);
        return new OwnAnswer(gzip);
      })) as OwnAnswer;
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
export function sendJsonGzip(request: FastifyRequest, reply: FastifyReply, gzip: Buffer | GzipParts): FastifyReply {
  void reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  const isPieces = !Buffer.isBuffer(gzip);
  if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
    return reply.send(gunzipSync(isPieces ? Buffer.concat(gzip.parts, gzip.length) : gzip));
  }
  void reply.header('content-encoding', 'gzip');
  return isPieces ? sendPieces(reply, gzip) : reply.send(gzip);
}

/**
 * The pieces written straight to the response, corked so that they leave in one writev with the head:
 * piped from a stream they cost a third of the answers a second, and joined into one buffer a copy of the
 * whole answer each. The reply's headers (its hooks' included) are written as Fastify would write them, and
 * its onResponse hooks run when the response ends; a HEAD request gets the head alone, as Node.js drops
 * the body of one.
 */
function sendPieces(reply: FastifyReply, { parts, length }: GzipParts): FastifyReply {
  void reply.header('content-length', String(length)).hijack();
  const response = reply.raw;
  response.writeHead(reply.statusCode, reply.getHeaders() as OutgoingHttpHeaders);
  response.cork();
  for (const part of parts) response.write(part);
  response.end();
  return reply;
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
  gzip: Buffer | GzipParts,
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
