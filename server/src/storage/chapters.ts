import type { Question } from '@orvandi/contract';
import type { Connection } from '../db/connection';
import { toQuestion } from './questions';

interface Chapter {
  id: number;
  title: string;
}

export function createChapterRepository({ db }: Connection) {
  return {
    /** The chapters of a bank in the bank's order. */
    ofBank: (bankId: number): Promise<Chapter[]> =>
      db
        .selectFrom('chapters')
        .select(['id', 'title'])
        .where('bank_id', '=', bankId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),

    /** The questions of a chapter with `is_favorite` as the user has it; `incomplete` keeps only those
     * the user has no practice record of. Without a user, nothing is favourite and nothing practised. */
    async questions(chapterId: number, userId: number | null, incomplete: boolean): Promise<Question[]> {
      let query = db
        .selectFrom('chapter_questions as cq')
        .innerJoin('questions as q', 'q.id', 'cq.question_id')
        .leftJoin('favorites as f', (join) =>
          join.onRef('f.question_id', '=', 'q.id').on('f.user_id', '=', userId ?? 0),
        )
        .selectAll('q')
        .select(['f.id as favorite_id', 'f.created_at as favorite_at'])
        .where('cq.chapter_id', '=', chapterId)
        .orderBy('q.id');
      if (incomplete && userId !== null) {
        query = query.where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('practice_records as p')
                .select('p.question_id')
                .whereRef('p.question_id', '=', 'q.id')
                .where('p.user_id', '=', userId),
            ),
          ),
        );
      }
      return (await query.execute()).map(toQuestion);
    },
  };
}
