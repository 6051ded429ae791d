import type { FastifyRequest } from 'fastify';
import { now } from '../domain/clock';
import { UnauthorizedError } from '../domain/errors';
import { accessTokenOf, hashToken } from '../domain/tokens';
import type { AccountRepository } from '../storage/accounts';

export interface Auth {
  /** The user of a valid token, or null without one. */
  userId(request: FastifyRequest): number | null;
  /** The user of a valid token; throws a 401 refusal without one. */
  requireUser(request: FastifyRequest): number;
}

export function createAuth(accounts: AccountRepository): Auth {
  const userId = (request: FastifyRequest) => {
    const token = accessTokenOf(request.headers.authorization);
    return token === null ? null : accounts.userIdForToken(hashToken(token), now());
  };
  return {
    userId,
    requireUser(request) {
      const id = userId(request);
      if (id === null) throw new UnauthorizedError();
      return id;
    },
  };
}
