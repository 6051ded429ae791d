// What a load balancer and an orchestrator ask: whether the process answers (/healthz), and whether it
// can serve (/readyz): its database answers and holds every migration this code needs.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Connection } from '../db/connection';
import { pendingMigrations } from '../db/migrate';
import { closed, messageEnvelope, noInput, text } from './schemas';

/** A database slower than this to answer is as good as none to a request waiting on it. */
const READY_TIMEOUT_MS = 2000;

const state = closed({ status: text }, ['status']);

/** Why the process cannot serve now, or null when it can. */
async function notReady(connection: Connection, log: FastifyBaseLogger): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
  });
  try {
    const pending = await Promise.race([pendingMigrations(connection), late]);
    return pending.length === 0 ? null : `migrations not applied: ${pending.map((m) => m.name).join(', ')}`;
  } catch (error) {
    // The reason stays in the log: the answer is public.
    log.warn({ err: error }, 'the database does not answer');
    return 'the database does not answer';
  } finally {
    clearTimeout(timer);
  }
}

export function installHealth(app: FastifyInstance, connection: Connection): void {
  // Asked every few seconds by every balancer: a line each would bury the rest of the log.
  const probe = { logLevel: 'warn' as const };
  app.get('/healthz', { ...probe, schema: { querystring: noInput, response: { 200: state } } }, async () => ({
    status: 'ok',
  }));
  app.get(
    '/readyz',
    { ...probe, schema: { querystring: noInput, response: { 200: state, 503: messageEnvelope } } },
    async (request, reply) => {
      const reason = await notReady(connection, request.log);
      void reply.header('cache-control', 'no-store');
      return reason === null ? { status: 'ready' } : reply.code(503).send({ message: reason });
    },
  );
}
