import type { ChooseEntry, Question } from '@orvandi/contract';
import type { Selectable } from 'kysely';
import type { QuestionsTable } from '../db/schema';
import type { Connection } from '../db/connection';

type QuestionRow = Selectable<QuestionsTable> & { favorite_id: number | null; favorite_at: string | null };

export const toQuestion = (row: QuestionRow): Question => ({
  id: row.id,
  title: row.title,
  question_type: row.question_type,
  choose: JSON.parse(row.choose) as ChooseEntry[],
  answer_arr: JSON.parse(row.answer_arr) as string[],
  option_size: row.option_size,
  is_img_question: row.is_img_question,
  is_favorite:
    row.favorite_id === null ? null : { id: row.favorite_id, question_id: row.id, created_at: row.favorite_at },
  parse: row.parse,
  video: row.video,
  question_bank_id: row.bank_id,
});

export function createQuestionRepository({ db }: Connection) {
  return {
    /** Every question of a category and its descendants (a bank id gives the bank itself), with
     * `is_favorite` as the given user has it. */
    async inCategory(categoryId: number, type: number | null, userId: number | null): Promise<Question[]> {
      let query = db
        .withRecursive('subtree(id)', (qb) =>
          qb
            .selectFrom('categories')
            .select('id')
            .where('id', '=', categoryId)
            .unionAll(qb.selectFrom('categories as c').innerJoin('subtree as s', 'c.parent_id', 's.id').select('c.id')),
        )
        .selectFrom('questions as q')
        .leftJoin('favorites as f', (join) =>
          join.onRef('f.question_id', '=', 'q.id').on('f.user_id', '=', userId ?? 0),
        )
        .selectAll('q')
        .select(['f.id as favorite_id', 'f.created_at as favorite_at'])
        .where('q.bank_id', 'in', (eb) => eb.selectFrom('subtree').select('id'))
        .orderBy('q.id');
      if (type !== null) query = query.where('q.question_type', '=', type);
      return (await query.execute()).map(toQuestion);
    },

    async exists(questionId: number): Promise<boolean> {
      return (
        (await db.selectFrom('questions').select('id').where('id', '=', questionId).executeTakeFirst()) !== undefined
      );
    },

    /** Id, title, type and bank of every question, by id. */
    async totalsByBank(): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('questions')
        .select((eb) => ['bank_id', eb.fn.countAll<number>().as('total')])
        .groupBy('bank_id')
        .execute();
      return new Map(rows.map((row) => [row.bank_id, Number(row.total)]));
    },
  };
}
