import type { Gender, UserProfile } from '@orvandi/contract';
import type { Db } from '../db/connection';
import type { IssuedToken } from '../domain/tokens';

interface UserRow {
  id: number;
  nickname: string;
  avatar_url: string;
  phone: string;
  gender: number;
}

const toProfile = (row: UserRow): UserProfile => ({
  id: row.id,
  nickname: row.nickname,
  avatar_url: row.avatar_url,
  phone: row.phone,
  gender: row.gender as Gender,
});

export function createAccountRepository(db: Db) {
  const insertUser = db.prepare(
    `INSERT INTO users (nickname, avatar_url, phone, gender, is_tourist, created_at)
     VALUES (@nickname, @avatar_url, @phone, @gender, @is_tourist, @created_at)`,
  );
  const insertToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const selectProfile = db.prepare('SELECT id, nickname, avatar_url, phone, gender FROM users WHERE id = ?');
  const selectTokenUser = db.prepare('SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?').pluck();

  return {
    /** A new tourist account with its first token, both or neither. */
    createTourist: db.transaction((profile: Omit<UserProfile, 'id'>, token: IssuedToken): number => {
      const { lastInsertRowid } = insertUser.run({ ...profile, is_tourist: 1, created_at: token.createdAt });
      insertToken.run(token.hash, lastInsertRowid, token.createdAt, token.expiresAt);
      return Number(lastInsertRowid);
    }),

    profile(userId: number): UserProfile | null {
      const row = selectProfile.get(userId) as UserRow | undefined;
      return row ? toProfile(row) : null;
    },

    /** The user of an unexpired token, by the token's hash. */
    userIdForToken(hash: string, at: string): number | null {
      return (selectTokenUser.get(hash, at) as number | undefined) ?? null;
    },
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;
