import type { Challenge } from '@orvandi/contract';
import { serverTimeMs } from '../../frame/server-time';

export type ChallengeState = 'upcoming' | 'open' | 'ended';

/** Where now stands against the window; a time that does not parse leaves that side open. The
 * server judges again by its own clock. */
export function challengeState(challenge: Pick<Challenge, 'start_at' | 'end_at'>, nowMs: number): ChallengeState {
  const start = serverTimeMs(challenge.start_at);
  const end = serverTimeMs(challenge.end_at);
  if (start !== null && start > nowMs) return 'upcoming';
  if (end !== null && end < nowMs) return 'ended';
  return 'open';
}

/** The window as the list shows it: each time from the month on. */
export function windowText(challenge: Pick<Challenge, 'start_at' | 'end_at'>): string {
  return `${challenge.start_at.slice(5)} - ${challenge.end_at.slice(5)}`;
}
