// How the practice progress of a user's devices is merged: a question's flags are unions, its last
// result, a position and a review entry are the ones given last. Each merge is commutative,
// associative and idempotent, so batches may arrive in any order, and twice, with the same outcome.

export interface AnswerState {
  answered: boolean;
  wrong: boolean;
  /** True right, false wrong, null while no result is known (`at` is then 0). */
  right: boolean | null;
  at: number;
}

export interface PositionState {
  idx: number;
  list: string | null;
  at: number;
}

export interface ReviewState {
  /** JSON text of the card. */
  card: string;
  at: number;
}

/** How a result ranks: an unknown one below any, then by time, and at the same moment a wrong
 * answer above a right one, so that two devices agree whichever reached the server first. */
function resultRank(state: AnswerState): [number, number] {
  return state.right === null ? [-1, 0] : [state.at, state.right ? 0 : 1];
}

function isAbove(a: readonly (number | string)[], b: readonly (number | string)[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}

export function mergeAnswer(held: AnswerState | undefined, given: AnswerState): AnswerState {
  if (!held) return given;
  const last = isAbove(resultRank(given), resultRank(held)) ? given : held;
  return {
    answered: held.answered || given.answered,
    wrong: held.wrong || given.wrong,
    right: last.right,
    at: last.at,
  };
}

export function mergePosition(held: PositionState | undefined, given: PositionState): PositionState {
  if (!held) return given;
  const rank = (state: PositionState) => [state.at, state.idx, state.list ?? ''];
  return isAbove(rank(given), rank(held)) ? given : held;
}

export function mergeReview(held: ReviewState | undefined, given: ReviewState): ReviewState {
  if (!held) return given;
  return isAbove([given.at, given.card], [held.at, held.card]) ? given : held;
}

export const sameAnswer = (a: AnswerState, b: AnswerState) =>
  a.answered === b.answered && a.wrong === b.wrong && a.right === b.right && a.at === b.at;
export const samePosition = (a: PositionState, b: PositionState) =>
  a.idx === b.idx && a.list === b.list && a.at === b.at;
export const sameReview = (a: ReviewState, b: ReviewState) => a.card === b.card && a.at === b.at;

/** A device's time on the server's clock: shifted by how far the device's clock was from the server's
 * when it sent the batch, and never later than now. 0 (unknown) stays 0. */
export function onServerClock(at: number, sentAt: number, nowMs: number): number {
  if (at <= 0) return 0;
  return Math.max(1, Math.min(nowMs, Math.floor(at + (nowMs - sentAt))));
}

/** The category a position key belongs to ("tixingIdx" + category id + type), null for "preViewIdx". */
export function positionCategory(key: string): number | null {
  const match = /^tixingIdx(\d+)[1-4]$/.exec(key);
  return match ? Number(match[1]) : null;
}
