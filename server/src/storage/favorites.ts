import { precompiled, type Storage } from '../db/storage';

export interface Favorite {
  id: number;
  question_id: number;
  created_at: string;
}

export function createFavoriteRepository({ db, transaction }: Storage) {
  // Asked with every question list a signed-in user loads.
  const selectOfUser = precompiled<Favorite, [number]>(db, (q) =>
    q.selectFrom('favorites').select(['id', 'question_id', 'created_at']).where('user_id', '=', 0),
  );

  return {
    /** The user's favourite of the question, created unless it is there already. */
    add: (userId: number, questionId: number, at: string): Promise<Favorite> =>
      transaction(async (trx) => {
        await trx
          .insertInto('favorites')
          .values({ user_id: userId, question_id: questionId, created_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
          .execute();
        return trx
          .selectFrom('favorites')
          .select(['id', 'question_id', 'created_at'])
          .where('user_id', '=', userId)
          .where('question_id', '=', questionId)
          .executeTakeFirstOrThrow();
      }),

    /** Every favourite of the user. */
    ofUser: (userId: number): Promise<Favorite[]> => selectOfUser(userId),

    /** False when the user has no such favourite. */
    async remove(userId: number, by: { id: number } | { question_id: number }): Promise<boolean> {
      let query = db.deleteFrom('favorites').where('user_id', '=', userId);
      query = 'id' in by ? query.where('id', '=', by.id) : query.where('question_id', '=', by.question_id);
      const { numDeletedRows } = await query.executeTakeFirst();
      return numDeletedRows > 0n;
    },
  };
}

export type FavoriteRepository = ReturnType<typeof createFavoriteRepository>;
