import type { FastifyInstance, FastifyRequest } from 'fastify';
import { touristProfile } from '../domain/accounts';
import { UnauthorizedError } from '../domain/errors';
import { issueToken } from '../domain/tokens';
import { closed, noInput } from '../http/schemas';
import type { RouteDeps } from './deps';

const authToken = closed({
  token_type: { type: 'string' },
  access_token: { type: 'string' },
  expires_in: { type: 'integer' },
});

const userProfile = closed({
  id: { type: 'integer' },
  nickname: { type: 'string' },
  avatar_url: { type: 'string' },
  phone: { type: 'string' },
  gender: { type: 'integer' },
});

export function authRoutes(app: FastifyInstance, { repos, auth }: RouteDeps): void {
  app.post('/auth/tourist/login', { schema: { body: noInput, response: { 200: authToken } } }, async () => {
    const issued = issueToken();
    repos.accounts.createTourist(touristProfile(), issued);
    return issued.token;
  });

  const userInfo = async (request: FastifyRequest) => {
    const profile = repos.accounts.profile(auth.requireUser(request));
    if (!profile) throw new UnauthorizedError();
    return profile;
  };
  app.post('/auth/user/info', { schema: { body: noInput, response: { 200: userProfile } } }, userInfo);
  app.get('/auth/user/info', { schema: { querystring: noInput, response: { 200: userProfile } } }, userInfo);
}
