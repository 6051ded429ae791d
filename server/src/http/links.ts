import type { FastifyRequest } from 'fastify';
import type { TLSSocket } from 'node:tls';

export const API_PREFIX = '/api';

/** Complete addresses of API paths, for answers whose links the app follows as they are. */
export type ApiLink = (request: FastifyRequest, path: string) => string;

/** The address the connection itself reached: its local address and port, which no header can name.
 * Null for a request that came over no connection (an injected one). */
function connectionOrigin(request: FastifyRequest): string | null {
  const { localAddress, localPort } = request.socket;
  if (!localAddress || !localPort) return null;
  const host = localAddress.replace(/^::ffff:(?=\d+\.)/, '');
  const scheme = (request.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http';
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${localPort}`;
}

/** From the public address when it is set; else from the address the request reached, as the Host
 * header is whatever the client chose to write. */
export function createApiLink(publicUrl: string | null): ApiLink {
  return (request, path) => `${publicUrl ?? connectionOrigin(request) ?? ''}${API_PREFIX}/${path}`;
}
