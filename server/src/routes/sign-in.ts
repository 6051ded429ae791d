/*
 * Registers two login routes that compare the identity a client claims with what the provider's
 * verifier returns, and then end in one shared helper that issues and stores the token. Requests
 * are limited by address before the body is read, and by identity only once the proof holds, so
 * failed proofs do not use up the allowance of the identity they name.
 */
import { BadRequestError } from '../domain/errors';
import { LOGINS_PER_ADDRESS, SIGN_INS_PER_IDENTITY } from '../domain/limits';
import { appleNickname, isWeChatClaimProven, SIGN_IN_REFUSED, weChatNickname } from '../domain/sign-in';
import { issueToken } from '../domain/tokens';
import { type Api, closed, integer, messageEnvelope, text } from '../http/schemas';
import type { RouteDeps } from './deps';

const authToken = closed({ token_type: text, access_token: text, expires_in: integer });
const id = { type: 'string', minLength: 1, maxLength: 128 } as const;
const name = { type: ['string', 'null'], maxLength: 64 } as const;
const proof = { type: 'string', minLength: 1, maxLength: 4096 } as const;
const response = { 200: authToken, 400: messageEnvelope };

/** WeChat and Apple sign-in: the provider confirms the proof, and the account of the identity it
 * proves (made at its first sign-in) gets a token. */
export function signInRoutes(app: Api, { repos, signIn, limits, clock }: RouteDeps): void {
  const onRequest = limits.perAddress(LOGINS_PER_ADDRESS);
  const perIdentity = limits.counter(SIGN_INS_PER_IDENTITY);
  const tokenFor = async (provider: 'weixin' | 'apple', subject: string, nickname: string) => {
    // The provider is part of the key, so equal ids from WeChat and Apple are counted apart.
    // Nothing is issued or stored unless this resolves.
    await perIdentity.hit(`${provider}:${subject}`);
    const issued = issueToken(clock());
    // Awaited before the token is returned, so a client gets no token whose storing has failed.
    await repos.signIn.signIn(provider, subject, nickname, issued);
    return issued.token;
  };

  app.post(
    '/auth/wx/login',
    {
      onRequest,
      schema: {
        body: closed({ openid: id, unionid: { type: 'string', maxLength: 128 }, access_token: proof }, [
          'openid',
          'access_token',
        ]),
        response,
      },
    },
    async (request) => {
      // The schema lets unionid be left out, but the check below still compares it, so the
      // omission is refused for an identity that has one.
      const { openid, unionid = '', access_token } = request.body;
      const proven = await signIn.wechat.verify(access_token, openid);
      if (!isWeChatClaimProven({ openid, unionid }, proven)) throw new BadRequestError(SIGN_IN_REFUSED);
      return tokenFor('weixin', openid, weChatNickname(openid));
    },
  );

  app.post(
    '/auth/apple/login',
    {
      onRequest,
      schema: {
        body: closed({ openid: id, familyName: name, givenName: name, identityToken: proof }, [
          'openid',
          'identityToken',
        ]),
        response,
      },
    },
    async (request) => {
      const { openid, familyName, givenName, identityToken } = request.body;
      const subject = await signIn.apple.verify(identityToken);
      // The subject read from the token decides: a token for 001.apple sent with the openid
      // 002.apple is refused.
      if (subject !== openid) throw new BadRequestError(SIGN_IN_REFUSED);
      return tokenFor('apple', subject, appleNickname(familyName ?? '', givenName ?? ''));
    },
  );
}
