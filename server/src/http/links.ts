import type { FastifyRequest } from 'fastify';
import { BadRequestError } from '../domain/errors';

export const API_PREFIX = '/api';

// A name or an IPv4/IPv6 address with an optional port; anything else is no host of ours.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Complete addresses of API paths, for answers whose links the app follows as they are. */
export type ApiLink = (request: FastifyRequest, path: string) => string;

export function createApiLink(publicUrl: string | null): ApiLink {
  return (request, path) => {
    if (publicUrl !== null) return `${publicUrl}${API_PREFIX}/${path}`;
    if (!HOST.test(request.host)) throw new BadRequestError('Host 无效');
    return `${request.protocol}://${request.host}${API_PREFIX}/${path}`;
  };
}
