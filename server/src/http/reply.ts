// The bodies the app reads, one builder per shape: each route answers in the shape its page reads,
// and no route builds one by hand.
import type { FastifyReply } from 'fastify';

/** `{ message }`: every refusal the error handler answers, and the few answers the app shows as a
 * message alone. */
export const messageAnswer = (message: string) => ({ message });

/** `{ data }`: what most reads answer. */
export const dataAnswer = <T>(data: T) => ({ data });

/** `{ status, message, data }`, done: `status` repeats the HTTP status. */
export const statusAnswer = <T>(message: string, data: T) => ({ status: 200, message, data });

/** `{ status, message, data: null }`, refused with the HTTP status `status`. */
export function statusRefusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).send({ status, message, data: null });
}

/** `{ status_code, message }`, done. */
export const done = (message: string) => ({ status_code: 200, message });
/** `{ status_code, message }` refused: 201, still over HTTP 200, with a message for the user. */
export const refused = (message: string) => ({ status_code: 201, message });

/** `{ status_code, message, data: null }` refused: 201 over HTTP 200, for a route whose answer carries
 * data when it is done. */
export const refusedData = (message: string) => ({ status_code: 201, message, data: null });

/** `{ status_code, message, data }`, done. */
export const codeAnswer = <T>(data: T, message = 'ok') => ({ status_code: 200, message, data });

/** `{ status_code, message, data: null }`, refused with the HTTP status `status`. */
export function codeRefusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).send({ status_code: status, message, data: null });
}
