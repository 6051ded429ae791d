import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { type IssuedToken, TOKENS_PER_USER } from '../domain/tokens';

/** Adds the user's new token and drops their oldest beyond the cap; run it inside the transaction that
 * issues the token, so that no two issues leave more than the cap between them. */
export async function insertToken(trx: Kysely<Database>, userId: number, token: IssuedToken): Promise<void> {
  await trx
    .insertInto('tokens')
    .values({ hash: token.hash, user_id: userId, created_at: token.createdAt, expires_at: token.expiresAt })
    .execute();
  // Tokens of one second tie on their time; the new one is kept whatever the order of the others.
  await trx
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('hash', '<>', token.hash)
    .where('hash', 'not in', (eb) =>
      eb
        .selectFrom('tokens')
        .select('hash')
        .where('user_id', '=', userId)
        .where('hash', '<>', token.hash)
        .orderBy('created_at', 'desc')
        .orderBy('hash', 'desc')
        .limit(TOKENS_PER_USER - 1),
    )
    .execute();
}
