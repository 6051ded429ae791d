/*
 * Stores a feedback report as a new row, with the time its caller gives; a null `userId` is
 * written as null, and a failed insert rejects.
 */
import type { Connection } from '../db/connection';

interface FeedbackReport {
  userId: number | null;
  questionId: number;
  content: string;
  at: string;
}

export function createFeedbackRepository({ db }: Connection) {
  return {
    async add(report: FeedbackReport): Promise<void> {
      await db
        .insertInto('feedback')
        .values({
          user_id: report.userId,
          question_id: report.questionId,
          content: report.content,
          created_at: report.at,
        })
        .execute();
    },
  };
}
