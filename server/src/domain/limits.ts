/** How many requests of one kind one client address may make in a window. */
export interface RateRule {
  name: string;
  limit: number;
  windowS: number;
}

// Each tourist login makes an account: a phone makes one when first installed, a shared campus
// address a few dozen in a busy hour.
export const TOURIST_LOGINS: RateRule = { name: 'tourist-login', limit: 30, windowS: 600 };

// Feedback without an account: a person types a few a minute at most.
export const ANONYMOUS_WRITES: RateRule = { name: 'anonymous-write', limit: 10, windowS: 60 };

export interface RateDecision {
  isAllowed: boolean;
  /** Seconds until the window ends. */
  retryAfterS: number;
}

export function windowStart(rule: RateRule, nowS: number): number {
  return nowS - (nowS % rule.windowS);
}

export function decide(rule: RateRule, hits: number, nowS: number): RateDecision {
  return { isAllowed: hits <= rule.limit, retryAfterS: windowStart(rule, nowS) + rule.windowS - nowS };
}
