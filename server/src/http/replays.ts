import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Clock, formatDateTime } from '../domain/clock';
import { BadRequestError, BusyError, DomainError } from '../domain/errors';
import type { ReplayRepository } from '../storage/replays';

const KEY = /^[A-Za-z0-9_-]{8,128}$/;
// A claim this old belongs to a request that died with its process; the key is free again.
const ABANDONED_MS = 2 * 60 * 1000;

class KeyReusedError extends DomainError {
  constructor() {
    super(422, 'Idempotency-Key 已用于另一个请求');
  }
}

const isReply = (value: unknown): value is FastifyReply =>
  typeof value === 'object' && value !== null && typeof (value as FastifyReply).send === 'function';

/**
 * Wraps a write handler so that a request repeated with the same Idempotency-Key (the client's outbox
 * tries again when an answer was lost) gets the first answer again instead of being applied twice. Only
 * plain answers are kept; a refusal frees the key for the next try. Keys are the caller's own: `owner`
 * is the signed-in user; without one it is 0 and the key is stored under the client's address, so that
 * no caller is answered what another was.
 */
export function createReplayable(replays: ReplayRepository, clock: Clock) {
  return <Args extends unknown[], Result>(
      route: string,
      handle: (request: FastifyRequest, ...args: Args) => Promise<Result>,
    ) =>
    async (request: FastifyRequest, ...args: Args): Promise<Result> => {
      const header = request.headers['idempotency-key'];
      if (header === undefined) return handle(request, ...args);
      if (typeof header !== 'string' || !KEY.test(header)) throw new BadRequestError('Idempotency-Key 无效');
      const owner = request.userId ?? 0;
      const key = request.userId === null ? `${request.ip} ${header}` : header;
      const nowMs = clock();
      if (!(await replays.claim(owner, key, route, formatDateTime(nowMs)))) {
        const kept = await replays.find(owner, key);
        if (kept && kept.route !== route) throw new KeyReusedError();
        if (kept && kept.statusCode > 0) return JSON.parse(kept.body) as Result;
        const isAbandoned = !kept || kept.createdAt < formatDateTime(nowMs - ABANDONED_MS);
        if (!isAbandoned) throw new BusyError();
        await replays.release(owner, key);
        if (!(await replays.claim(owner, key, route, formatDateTime(nowMs)))) throw new BusyError();
      }
      let result: Result;
      try {
        result = await handle(request, ...args);
      } catch (error) {
        await replays.release(owner, key);
        throw error;
      }
      if (isReply(result)) await replays.release(owner, key);
      else await replays.keep(owner, key, 200, JSON.stringify(result));
      return result;
    };
}

export type Replayable = ReturnType<typeof createReplayable>;
