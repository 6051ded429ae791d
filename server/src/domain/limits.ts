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

// A code costs money and reaches a stranger's phone: one a minute and ten a day per phone, and twenty an
// hour from one address however many phones it asks for.
export const SMS_PER_PHONE_MINUTE: RateRule = { name: 'sms-phone-minute', limit: 1, windowS: 60 };
export const SMS_PER_PHONE_DAY: RateRule = { name: 'sms-phone-day', limit: 10, windowS: 24 * 3600 };
export const SMS_PER_ADDRESS_HOUR: RateRule = { name: 'sms-address-hour', limit: 20, windowS: 3600 };

// Failed password logins, per phone and per address: enough for a forgetful person, too few to guess.
// Each attempt counts before its password is checked, and a right one gives its count back, so that
// guesses sent at once are bounded as tightly as guesses sent one by one.
export const FAILED_LOGINS_PER_PHONE: RateRule = { name: 'login-fail-phone', limit: 5, windowS: 15 * 60 };
export const FAILED_LOGINS_PER_ADDRESS: RateRule = { name: 'login-fail-address', limit: 5, windowS: 15 * 60 };

// Every login route together, per address, right or wrong: a person signs in a few times a day, a
// shared campus address a few dozen times in a busy quarter hour.
export const LOGINS_PER_ADDRESS: RateRule = { name: 'login-address', limit: 60, windowS: 600 };
// Tokens a proven WeChat or Apple identity is given: counted after the provider confirmed the proof,
// so that nobody but the identity's holder spends it.
export const SIGN_INS_PER_IDENTITY: RateRule = { name: 'sign-in-identity', limit: 10, windowS: 3600 };

// The code forms: each try also counts against the code itself, this bounds the calls.
export const CODE_FORMS: RateRule = { name: 'code-form', limit: 30, windowS: 3600 };

// Voucher codes a user tries, per user: a redeemed one gives its count back, so only guesses run out.
export const VOUCHER_TRIES_PER_USER: RateRule = { name: 'voucher-user', limit: 10, windowS: 3600 };

/** How long a rate-limit row matters: no rule's window is longer. */
export const LONGEST_WINDOW_S = Math.max(
  ...[
    TOURIST_LOGINS,
    ANONYMOUS_WRITES,
    SMS_PER_PHONE_MINUTE,
    SMS_PER_PHONE_DAY,
    SMS_PER_ADDRESS_HOUR,
    FAILED_LOGINS_PER_PHONE,
    FAILED_LOGINS_PER_ADDRESS,
    LOGINS_PER_ADDRESS,
    SIGN_INS_PER_IDENTITY,
    CODE_FORMS,
    VOUCHER_TRIES_PER_USER,
  ].map((rule) => rule.windowS),
);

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
