import type { Db } from '../db/connection';

export interface FeedbackReport {
  userId: number | null;
  questionId: number;
  content: string;
  at: string;
}

export function createFeedbackRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO feedback (user_id, question_id, content, created_at) VALUES (@userId, @questionId, @content, @at)',
  );

  return {
    add(report: FeedbackReport): void {
      insert.run(report);
    },
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>;
