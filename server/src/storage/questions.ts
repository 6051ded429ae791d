import type { ChooseEntry, FavoriteRecord, Question } from '@orvandi/contract';
import type { Db } from '../db/connection';

interface QuestionRow {
  id: number;
  bank_id: number;
  title: string;
  question_type: number;
  choose: string;
  answer_arr: string;
  option_size: number;
  is_img_question: number;
  parse: string | null;
  video: string;
  favorite_id: number | null;
  favorite_at: string | null;
}

const toQuestion = (row: QuestionRow): Question => ({
  id: row.id,
  title: row.title,
  question_type: row.question_type,
  choose: JSON.parse(row.choose) as ChooseEntry[],
  answer_arr: JSON.parse(row.answer_arr) as string[],
  option_size: row.option_size,
  is_img_question: row.is_img_question,
  is_favorite: row.favorite_id === null ? null : favorite(row),
  parse: row.parse,
  video: row.video,
  question_bank_id: row.bank_id,
});

const favorite = (row: QuestionRow): FavoriteRecord => ({
  id: row.favorite_id!,
  question_id: row.id,
  created_at: row.favorite_at,
});

export function createQuestionRepository(db: Db) {
  // The node and every node below it; a bank id gives the bank itself.
  const selectInSubtree = db.prepare(
    `WITH RECURSIVE subtree (id) AS (
       SELECT id FROM categories WHERE id = @categoryId
       UNION ALL
       SELECT c.id FROM categories c JOIN subtree s ON c.parent_id = s.id
     )
     SELECT q.*, f.id AS favorite_id, f.created_at AS favorite_at
     FROM questions q
     LEFT JOIN favorites f ON f.question_id = q.id AND f.user_id = @userId
     WHERE q.bank_id IN (SELECT id FROM subtree) AND (@type IS NULL OR q.question_type = @type)
     ORDER BY q.id`,
  );
  const selectExists = db.prepare('SELECT 1 FROM questions WHERE id = ?').pluck();
  const selectTotals = db.prepare('SELECT bank_id, COUNT(*) AS total FROM questions GROUP BY bank_id');

  return {
    /** Every question of a category and its descendants, with `is_favorite` as the given user has it. */
    inCategory(categoryId: number, type: number | null, userId: number | null): Question[] {
      return (selectInSubtree.all({ categoryId, type, userId }) as QuestionRow[]).map(toQuestion);
    },

    exists(questionId: number): boolean {
      return selectExists.get(questionId) !== undefined;
    },

    totalsByBank(): Map<number, number> {
      const rows = selectTotals.all() as { bank_id: number; total: number }[];
      return new Map(rows.map((row) => [row.bank_id, row.total]));
    },
  };
}

export type QuestionRepository = ReturnType<typeof createQuestionRepository>;
