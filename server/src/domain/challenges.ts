import { parseDateTime } from './clock';

/** The banner of the challenge list, shipped with the app under its public static folder. */
export const CHALLENGE_BANNER = '/static/challenge-banner.svg';

export type WindowState = 'upcoming' | 'open' | 'ended';

export interface ChallengeWindow {
  start_at: string;
  end_at: string;
}

/** Where the server's clock stands against the window; a time that does not parse keeps the
 * challenge closed, since nothing can be proven about it. */
export function windowState(window: ChallengeWindow, nowMs: number): WindowState {
  const start = parseDateTime(window.start_at);
  const end = parseDateTime(window.end_at);
  if (!(nowMs >= start)) return 'upcoming';
  return nowMs > end || Number.isNaN(end) ? 'ended' : 'open';
}

/** Seconds the phone may have spent loading the questions before its timer started. */
export const LOADING_ALLOWANCE_S = 5;

/** The time that counts: the phone's own count, held within what the server measured between
 * handing out the questions and receiving the result (less the loading allowance). */
export function countedTime(sentS: number, measuredS: number): number {
  const floor = Math.max(0, measuredS - LOADING_ALLOWANCE_S);
  return Math.min(Math.max(sentS, floor), Math.max(0, measuredS));
}

export interface ResultClaim {
  wrongIds: readonly number[];
  wrongCount: number;
}

/** Why a result cannot be true of this question set, or null when it can: every wrong id is one of
 * the challenge's questions, and the count of wrong questions lies between the distinct wrong ids
 * and the number of questions (unanswered ones count as wrong but leave no id). */
export function refusalOf(claim: ResultClaim, questionIds: readonly number[]): string | null {
  const own = new Set(questionIds);
  if (claim.wrongIds.some((id) => !own.has(id))) return '错题不属于本次挑战';
  const distinct = new Set(claim.wrongIds).size;
  if (claim.wrongCount < distinct || claim.wrongCount > questionIds.length) return '错题数量不正确';
  return null;
}
