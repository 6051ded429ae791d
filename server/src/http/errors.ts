import type { FastifyError, FastifyInstance } from 'fastify';
import { DomainError, TooManyRequestsError } from '../domain/errors';
import { messageAnswer } from './reply';
import { messageEnvelope } from './schemas';

const GENERIC_MESSAGE = '服务器繁忙，请稍后再试';

/** One place that turns every failure into `{ message }`: domain refusals and bad requests keep
 * their status and text, anything else becomes a logged 500 whose details stay here. */
export function installErrorHandler(app: FastifyInstance): void {
  // Whatever else a route answers, this handler may answer for it: a route that describes its answers
  // describes these too, unless it names a shape of its own for a status.
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, unknown> | undefined;
    if (response) route.schema!.response = { '4xx': messageEnvelope, '5xx': messageEnvelope, ...response };
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof TooManyRequestsError) void reply.header('retry-after', String(error.retryAfterS));
    if (error instanceof DomainError) return reply.status(error.statusCode).send(messageAnswer(error.message));
    if (error.validation) return reply.status(400).send(messageAnswer(`参数错误：${error.message}`));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send(messageAnswer(error.message));
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(messageAnswer(GENERIC_MESSAGE));
  });
}
