/*
 * Defines the shape of a batch of progress changes and writes such a batch as upserts. Each change
 * joins a merged state to the ids or key that place its row, and the three lists go to three
 * tables under one user and one version number. A stored row is overwritten without being
 * compared, so merging with what is held has to happen before the call.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { AnswerState, PositionState, ReviewState } from '../domain/progress';

export interface AnswerChange extends AnswerState {
  bankId: number;
  questionId: number;
}

export interface PositionChange extends PositionState {
  key: string;
}

/**
 * Shares its key fields with an answer change but goes to a table of its own, so a question's
 * answer and its review never overwrite each other.
 */
export interface ReviewChange extends ReviewState {
  bankId: number;
  questionId: number;
}

/** A batch with its times on the server's clock. */
export interface ProgressChangeSet {
  answers: AnswerChange[];
  positions: PositionChange[];
  reviews: ReviewChange[];
}

type Trx = Transaction<Database>;

/** Writes the changed rows of one batch, each marked with the version the batch brings the user to. */
export async function writeRows(trx: Trx, userId: number, version: number, changes: ProgressChangeSet): Promise<void> {
  const { answers, positions, reviews } = changes;
  // An empty list is skipped, since an insert needs at least one row of values.
  if (answers.length > 0) {
    // `right` has three states: null stays null, true becomes 1 and false 0. PostgreSQL rejects an
    // upsert that meets the same key twice in one statement, so the list may name a bank and
    // question only once.
    await trx
      .insertInto('progress_answers')
      .values(
        answers.map((a) => ({
          user_id: userId,
          bank_id: a.bankId,
          question_id: a.questionId,
          answered: a.answered ? 1 : 0,
          wrong: a.wrong ? 1 : 0,
          result: a.right === null ? null : a.right ? 1 : 0,
          result_at: a.at,
          version,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'bank_id', 'question_id']).doUpdateSet((eb) => ({
          answered: eb.ref('excluded.answered'),
          wrong: eb.ref('excluded.wrong'),
          result: eb.ref('excluded.result'),
          result_at: eb.ref('excluded.result_at'),
          version: eb.ref('excluded.version'),
        })),
      )
      .execute();
  }
  if (positions.length > 0) {
    // `excluded` is the row the insert offered, so on a conflict the new values and the new
    // version replace the stored ones together.
    await trx
      .insertInto('progress_positions')
      .values(
        positions.map((p) => ({ user_id: userId, key: p.key, idx: p.idx, list: p.list, moved_at: p.at, version })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'key']).doUpdateSet((eb) => ({
          idx: eb.ref('excluded.idx'),
          list: eb.ref('excluded.list'),
          moved_at: eb.ref('excluded.moved_at'),
          version: eb.ref('excluded.version'),
        })),
      )
      .execute();
  }
  if (reviews.length > 0) {
    await trx
      .insertInto('progress_reviews')
      .values(
        reviews.map((r) => ({
          user_id: userId,
          bank_id: r.bankId,
          question_id: r.questionId,
          card: r.card,
          reviewed_at: r.at,
          version,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'bank_id', 'question_id']).doUpdateSet((eb) => ({
          card: eb.ref('excluded.card'),
          reviewed_at: eb.ref('excluded.reviewed_at'),
          version: eb.ref('excluded.version'),
        })),
      )
      .execute();
  }
}
