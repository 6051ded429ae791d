import { type Question, QuestionType } from '@orvandi/contract';
import type { Connection } from '../db/connection';
import { toQuestion } from './questions';

/** Term explanations and short answers: the questions drilled as flashcards. */
export const POINT_TYPES = [QuestionType.term, QuestionType.shortAnswer];

export function createPointRepository({ db }: Connection) {
  return {
    /** The knowledge points of a bank by id, with `is_favorite` as the given user has it. */
    async inBank(bankId: number, order: 'asc' | 'desc', userId: number): Promise<Question[]> {
      const rows = await db
        .selectFrom('questions as q')
        .leftJoin('favorites as f', (join) => join.onRef('f.question_id', '=', 'q.id').on('f.user_id', '=', userId))
        .selectAll('q')
        .select(['f.id as favorite_id', 'f.created_at as favorite_at'])
        .where('q.bank_id', '=', bankId)
        .where('q.question_type', 'in', POINT_TYPES)
        .orderBy('q.id', order)
        .execute();
      return rows.map(toQuestion);
    },

    async isPoint(questionId: number): Promise<boolean> {
      const row = await db
        .selectFrom('questions')
        .select('id')
        .where('id', '=', questionId)
        .where('question_type', 'in', POINT_TYPES)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Marks the point not remembered by the user; marking it again keeps the one entry. */
    async addNotRemembered(userId: number, questionId: number, at: string): Promise<void> {
      await db
        .insertInto('not_remembered')
        .values({ user_id: userId, question_id: questionId, created_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
        .execute();
    },
  };
}
