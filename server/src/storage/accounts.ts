import type { Gender, UserProfile } from '@orvandi/contract';
import { precompiled, type Storage } from '../db/storage';
import type { IssuedToken } from '../domain/tokens';

export function createAccountRepository({ db, transaction }: Storage) {
  // Asked on every request that carries a token.
  const selectTokenUser = precompiled<{ user_id: number }, [string, string]>(db, (q) =>
    q.selectFrom('tokens').select('user_id').where('hash', '=', '').where('expires_at', '>', ''),
  );

  return {
    /** A new tourist account with its first token, both or neither. */
    createTourist: (profile: Omit<UserProfile, 'id'>, token: IssuedToken): Promise<number> =>
      transaction(async (trx) => {
        const { id } = await trx
          .insertInto('users')
          .values({ ...profile, is_tourist: 1, created_at: token.createdAt })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('tokens')
          .values({ hash: token.hash, user_id: id, created_at: token.createdAt, expires_at: token.expiresAt })
          .execute();
        return id;
      }),

    async profile(userId: number): Promise<UserProfile | null> {
      const row = await db
        .selectFrom('users')
        .select(['id', 'nickname', 'avatar_url', 'phone', 'gender'])
        .where('id', '=', userId)
        .executeTakeFirst();
      return row ? { ...row, gender: row.gender as Gender } : null;
    },

    /** The user of an unexpired token, by the token's hash. */
    async userIdForToken(hash: string, at: string): Promise<number | null> {
      const [row] = await selectTokenUser(hash, at);
      return row?.user_id ?? null;
    },
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;
