import type { Question } from '@orvandi/contract';
import { isTallyState, type TallyState } from '../scoring';
import { isTimerState, type TimerState } from './timer';

/** A timed sitting as its page keeps it for a reload: the questions with their marks, where the
 * user is, the tally and the timer. */
export interface KeptSitting {
  datas: Question[];
  idx: number;
  tally: TallyState;
  timer: TimerState;
}

export function keptRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function isQuestionLike(value: unknown): boolean {
  const q = keptRecord(value);
  return q !== null && (typeof q.id === 'number' || typeof q.id === 'string') && Array.isArray(q.choose);
}

export function sittingOf(value: unknown): KeptSitting | null {
  const sitting = keptRecord(value) as Partial<KeptSitting> | null;
  if (!sitting || !Array.isArray(sitting.datas) || !sitting.datas.every(isQuestionLike)) return null;
  if (!Number.isInteger(sitting.idx) || !isTallyState(sitting.tally) || !isTimerState(sitting.timer)) return null;
  return sitting as KeptSitting;
}
