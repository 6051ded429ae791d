import type { ChooseEntry, Question, QuestionType } from '@orvandi/contract';
import type { Selectable } from 'kysely';
import type { QuestionsTable } from '../db/schema';
import type { Connection } from '../db/connection';
import type { Candidate, TypePool } from '../domain/draw';

type QuestionRow = Selectable<QuestionsTable> & { favorite_id: number | null; favorite_at: string | null };

// Only the seed writes questions, and it admits no other type (seed/validate-questions.ts).
const storedType = (column: number) => column as QuestionType;

export const toQuestion = (row: QuestionRow): Question => ({
  id: row.id,
  title: row.title,
  question_type: storedType(row.question_type),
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

// Bound parameters per statement stay well below either engine's limit.
const CHUNK = 5000;

export function createQuestionRepository({ db }: Connection) {
  const banksUnder = async (categoryId: number): Promise<number[]> =>
    (await categoryTree(categoryId).execute()).map((row) => row.id);
  const categoryTree = (categoryId: number) =>
    db
      .withRecursive('subtree(id)', (qb) =>
        qb
          .selectFrom('categories')
          .select('id')
          .where('id', '=', categoryId)
          .unionAll(qb.selectFrom('categories as c').innerJoin('subtree as s', 'c.parent_id', 's.id').select('c.id')),
      )
      .selectFrom('subtree')
      .select('id');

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

    /** The kept number of questions of each type in a category and its descendants. */
    async typeTotals(categoryId: number): Promise<{ question_type: number; total: number }[]> {
      const banks = await banksUnder(categoryId);
      if (banks.length === 0) return [];
      const rows = await db
        .selectFrom('question_type_counts')
        .select(['question_type', 'total'])
        .where('bank_id', 'in', banks)
        .execute();
      return rows.map((row) => ({ question_type: row.question_type, total: Number(row.total) }));
    },

    /** The questions of one type in a category and its descendants, as a draw reads them: every read
     * goes through the (bank, type) index or the primary key. */
    async typePool(categoryId: number, type: number): Promise<TypePool> {
      const banks = await banksUnder(categoryId);
      if (banks.length === 0) return { ranges: [], present: async () => [], allIds: async () => [] };
      const ranges = await db
        .selectFrom('question_type_counts as c')
        .select((eb) => {
          const end = (direction: 'asc' | 'desc') =>
            eb
              .selectFrom('questions as q')
              .select('q.id')
              .whereRef('q.bank_id', '=', 'c.bank_id')
              .where('q.question_type', '=', type)
              .orderBy('q.id', direction)
              .limit(1);
          return ['c.bank_id', 'c.total', end('asc').as('first_id'), end('desc').as('last_id')];
        })
        .where('c.bank_id', 'in', banks)
        .where('c.question_type', '=', type)
        .where('c.total', '>', 0)
        .orderBy('c.bank_id')
        .execute();
      return {
        ranges: ranges.flatMap(({ bank_id, total, first_id, last_id }) =>
          first_id === null || last_id === null
            ? []
            : [{ bankId: bank_id, count: Number(total), firstId: first_id, lastId: last_id }],
        ),
        async present(candidates: readonly Candidate[]): Promise<Candidate[]> {
          const ids = [...new Set(candidates.map((c) => c.id))];
          const rows = await db
            .selectFrom('questions')
            .select(['id', 'bank_id'])
            .where('id', 'in', ids)
            .where('question_type', '=', type)
            .execute();
          const bankOf = new Map(rows.map((row) => [row.id, row.bank_id]));
          return candidates.filter((c) => bankOf.get(c.id) === c.bankId);
        },
        async allIds(): Promise<number[]> {
          const rows = await db
            .selectFrom('questions')
            .select('id')
            .where('bank_id', 'in', banks)
            .where('question_type', '=', type)
            .execute();
          return rows.map((row) => row.id);
        },
      };
    },

    /** The questions with these ids in the order given, with `is_favorite` as the given user has it. */
    async byIds(ids: readonly number[], userId: number | null): Promise<Question[]> {
      const found = new Map<number, Question>();
      for (let at = 0; at < ids.length; at += CHUNK) {
        const rows = await db
          .selectFrom('questions as q')
          .leftJoin('favorites as f', (join) =>
            join.onRef('f.question_id', '=', 'q.id').on('f.user_id', '=', userId ?? 0),
          )
          .selectAll('q')
          .select(['f.id as favorite_id', 'f.created_at as favorite_at'])
          .where('q.id', 'in', ids.slice(at, at + CHUNK))
          .execute();
        for (const row of rows) found.set(row.id, toQuestion(row));
      }
      return ids.flatMap((id) => found.get(id) ?? []);
    },
  };
}
