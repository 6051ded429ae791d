import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

interface EitherMethodOptions {
  input: object;
  response: object;
  /** Run first, before the input is read or checked (the token check, rate limits). */
  onRequest?: onRequestAsyncHookHandler | onRequestAsyncHookHandler[];
  bodyLimit?: number;
}

/** One endpoint that some pages call by POST and others by GET: the same input schema reads the
 * body of the one and the query of the other. */
export function postOrGet<Input>(
  app: FastifyInstance,
  path: string,
  { input, response, onRequest, bodyLimit }: EitherMethodOptions,
  handle: (request: FastifyRequest, input: Input) => Promise<unknown>,
): void {
  const hooks = onRequest ? { onRequest } : {};
  app.post<{ Body: Input }>(path, { ...hooks, bodyLimit, schema: { response, body: input } }, (request) =>
    handle(request, request.body as Input),
  );
  app.get<{ Querystring: Input }>(path, { ...hooks, schema: { response, querystring: input } }, (request) =>
    handle(request, request.query as Input),
  );
}
