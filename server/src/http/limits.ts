import type { onRequestAsyncHookHandler } from 'fastify';
import { TooManyRequestsError } from '../domain/errors';
import { decide, type RateRule, windowStart } from '../domain/limits';
import type { LimitRepository } from '../storage/limits';

// Old windows are swept now and then by whichever request comes along, rather than by a timer that
// every process would run.
const SWEEP_CHANCE = 1 / 500;
const KEPT_S = 24 * 3600;

/** Route hooks that count requests per client address in the database, so that every server process
 * counts the same; over the limit, a 429 with `{ message }` and Retry-After. */
export function createLimits(limits: LimitRepository, clock: () => number = Date.now) {
  const limit =
    (rule: RateRule, applies: (userId: number | null) => boolean = () => true): onRequestAsyncHookHandler =>
    async (request, reply) => {
      if (!applies(request.userId)) return;
      const nowS = Math.floor(clock() / 1000);
      const hits = await limits.hit(`${rule.name}:${request.ip}`, windowStart(rule, nowS));
      if (Math.random() < SWEEP_CHANCE) await limits.forgetBefore(nowS - KEPT_S);
      const decision = decide(rule, hits, nowS);
      if (decision.isAllowed) return;
      void reply.header('retry-after', String(decision.retryAfterS));
      throw new TooManyRequestsError(decision.retryAfterS);
    };
  return {
    /** Every request counts. */
    perAddress: (rule: RateRule) => limit(rule),
    /** Only requests without a signed-in user count; runs after the token hook. */
    anonymous: (rule: RateRule) => limit(rule, (userId) => userId === null),
  };
}

export type Limits = ReturnType<typeof createLimits>;
