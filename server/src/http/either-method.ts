import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';
import type { Api, InputOf } from './schemas';

interface EitherMethodOptions<Input extends JSONSchema> {
  input: Input;
  response: object;
  /** Run first, before the input is read or checked (the token check, rate limits). */
  onRequest?: onRequestAsyncHookHandler | onRequestAsyncHookHandler[];
  bodyLimit?: number;
}

/** One endpoint that some pages call by POST and others by GET: the same input schema reads the
 * body of the one and the query of the other. */
export function postOrGet<const Input extends JSONSchema>(
  app: Api,
  path: string,
  { input, response, onRequest, bodyLimit }: EitherMethodOptions<Input>,
  handle: (request: FastifyRequest, input: NoInfer<InputOf<Input>>) => Promise<unknown>,
): void {
  const hooks = onRequest ? { onRequest } : {};
  // The schema has checked the input, so it is of the schema's type, which TypeScript cannot work out
  // for a schema still generic here; the routes that call this get it worked out.
  const routes: FastifyInstance = app;
  routes.post(path, { ...hooks, bodyLimit, schema: { response, body: input } }, (request) =>
    handle(request, request.body as InputOf<Input>),
  );
  routes.get(path, { ...hooks, schema: { response, querystring: input } }, (request) =>
    handle(request, request.query as InputOf<Input>),
  );
}
