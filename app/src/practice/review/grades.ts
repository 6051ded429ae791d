export type ReviewGrade = 'again' | 'hard' | 'good' | 'easy';

/** A right answer within this long of the card first showing, at its first review, is an easy one. */
export const EASY_MS = 10_000;

/** How a question was answered in a review session. */
export interface ReviewCheck {
  right: boolean;
  /** Right only after a wrong check (multiple choice and fill-in may be tried again). */
  isRetry: boolean;
  /** From the card first showing to the answer. */
  ms: number;
  /** No review has rated the card since the miss that scheduled it. */
  isFirstReview: boolean;
}

export function reviewGrade(check: ReviewCheck): ReviewGrade {
  if (!check.right) return 'again';
  if (check.isRetry) return 'hard';
  return check.isFirstReview && check.ms < EASY_MS ? 'easy' : 'good';
}

export const GRADE_LABELS: Readonly<Record<ReviewGrade, string>> = {
  again: '重来',
  hard: '困难',
  good: '良好',
  easy: '简单',
};
