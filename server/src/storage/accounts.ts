import type { Gender, UserProfile } from '@orvandi/contract';
import { precompiled, type Connection } from '../db/connection';
import { DEFAULT_AVATAR } from '../domain/accounts';
import type { IssuedToken } from '../domain/tokens';
import { insertToken } from './tokens';

export function createAccountRepository(connection: Connection) {
  const { db, transaction } = connection;
  // Asked on every request that carries a token.
  const selectTokenUser = precompiled<{ user_id: number }, [string, string]>(connection, (q) =>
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
        await insertToken(trx, id, token);
        return id;
      }),

    /** The account that owns `phone`, with its password hash (null for a bound tourist). */
    byPhone: (phone: string) =>
      db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst(),

    /** A new phone account, or null when the phone has one already. */
    createAccount: (phone: string, passwordHash: string, createdAt: string): Promise<number | null> =>
      transaction(async (trx) => {
        const owner = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
        if (owner) return null;
        const { id } = await trx
          .insertInto('users')
          .values({
            nickname: `用户${phone.slice(-4)}`,
            avatar_url: DEFAULT_AVATAR,
            phone,
            password_hash: passwordHash,
            is_tourist: 0,
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return id;
      }),

    /** A new token of the account; its oldest go beyond the cap. */
    addToken: (userId: number, token: IssuedToken): Promise<void> =>
      transaction((trx) => insertToken(trx, userId, token)),

    /** A new password, and every token of the account revoked with it. */
    resetPassword: (userId: number, passwordHash: string): Promise<void> =>
      transaction(async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
        await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
      }),

    /** Gives the account the phone and makes it a full account; refused when another account owns the
     * phone. Accounts are never merged. */
    bindPhone: (userId: number, phone: string): Promise<'bound' | 'taken'> =>
      transaction(async (trx) => {
        const owner = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
        if (owner && owner.id !== userId) return 'taken';
        await trx.updateTable('users').set({ phone, is_tourist: 0 }).where('id', '=', userId).execute();
        return 'bound';
      }),

    async editProfile(userId: number, edit: Pick<UserProfile, 'nickname' | 'avatar_url' | 'gender'>): Promise<void> {
      await db.updateTable('users').set(edit).where('id', '=', userId).execute();
    },

    async profile(userId: number): Promise<UserProfile | null> {
      const row = await db
        .selectFrom('users')
        .select(['id', 'nickname', 'avatar_url', 'phone', 'gender', 'is_tourist'])
        .where('id', '=', userId)
        .executeTakeFirst();
      return row ? { ...row, gender: row.gender as Gender, is_tourist: row.is_tourist === 1 } : null;
    },

    /** The user of an unexpired token, by the token's hash. */
    async userIdForToken(hash: string, at: string): Promise<number | null> {
      const [row] = await selectTokenUser(hash, at);
      return row?.user_id ?? null;
    },
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;
