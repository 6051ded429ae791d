/** Scoring shared by the timed sessions: what a count or a score per question may be, and how the
 * points are added up and shown. */

/** A question count as typed: a whole number ≥ 0; anything unreadable, negative or fractional is cut
 * down to what it can mean (so "" and "abc" are 0, 2.7 is 2). */
export function wholeCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** A count held to what the bank has: `iptChane`'s rule. */
export function cappedCount(value: unknown, available: unknown): number {
  return Math.min(wholeCount(value), wholeCount(available));
}

/** The score per question, or null when it is no positive number (NaN, "", a negative number). */
export function validScore(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return typeof value !== 'boolean' && String(value ?? '').trim() !== '' && Number.isFinite(n) && n > 0 ? n : null;
}

/** Points of `right` questions worth `score` each, rounded to hundredths so that 0.1 × 3 is 0.3. */
export function points(right: number, score: number): number {
  return Math.round(right * score * 100) / 100;
}

/** Points as shown: at most two decimals, no trailing zeros ("0.3", "15", "2.25"). */
export function pointsText(right: number, score: number): string {
  return String(points(right, score));
}

/** A tally as kept for a reload: the questions counted, and how many of them were right. */
export interface TallyState {
  right: number;
  seen: (number | string)[];
}

export function isTallyState(value: unknown): value is TallyState {
  const state = value as TallyState | null;
  return (
    typeof state === 'object' &&
    state !== null &&
    Number.isInteger(state.right) &&
    Array.isArray(state.seen) &&
    state.right >= 0 &&
    state.right <= state.seen.length
  );
}

/** Right and answered questions of one sitting; each question counts once, at its first check. */
export class Tally {
  right = 0;
  answered = 0;
  private readonly seen = new Set<number | string>();

  count(questionId: number | string, isRight: boolean): void {
    if (this.seen.has(questionId)) return;
    this.seen.add(questionId);
    this.answered++;
    if (isRight) this.right++;
  }

  state(): TallyState {
    return { right: this.right, seen: [...this.seen] };
  }

  restore(state: TallyState): void {
    this.seen.clear();
    for (const id of state.seen) this.seen.add(id);
    this.answered = this.seen.size;
    this.right = Math.min(state.right, this.answered);
  }

  /** Questions not answered right, the unanswered ones included. */
  wrongOf(total: number): number {
    return Math.max(0, total - this.right);
  }
}
