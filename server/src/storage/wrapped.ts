import type { WrappedQuestion } from '@orvandi/contract';
import type { Connection } from '../db/connection';
import { toQuestion } from './questions';

/** The lists of one user's entries that each wrap a question: the wrong-question book, the favourites and
 * the knowledge points not remembered. */
type WrappedTable = 'wrong_questions' | 'favorites' | 'not_remembered';

export function createWrappedRepository({ db }: Connection) {
  return {
    /** The user's entries of the table among the questions of a bank (null: of every bank), oldest
     * first, each with the question as the user sees it (`is_favorite` from the user's favourites). */
    async ofUser(table: WrappedTable, userId: number, bankId: number | null): Promise<WrappedQuestion[]> {
      // Both tables have the columns read here; the builder is given one of them to type the query.
      let query = db
        .selectFrom(`${table} as w` as 'favorites as w')
        .innerJoin('questions as q', 'q.id', 'w.question_id')
        .leftJoin('favorites as f', (join) => join.onRef('f.question_id', '=', 'q.id').on('f.user_id', '=', userId))
        .selectAll('q')
        .select(['w.id as entry_id', 'f.id as favorite_id', 'f.created_at as favorite_at'])
        .where('w.user_id', '=', userId)
        .orderBy('w.id');
      if (bankId !== null) query = query.where('q.bank_id', '=', bankId);
      const rows = await query.execute();
      return rows.map(({ entry_id, ...row }) => ({ id: entry_id, question: toQuestion(row) }));
    },

    /** Deletes the user's entry; false when the user has no entry of that id. */
    async remove(table: WrappedTable, userId: number, entryId: number): Promise<boolean> {
      const { numDeletedRows } = await db
        .deleteFrom(table)
        .where('user_id', '=', userId)
        .where('id', '=', entryId)
        .executeTakeFirst();
      return numDeletedRows > 0n;
    },
  };
}
