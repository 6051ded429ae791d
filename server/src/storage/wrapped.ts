import type { WrappedQuestion } from '@orvandi/contract';
import { batched } from '../db/batch';
import { type Connection, precompiled } from '../db/connection';
import { toQuestion } from './questions';

/** The lists of one user's entries that each wrap a question: the wrong-question book, the favourites and
 * the knowledge points not remembered. */
export type WrappedTable = 'wrong_questions' | 'favorites' | 'not_remembered';

/** Every list of a user's own rows whose answers are kept by how far it has moved. */
export type KeptTable = WrappedTable | 'challenge_entries' | 'orders';

/** How far each of a user's lists has moved (`user_list_versions`, kept by triggers). */
export type ListVersions = Record<KeptTable, number>;

export interface ListHolder {
  userId: number;
  versions: ListVersions;
}

type HolderRow = { user_id: number } & { [T in KeptTable]: number | null };

/** The holders read at once since the database last changed, by token hash. */
const HOLDERS_KEPT = 10_000;

// A user who never wrote a row of a list has no row of versions yet: every list is at 0.
const holderOf = (row: HolderRow | undefined): ListHolder | null =>
  row
    ? {
        userId: row.user_id,
        versions: {
          wrong_questions: row.wrong_questions ?? 0,
          favorites: row.favorites ?? 0,
          not_remembered: row.not_remembered ?? 0,
          challenge_entries: row.challenge_entries ?? 0,
          orders: row.orders ?? 0,
        },
      }
    : null;

export function createWrappedRepository(connection: Connection) {
  const { db, engine } = connection;
  const holders = () =>
    db
      .selectFrom('tokens')
      .leftJoin('user_list_versions as v', 'v.user_id', 'tokens.user_id')
      .select([
        'tokens.user_id',
        'v.wrong_questions',
        'v.favorites',
        'v.not_remembered',
        'v.challenge_entries',
        'v.orders',
      ]);
  const selectHolder = precompiled<HolderRow, [string, string]>(connection, () =>
    holders().where('tokens.hash', '=', '').where('tokens.expires_at', '>', ''),
  );
  const selectAnyHolder = precompiled<HolderRow & { expires_at: string }, [string]>(connection, () =>
    holders().select('tokens.expires_at').where('tokens.hash', '=', ''),
  );
  // A kept answer costs little more than this read, at every request of every user: while nothing at all was
  // written to the database, a token's holder is the one read before, and only its expiry is checked again.
  const known = new Map<string, { holder: ListHolder; expiresAt: string }>();
  let knownAt: readonly [number, number] | undefined;
  const knownNow = (hash: string, at: string): ListHolder | null | undefined => {
    const mark = connection.changeMark();
    if (mark === undefined) return undefined;
    if (knownAt?.[0] !== mark[0] || knownAt[1] !== mark[1] || known.size >= HOLDERS_KEPT) {
      known.clear();
      knownAt = mark;
    }
    let entry = known.get(hash);
    if (!entry) {
      const row = selectAnyHolder.now(hash)?.[0];
      // An unknown token is not kept: asking with made-up ones would fill the memory.
      if (!row) return null;
      entry = { holder: holderOf(row)!, expiresAt: row.expires_at };
      known.set(hash, entry);
    }
    // As the query compares them: text against text.
    return entry.expiresAt > at ? entry.holder : null;
  };
  // As the question list does: on PostgreSQL the lists asked in one turn share one round trip.
  const holdersOf = batched(async (hashes: string[], at: string) => {
    const rows = await holders()
      .select('tokens.hash')
      .where('tokens.hash', 'in', hashes)
      .where('tokens.expires_at', '>', at)
      .execute();
    return new Map(rows.map((row) => [row.hash, holderOf(row)!]));
  });

  return {
    /** As `listHolder`, at once where the connection can read at once; undefined where it must be asked. */
    listHolderNow(hash: string, at: string): ListHolder | null | undefined {
      const kept = knownNow(hash, at);
      if (kept !== undefined) return kept;
      const rows = selectHolder.now(hash, at);
      return rows && holderOf(rows[0]);
    },

    /** The user of the token hashed `hash`, valid at `at`, with the versions of the user's lists; null for
     * no such token. */
    async listHolder(hash: string, at: string): Promise<ListHolder | null> {
      if (engine === 'postgres') return (await holdersOf(hash, at)) ?? null;
      return holderOf((await selectHolder(hash, at))[0]);
    },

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
