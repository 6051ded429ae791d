import type { Challenge } from '@orvandi/contract';

export type ChallengeState = 'upcoming' | 'open' | 'ended';

/** A "YYYY-MM-DD HH:mm:ss" text read as a local date-time; NaN when it is none. */
function localTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(y, mo - 1, d, h, mi, s || 0).getTime();
}

/** Where now stands against the window; a time that does not parse leaves that side open. The
 * server judges again by its own clock. */
export function challengeState(challenge: Pick<Challenge, 'start_at' | 'end_at'>, nowMs: number): ChallengeState {
  if (localTime(challenge.start_at) > nowMs) return 'upcoming';
  if (localTime(challenge.end_at) < nowMs) return 'ended';
  return 'open';
}

/** The window as the list shows it: each time from the month on. */
export function windowText(challenge: Pick<Challenge, 'start_at' | 'end_at'>): string {
  return `${challenge.start_at.slice(5)} - ${challenge.end_at.slice(5)}`;
}
