import type { onRequestAsyncHookHandler } from 'fastify';
import { type Clock, nowS } from '../domain/clock';
import { TooManyRequestsError } from '../domain/errors';
import { decide, type RateRule, windowStart } from '../domain/limits';
import type { LimitRepository } from '../storage/limits';

// Old windows are swept now and then by whichever request comes along, rather than by a timer that
// every process would run.
const SWEEP_CHANCE = 1 / 500;
const KEPT_S = 24 * 3600;

/** Route hooks that count requests per client address in the database, so that every server process
 * counts the same; over the limit, a 429 with `{ message }` and Retry-After. */
export function createLimits(limits: LimitRepository, clock: Clock) {
  const limit =
    (rule: RateRule, applies: (userId: number | null) => boolean = () => true): onRequestAsyncHookHandler =>
    async (request, reply) => {
      if (!applies(request.userId)) return;
      const at = nowS(clock);
      const hits = await limits.hit(`${rule.name}:${request.ip}`, windowStart(rule, at));
      if (Math.random() < SWEEP_CHANCE) await limits.forgetBefore(at - KEPT_S);
      const decision = decide(rule, hits, at);
      if (decision.isAllowed) return;
      void reply.header('retry-after', String(decision.retryAfterS));
      throw new TooManyRequestsError(decision.retryAfterS);
    };
  const counter = (rule: RateRule) => {
    const key = (subject: string) => `${rule.name}:${subject}`;
    return {
      /** Counts one more under `subject`; over the rule, a 429 with `message`. */
      async hit(subject: string, message?: string): Promise<void> {
        const at = nowS(clock);
        const decision = decide(rule, await limits.hit(key(subject), windowStart(rule, at)), at);
        if (!decision.isAllowed) throw new TooManyRequestsError(decision.retryAfterS, message);
      },
      /** One success per rule window, measured from the last one; sooner, a 429 with `message`. */
      async take(subject: string, message?: string): Promise<void> {
        const at = nowS(clock);
        const isTaken = await limits.take(key(subject), at, rule.windowS);
        if (!isTaken) throw new TooManyRequestsError(rule.windowS, message);
      },
      /** Counts one more under `subject` without refusing anything. */
      async count(subject: string): Promise<void> {
        await limits.hit(key(subject), windowStart(rule, nowS(clock)));
      },
      /** Whether `subject` has used the whole rule already, without counting. */
      async isSpent(subject: string): Promise<boolean> {
        const at = nowS(clock);
        return (await limits.count(key(subject), windowStart(rule, at))) >= rule.limit;
      },
    };
  };
  return {
    /** Counts under a subject the handler names (a phone number, the client's address), for rules that
     * need the input read first or count only some outcomes. */
    counter,
    /** Every request counts. */
    perAddress: (rule: RateRule) => limit(rule),
    /** Only requests without a signed-in user count; runs after the token hook. */
    anonymous: (rule: RateRule) => limit(rule, (userId) => userId === null),
  };
}

export type Limits = ReturnType<typeof createLimits>;
