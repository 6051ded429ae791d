import type { ProgressBatch } from '@orvandi/contract';

/** A change of the device's progress not yet acknowledged by the server; times are the device's. */
export type Change =
  | {
      type: 'answer';
      bank: number;
      question: number;
      answered: boolean;
      wrong: boolean;
      /** Null while no result is known (`at` is then 0). */
      right: boolean | null;
      at: number;
    }
  | { type: 'position'; key: string; idx: number; list: string | null; at: number }
  | { type: 'review'; bank: number; question: number; card: Record<string, unknown>; at: number };

export type AnswerChange = Extract<Change, { type: 'answer' }>;

/** Changes waiting, one per item: what the device did to a question, a position or a review entry. */
export type Pending = Record<string, Change>;

export const answerItem = (bank: number, question: number) => `a${bank}:${question}`;
export const positionItem = (key: string) => `p${key}`;
export const reviewItem = (bank: number, question: number) => `r${bank}:${question}`;

export function itemOf(change: Change): string {
  if (change.type === 'answer') return answerItem(change.bank, change.question);
  if (change.type === 'position') return positionItem(change.key);
  return reviewItem(change.bank, change.question);
}

/** Two changes of one item as one: an answer's flags are unions and its result the later one; a
 * position or review entry is the later one. A change without a time (0) never displaces one with. */
export function combined(held: Change | undefined, given: Change): Change {
  if (!held || held.type !== given.type) return given;
  if (held.type === 'answer' && given.type === 'answer') {
    const isLater = given.right !== null && (held.right === null || given.at >= held.at);
    const last = isLater ? given : held;
    return { ...last, answered: held.answered || given.answered, wrong: held.wrong || given.wrong };
  }
  return given.at >= held.at ? given : held;
}

/** Adds `change` to what waits, combined with what waits for its item already. */
export function pend(pending: Pending, change: Change): void {
  const item = itemOf(change);
  pending[item] = combined(pending[item], change);
}

/** The changes as batches of at most `size`, each with the item keys it carries. */
export function batchesOf(
  userId: number,
  changes: readonly Change[],
  size: number,
): { batch: Omit<ProgressBatch, 'sent_at'>; items: string[] }[] {
  const batches = [];
  for (let from = 0; from < changes.length; from += size) {
    const part = changes.slice(from, from + size);
    const batch: Omit<ProgressBatch, 'sent_at'> = { user_id: userId, answers: [], positions: [], reviews: [] };
    for (const change of part) {
      if (change.type === 'answer') {
        const { bank, question, answered, wrong, right, at } = change;
        batch.answers.push({ bank_id: bank, question_id: question, answered, wrong, right, at });
      } else if (change.type === 'position') {
        batch.positions.push({ key: change.key, idx: change.idx, list: change.list, at: change.at });
      } else {
        const { bank, question, card, at } = change;
        batch.reviews.push({ bank_id: bank, question_id: question, card, reviewed_at: at });
      }
    }
    batches.push({ batch, items: part.map(itemOf) });
  }
  return batches;
}
