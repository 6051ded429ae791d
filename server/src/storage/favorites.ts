import { batched } from '../db/batch';
import { precompiled, type Connection } from '../db/connection';

interface Favorite {
  id: number;
  question_id: number;
  created_at: string;
}

interface TokenHolder {
  userId: number;
  favorites: Favorite[];
}

type HolderRow = { user_id: number; id: number | null; question_id: number | null; created_at: string | null };

/** The holder of the rows of one token: the left join gives one row without a favourite, or one a favourite;
 * none for no such token. */
function holderOf(rows: HolderRow[]): TokenHolder | null {
  if (rows.length === 0) return null;
  const favorites = rows
    .filter((row): row is HolderRow & Favorite => row.id !== null)
    .map(({ id, question_id, created_at }) => ({ id, question_id, created_at }));
  return { userId: rows[0].user_id, favorites };
}

export function createFavoriteRepository(connection: Connection) {
  const { engine, db, transaction } = connection;
  // Asked with every question list: the token check and the holder's favourites in one query.
  const holders = () =>
    db
      .selectFrom('tokens')
      .leftJoin('favorites', 'favorites.user_id', 'tokens.user_id')
      .select(['tokens.user_id', 'favorites.id', 'favorites.question_id', 'favorites.created_at']);
  const selectOfTokenHolder = precompiled<HolderRow, [string, string]>(connection, () =>
    holders().where('tokens.hash', '=', '').where('tokens.expires_at', '>', ''),
  );
  // On PostgreSQL a query is a round trip, so the lists asked in one turn share one (see `batched`);
  // SQLite answers in the process, where a batch would only wait.
  const ofTokenHolders = batched(async (hashes: string[], at: string) => {
    const rows = await holders()
      .select('tokens.hash')
      .where('tokens.hash', 'in', hashes)
      .where('tokens.expires_at', '>', at)
      .execute();
    const byHash = new Map<string, HolderRow[]>();
    for (const row of rows) {
      const own = byHash.get(row.hash);
      if (own) own.push(row);
      else byHash.set(row.hash, [row]);
    }
    return new Map([...byHash].map(([hash, own]) => [hash, holderOf(own)!]));
  });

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

    /** As `ofTokenHolder`, at once where the connection can read at once; undefined where it must be asked. */
    ofTokenHolderNow(hash: string, at: string): TokenHolder | null | undefined {
      const rows = selectOfTokenHolder.now(hash, at);
      return rows && holderOf(rows);
    },

    /** The user of the token hashed `hash`, valid at `at`, with every favourite; null for no such token. */
    async ofTokenHolder(hash: string, at: string): Promise<TokenHolder | null> {
      if (engine === 'postgres') return (await ofTokenHolders(hash, at)) ?? null;
      return holderOf(await selectOfTokenHolder(hash, at));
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
