import type { Db } from '../db/connection';

export interface PracticeRecord {
  userId: number;
  categoryId: number;
  /** The question the user left on; kept as the category's last position when it exists. */
  positionId: number | null;
  questionIds: readonly number[];
  at: string;
}

export function createPracticeRepository(db: Db) {
  // Selecting from questions drops unknown ids; the key drops repeats.
  const insertRecord = db.prepare(
    `INSERT OR IGNORE INTO practice_records (user_id, question_id, created_at)
     SELECT ?, id, ? FROM questions WHERE id = ?`,
  );
  const upsertPosition = db.prepare(
    `INSERT INTO practice_positions (user_id, category_id, question_id, updated_at)
     SELECT @userId, @categoryId, id, @at FROM questions WHERE id = @positionId
     ON CONFLICT (user_id, category_id) DO UPDATE SET question_id = excluded.question_id, updated_at = excluded.updated_at`,
  );
  const selectCompleted = db.prepare(
    `SELECT q.bank_id, COUNT(*) AS com
     FROM practice_records r JOIN questions q ON q.id = r.question_id
     WHERE r.user_id = ?
     GROUP BY q.bank_id`,
  );

  return {
    save: db.transaction((record: PracticeRecord) => {
      for (const id of record.questionIds) insertRecord.run(record.userId, record.at, id);
      const { userId, categoryId, positionId, at } = record;
      if (positionId !== null) upsertPosition.run({ userId, categoryId, positionId, at });
    }),

    /** Per bank, how many distinct questions of it the user has practised. */
    completedByBank(userId: number): Map<number, number> {
      const rows = selectCompleted.all(userId) as { bank_id: number; com: number }[];
      return new Map(rows.map((row) => [row.bank_id, row.com]));
    },
  };
}

export type PracticeRepository = ReturnType<typeof createPracticeRepository>;
