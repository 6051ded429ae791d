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
  // The question list's one round trip: the token check and the holder's favourites together.
  const selectOfTokenHolder = precompiled<
    { user_id: number; id: number | null; question_id: number | null; created_at: string | null },
    [string, string]
  >(db, (q) =>
    q
      .selectFrom('tokens')
      .leftJoin('favorites', 'favorites.user_id', 'tokens.user_id')
      .select(['tokens.user_id', 'favorites.id', 'favorites.question_id', 'favorites.created_at'])
      .where('tokens.hash', '=', '')
      .where('tokens.expires_at', '>', ''),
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

    /** The user of the token hashed `hash`, valid at `at`, with every favourite; null for no such token. */
    async ofTokenHolder(hash: string, at: string): Promise<{ userId: number; favorites: Favorite[] } | null> {
      const rows = await selectOfTokenHolder(hash, at);
      if (rows.length === 0) return null;
      const favorites = rows
        .filter((row): row is typeof row & Favorite => row.id !== null)
        .map(({ id, question_id, created_at }) => ({ id, question_id, created_at }));
      return { userId: rows[0].user_id, favorites };
    },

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
