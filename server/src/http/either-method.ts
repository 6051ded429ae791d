import type { FastifyInstance, FastifyRequest } from 'fastify';

/** One endpoint that some pages call by POST and others by GET: the same input schema reads the
 * body of the one and the query of the other. */
export function postOrGet<Input>(
  app: FastifyInstance,
  path: string,
  schema: { input: object; response: object },
  handle: (request: FastifyRequest, input: Input) => Promise<unknown>,
): void {
  app.post<{ Body: Input }>(path, { schema: { response: schema.response, body: schema.input } }, (request) =>
    handle(request, request.body as Input),
  );
  app.get<{ Querystring: Input }>(
    path,
    { schema: { response: schema.response, querystring: schema.input } },
    (request) => handle(request, request.query as Input),
  );
}
