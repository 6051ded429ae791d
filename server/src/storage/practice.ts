import { sql } from 'kysely';
import type { Connection } from '../db/connection';

interface PracticeRecord {
  userId: number;
  categoryId: number;
  /** The question the user left on; kept as the category's last position when it exists. */
  positionId: number | null;
  questionIds: readonly number[];
  at: string;
}

// Typed so that PostgreSQL knows what a bound value in a select list is.
const int = (value: number) => sql<number>`cast(${value} as integer)`;
const text = (value: string) => sql<string>`cast(${value} as text)`;

export function createPracticeRepository({ db, transaction }: Connection) {
  return {
    /** Selecting from questions drops unknown ids; the key drops repeats. One statement for the
     * whole list, however long. */
    save: (record: PracticeRecord): Promise<void> =>
      transaction(async (trx) => {
        const { userId, categoryId, positionId, questionIds, at } = record;
        if (questionIds.length > 0) {
          await trx
            .insertInto('practice_records')
            .columns(['user_id', 'question_id', 'created_at'])
            .expression(
              trx
                .selectFrom('questions')
                .select([int(userId).as('user_id'), 'id', text(at).as('created_at')])
                .where('id', 'in', [...new Set(questionIds)]),
            )
            .onConflict((oc) => oc.doNothing())
            .execute();
        }
        if (positionId === null) return;
        await trx
          .insertInto('practice_positions')
          .columns(['user_id', 'category_id', 'question_id', 'updated_at'])
          .expression(
            trx
              .selectFrom('questions')
              .select([int(userId).as('user_id'), int(categoryId).as('category_id'), 'id', text(at).as('updated_at')])
              .where('id', '=', positionId),
          )
          .onConflict((oc) =>
            oc.columns(['user_id', 'category_id']).doUpdateSet((eb) => ({
              question_id: eb.ref('excluded.question_id'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .execute();
      }),

    /** Per bank, how many distinct questions of it the user has practised. */
    async completedByBank(userId: number): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('practice_records as r')
        .innerJoin('questions as q', 'q.id', 'r.question_id')
        .select((eb) => ['q.bank_id', eb.fn.countAll<number>().as('com')])
        .where('r.user_id', '=', userId)
        .groupBy('q.bank_id')
        .execute();
      return new Map(rows.map((row) => [row.bank_id, Number(row.com)]));
    },
  };
}
