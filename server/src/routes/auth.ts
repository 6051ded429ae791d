import type { FastifyRequest } from 'fastify';
import { touristProfile } from '../domain/accounts';
import { UnauthorizedError } from '../domain/errors';
import { TOURIST_LOGINS } from '../domain/limits';
import { issueToken } from '../domain/tokens';
import { postOrGet } from '../http/either-method';
import { type Api, closed, integer, noInput, text } from '../http/schemas';
import { userOf } from '../http/auth';
import type { RouteDeps } from './deps';

const authToken = closed({ token_type: text, access_token: text, expires_in: integer });

// `is_tourist`: the account was made by a tourist login and has no phone yet, so nothing signs in to
// it again once its token is gone.
const userProfile = closed({
  id: integer,
  nickname: text,
  avatar_url: text,
  phone: text,
  gender: integer,
  is_tourist: { type: 'boolean' },
});

export function authRoutes(app: Api, { repos, auth, limits, uploadLinks, clock }: RouteDeps): void {
  const touristLogin = {
    onRequest: limits.perAddress(TOURIST_LOGINS),
    schema: { body: noInput, response: { 200: authToken } },
  };
  app.post('/auth/tourist/login', touristLogin, async () => {
    const issued = issueToken(clock());
    await repos.accounts.createTourist(touristProfile(), issued);
    return issued.token;
  });

  const userInfo = async (request: FastifyRequest) => {
    const profile = await repos.accounts.profile(userOf(request));
    if (!profile) throw new UnauthorizedError();
    return { ...profile, avatar_url: uploadLinks.shown(request, profile.avatar_url) };
  };
  postOrGet(
    app,
    '/auth/user/info',
    { input: noInput, response: { 200: userProfile }, onRequest: auth.required },
    userInfo,
  );
}
