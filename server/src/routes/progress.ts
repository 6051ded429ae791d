import type { FastifyRequest } from 'fastify';
import { POSITION_KEY_PATTERN, POSITION_LIST_PATTERN } from '@orvandi/contract';
import { DomainError } from '../domain/errors';
import { onServerClock } from '../domain/progress';
import { type Api, closed, id, type InputOf, integer } from '../http/schemas';
import { userOf } from '../http/auth';
import type { ProgressChangeSet, ProgressSince } from '../storage/progress';
import type { RouteDeps } from './deps';

/** Changes per batch: a device sends what waited in parts of this size. */
export const BATCH_MAX = 1000;
const CARD_MAX_CHARS = 4096;
const BATCH_BODY_LIMIT = 2 * 1024 * 1024;
const POSITION_MAX = 100_000;
// Milliseconds go beyond the 32-bit integers every `integer` input is held to; up to the year 2255.
const millis = { type: 'number', minimum: 0, maximum: 9e12 } as const;
const bool = { type: 'boolean' } as const;

const answer = closed(
  { bank_id: id, question_id: id, answered: bool, wrong: bool, right: { type: ['boolean', 'null'] }, at: millis },
  ['bank_id', 'question_id', 'answered', 'wrong', 'at'],
);
const position = closed(
  {
    key: { type: 'string', pattern: POSITION_KEY_PATTERN },
    idx: { type: 'integer', minimum: 0, maximum: POSITION_MAX },
    list: { anyOf: [{ type: 'null' }, { type: 'string', pattern: POSITION_LIST_PATTERN }] },
    at: millis,
  },
  ['key', 'idx', 'at'],
);
// The card is the scheduler's own record, kept as it comes: its fields are not this server's to name.
const card = { type: 'object', maxProperties: 32 } as const;
const review = closed({ bank_id: id, question_id: id, card, reviewed_at: millis }, [
  'bank_id',
  'question_id',
  'card',
  'reviewed_at',
]);
const list = <const S extends object>(items: S) => ({ type: 'array', maxItems: BATCH_MAX, items }) as const;

const batchBody = closed(
  { user_id: id, sent_at: millis, answers: list(answer), positions: list(position), reviews: list(review) },
  ['user_id', 'sent_at'],
);
const sinceQuery = closed({ since: { type: 'integer', minimum: 0 } });

const answerOut = {
  type: 'object',
  properties: {
    bank_id: integer,
    question_id: integer,
    answered: bool,
    wrong: bool,
    right: { type: ['boolean', 'null'] },
    at: { type: 'number' },
  },
} as const;
const positionOut = {
  type: 'object',
  properties: { key: { type: 'string' }, idx: integer, list: { type: ['string', 'null'] }, at: { type: 'number' } },
} as const;
const reviewOut = {
  type: 'object',
  properties: {
    bank_id: integer,
    question_id: integer,
    card: { type: 'string' },
    reviewed_at: { type: 'number' },
  },
} as const;
const changesOut = {
  type: 'object',
  properties: {
    user_id: integer,
    version: integer,
    server_time: { type: 'number' },
    answers: { type: 'array', items: answerOut },
    positions: { type: 'array', items: positionOut },
    reviews: { type: 'array', items: reviewOut },
  },
  required: ['user_id', 'version', 'server_time', 'answers', 'positions', 'reviews'],
} as const;
const versionOut = { type: 'object', properties: { version: integer }, required: ['version'] } as const;

/** A tourist's account ends with its token: its progress stays on the device that made it. */
class TouristProgressError extends DomainError {
  constructor() {
    super(403, '游客账号的学习进度只保存在本机，绑定手机号后可在多台设备同步');
  }
}

/** The batch was made in another account than the token's: the device's session changed under it. */
class OtherAccountError extends DomainError {
  constructor() {
    super(409, '学习进度属于另一个账号');
  }
}

type Batch = InputOf<typeof batchBody>;

function changeSet(batch: Batch, nowMs: number): ProgressChangeSet {
  const at = (time: number) => onServerClock(time, batch.sent_at, nowMs);
  return {
    answers: (batch.answers ?? []).map((a) => {
      const right = a.right ?? null;
      return {
        bankId: a.bank_id,
        questionId: a.question_id,
        answered: a.answered,
        wrong: a.wrong,
        right,
        at: right === null ? 0 : at(a.at),
      };
    }),
    positions: (batch.positions ?? []).map((p) => ({ key: p.key, idx: p.idx, list: p.list ?? null, at: at(p.at) })),
    reviews: (batch.reviews ?? []).flatMap((r) => {
      const text = JSON.stringify(r.card);
      // Larger than any card the scheduler makes: a device that sends one is not the app.
      if (text.length > CARD_MAX_CHARS) return [];
      return [{ bankId: r.bank_id, questionId: r.question_id, card: text, at: at(r.reviewed_at) }];
    }),
  };
}

function changesAnswer(userId: number, since: ProgressSince, serverTime: number) {
  return {
    user_id: userId,
    version: since.version,
    server_time: serverTime,
    answers: since.answers.map((a) => ({
      bank_id: a.bankId,
      question_id: a.questionId,
      answered: a.answered,
      wrong: a.wrong,
      right: a.right,
      at: a.at,
    })),
    positions: since.positions,
    // The card goes as the text it is kept as: the device puts it into its schedule's text unread.
    reviews: since.reviews.map((r) => ({
      bank_id: r.bankId,
      question_id: r.questionId,
      card: r.card,
      reviewed_at: r.at,
    })),
  };
}

export function progressRoutes(app: Api, { repos, auth, replayable, clock }: RouteDeps): void {
  const syncedUser = async (request: FastifyRequest): Promise<number> => {
    const userId = userOf(request);
    if (!(await repos.progress.isShared(userId))) throw new TouristProgressError();
    return userId;
  };

  // Nothing changed since the asker's version: no body at all, as a device asks this on every start.
  app.get(
    '/progress',
    {
      onRequest: auth.required,
      schema: { querystring: sinceQuery, response: { 200: changesOut, 204: { type: 'null' } } },
    },
    async (request, reply) => {
      const userId = await syncedUser(request);
      const asked = request.query.since ?? 0;
      const since = await repos.progress.since(userId, asked);
      if (since.version <= asked) return reply.code(204).send();
      return changesAnswer(userId, since, clock());
    },
  );

  const sync = replayable('progress/sync', async (request: FastifyRequest, batch: Batch) => {
    const userId = await syncedUser(request);
    if (batch.user_id !== userId) throw new OtherAccountError();
    return { version: await repos.progress.apply(userId, changeSet(batch, clock())) };
  });
  app.post(
    '/progress/sync',
    {
      onRequest: auth.required,
      bodyLimit: BATCH_BODY_LIMIT,
      schema: { body: batchBody, response: { 200: versionOut } },
    },
    (request) => sync(request, request.body),
  );
}
