import { type Kysely, PostgresAdapter, sql } from 'kysely';
import type { ChooseEntry } from '@orvandi/contract';
import type { Database } from '../db/schema';
import { insertRows } from '../seed/insert';
import { chapterId, MAX_CHAPTERS } from '../seed/validate-questions';

export interface StoredQuestion {
  title: string;
  question_type: number;
  choose: ChooseEntry[];
  answer_arr: string[];
  option_size: number;
  parse: string | null;
  /** The id of its chapter, or null in a bank without chapters. */
  chapterId: number | null;
}

export interface BankChapter {
  id: number;
  title: string;
}

/** The writes of a bank import, on a transaction the caller holds. Questions, chapters and their links
 * are plain rows: the triggers on them keep the search text, the kept counts and the content version. */
export function createBankImportRepository(trx: Kysely<Database>) {
  const isPostgres = trx.getExecutor().adapter instanceof PostgresAdapter;

  /** Ids for `count` new questions. SQLite's transaction holds the write lock, so the ids after the
   * largest are free; PostgreSQL hands them out from the table's own sequence. */
  async function questionIds(count: number): Promise<number[]> {
    if (isPostgres) {
      const { rows } = await sql<{
        id: string | number;
      }>`select nextval(pg_get_serial_sequence('questions', 'id')) as id
        from generate_series(1, ${count})`.execute(trx);
      return rows.map((row) => Number(row.id));
    }
    const last = await trx
      .selectFrom('questions')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const after = Number(last?.id ?? 0);
    return Array.from({ length: count }, (_, i) => after + 1 + i);
  }

  return {
    /** The level of a category in the tree (3 for a bank), or undefined when there is none. */
    async levelOf(categoryId: number): Promise<number | undefined> {
      const row = await trx.selectFrom('categories').select('level').where('id', '=', categoryId).executeTakeFirst();
      return row?.level;
    },

    chaptersOf: (bankId: number): Promise<BankChapter[]> =>
      trx.selectFrom('chapters').select(['id', 'title']).where('bank_id', '=', bankId).orderBy('sort').execute(),

    /** Appends chapters to a bank, numbered after its own as the seed numbers them; null when the bank
     * would pass the number of chapters it has room for. */
    async addChapters(bankId: number, titles: string[]): Promise<BankChapter[] | null> {
      if (titles.length === 0) return [];
      const last = await trx
        .selectFrom('chapters')
        .select((eb) => [eb.fn.max('id').as('id'), eb.fn.max('sort').as('sort')])
        .where('bank_id', '=', bankId)
        .where('id', '>', chapterId(bankId, 0))
        .where('id', '<=', chapterId(bankId, MAX_CHAPTERS))
        .executeTakeFirst();
      const used = last?.id == null ? 0 : Number(last.id) - chapterId(bankId, 0);
      if (used + titles.length > MAX_CHAPTERS) return null;
      const sortAfter = last?.sort == null ? -1 : Number(last.sort);
      const chapters = titles.map((title, i) => ({
        id: chapterId(bankId, used + 1 + i),
        bank_id: bankId,
        title,
        sort: sortAfter + 1 + i,
      }));
      await insertRows(trx, 'chapters', chapters);
      return chapters.map(({ id, title }) => ({ id, title }));
    },

    async addQuestions(bankId: number, questions: readonly StoredQuestion[]): Promise<void> {
      const ids = await questionIds(questions.length);
      await insertRows(
        trx,
        'questions',
        questions.map(({ chapterId: _, choose, answer_arr, ...question }, i) => ({
          ...question,
          id: ids[i],
          bank_id: bankId,
          choose: JSON.stringify(choose),
          answer_arr: JSON.stringify(answer_arr),
          is_img_question: 0,
        })),
      );
      await insertRows(
        trx,
        'chapter_questions',
        questions.flatMap((question, i) =>
          question.chapterId === null ? [] : [{ chapter_id: question.chapterId, question_id: ids[i] }],
        ),
      );
    },
  };
}
