import type { onRequestAsyncHookHandler } from 'fastify';
import { type Clock, nowS } from '../domain/clock';
import { TooManyRequestsError } from '../domain/errors';
import { decide, type RateRule, windowStart } from '../domain/limits';
import type { LimitRepository } from '../storage/limits';

/** One counted request that its handler may give back, as a login does when its password was right. */
export interface Attempt {
  refund(): Promise<void>;
}

/** Route hooks that count requests per client address in the database, so that every server process
 * counts the same; over the limit, a 429 with `{ message }` (the error handler adds Retry-After). */
export function createLimits(limits: LimitRepository, clock: Clock) {
  const counter = (rule: RateRule) => {
    const key = (subject: string) => `${rule.name}:${subject}`;
    /** Counts one more under `subject`, in one statement, before the work it stands for is done; over
     * the rule, a 429 with `message`. */
    const attempt = async (subject: string, message?: string): Promise<Attempt> => {
      const at = nowS(clock);
      const start = windowStart(rule, at);
      const decision = decide(rule, await limits.hit(key(subject), start), at);
      if (!decision.isAllowed) throw new TooManyRequestsError(decision.retryAfterS, message);
      return { refund: () => limits.refund(key(subject), start) };
    };
    return {
      attempt,
      /** Counts one more under `subject`; over the rule, a 429 with `message`. */
      async hit(subject: string, message?: string): Promise<void> {
        await attempt(subject, message);
      },
      /** One success per rule window, measured from the last one; sooner, a 429 with the message made
       * for the seconds still to wait. */
      async take(subject: string, message?: (retryAfterS: number) => string): Promise<void> {
        const at = nowS(clock);
        const outcome = await limits.take(key(subject), at, rule.windowS);
        if (outcome.isTaken) return;
        const retryAfterS =
          outcome.takenAtS === null ? rule.windowS : Math.max(1, outcome.takenAtS + rule.windowS - at);
        throw new TooManyRequestsError(retryAfterS, message?.(retryAfterS));
      },
      /** Forgets what `subject` has used of the rule. */
      clear: (subject: string) => limits.clear(key(subject)),
    };
  };
  const limit = (rule: RateRule, applies: (userId: number | null) => boolean = () => true) => {
    const perAddress = counter(rule);
    const hook: onRequestAsyncHookHandler = async (request) => {
      if (applies(request.userId)) await perAddress.hit(request.ip);
    };
    return hook;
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
