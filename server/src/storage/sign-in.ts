import type { Connection } from '../db/connection';
import { DEFAULT_AVATAR } from '../domain/accounts';
import type { IssuedToken } from '../domain/tokens';
import { insertToken } from './tokens';

export type SignInProvider = 'weixin' | 'apple';

export interface SandboxIdentity {
  id: number;
  provider: SignInProvider;
  openid: string;
  unionid: string;
  nickname: string;
  family_name: string;
  given_name: string;
}

export function createSignInRepository({ db, transaction }: Connection) {
  return {
    /** A token for the account of the identity; the first sign-in of an identity makes its account.
     * Two first sign-ins at once make one account: the second finds the link the first wrote. */
    signIn: (provider: SignInProvider, subject: string, nickname: string, token: IssuedToken): Promise<number> =>
      transaction(async (trx) => {
        const link = await trx
          .selectFrom('sign_in_identities')
          .select('user_id')
          .where('provider', '=', provider)
          .where('subject', '=', subject)
          .executeTakeFirst();
        let userId = link?.user_id;
        if (userId === undefined) {
          ({ id: userId } = await trx
            .insertInto('users')
            .values({ nickname, avatar_url: DEFAULT_AVATAR, is_tourist: 0, created_at: token.createdAt })
            .returning('id')
            .executeTakeFirstOrThrow());
          await trx
            .insertInto('sign_in_identities')
            .values({ provider, subject, user_id: userId, created_at: token.createdAt })
            .execute();
        }
        await insertToken(trx, userId, token);
        return userId;
      }),

    sandboxIdentities: (provider: SignInProvider): Promise<SandboxIdentity[]> =>
      db
        .selectFrom('sandbox_identities')
        .selectAll()
        .where('provider', '=', provider)
        .orderBy('id')
        .execute() as Promise<SandboxIdentity[]>,

    sandboxIdentity: (id: number): Promise<SandboxIdentity | undefined> =>
      db.selectFrom('sandbox_identities').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
        SandboxIdentity | undefined
      >,

    async addWechatGrant(hash: string, identity: { openid: string; unionid: string }, expiresAtS: number) {
      await db
        .insertInto('sandbox_wechat_grants')
        .values({ hash, openid: identity.openid, unionid: identity.unionid, expires_at_s: expiresAtS })
        .execute();
    },

    wechatGrant: (hash: string, nowS: number) =>
      db
        .selectFrom('sandbox_wechat_grants')
        .select(['openid', 'unionid'])
        .where('hash', '=', hash)
        .where('expires_at_s', '>', nowS)
        .executeTakeFirst(),
  };
}

export type SignInRepository = ReturnType<typeof createSignInRepository>;
