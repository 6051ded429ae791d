/*
 * Records a user's wrong answers in one upsert, so two adds at once need no read beforehand to
 * agree on a single entry.
 */
import type { Connection } from '../db/connection';

export function createWrongBookRepository({ db }: Connection) {
  return {
    /** One entry per user and question; a repeat keeps the latest answer and counts up. */
    async add(userId: number, questionId: number, wrongAnswer: readonly string[], at: string): Promise<void> {
      // Answering B and then C leaves one row holding C, its count one higher and its `created_at`
      // still that of B.
      await db
        .insertInto('wrong_questions')
        .values({
          user_id: userId,
          question_id: questionId,
          wrong_answer: JSON.stringify(wrongAnswer),
          created_at: at,
          updated_at: at,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
            wrong_answer: eb.ref('excluded.wrong_answer'),
            wrong_count: eb('wrong_questions.wrong_count', '+', 1),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },
  };
}
