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

  /** Questions not answered right, the unanswered ones included. */
  wrongOf(total: number): number {
    return Math.max(0, total - this.right);
  }
}
