import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a caller's id may be: short, and of characters that read the same in a log line, a header and
 * a shell. Anything else is replaced, so no client writes what it likes into the log. */
const SAFE_ID = /^[A-Za-z0-9._:-]{1,64}$/;

// A counter alone would repeat across the processes behind one balancer, and a UUID costs a busy process
// more: a random prefix per process, and a counter.
const PROCESS_PREFIX = randomBytes(6).toString('base64url');
let issued = 0;

/** The caller's id when it is a safe one (a balancer's, or the app's own for a report), else a fresh one. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && SAFE_ID.test(given) ? given : `${PROCESS_PREFIX}-${(++issued).toString(36)}`;
}

export const requestIdOptions: Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> = {
  requestIdHeader: false,
  genReqId: requestIdOf,
};

/** Every answer names its request, so that a client's report leads to its log line. */
export function installRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    void reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}
