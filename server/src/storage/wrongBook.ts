/*
 * Keeps a user's wrong answers through one synchronous upsert, prepared when the repository is
 * created and run by each `add`.
 */
import type { Db } from '../db/connection';

export function createWrongBookRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO wrong_questions (user_id, question_id, wrong_answer, created_at, updated_at)
     VALUES (@userId, @questionId, @wrongAnswer, @at, @at)
     ON CONFLICT (user_id, question_id) DO UPDATE SET
       wrong_answer = excluded.wrong_answer,
       wrong_count = wrong_count + 1,
       updated_at = excluded.updated_at`,
  );

  return {
    /** One entry per user and question; a repeat keeps the latest answer and counts up. */
    add(userId: number, questionId: number, wrongAnswer: readonly string[], at: string): void {
      upsert.run({ userId, questionId, wrongAnswer: JSON.stringify(wrongAnswer), at });
    },
  };
}

export type WrongBookRepository = ReturnType<typeof createWrongBookRepository>;
