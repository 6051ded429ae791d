// The API's description, made from the routes' own schemas as they are registered: OpenAPI 3.1 at
// /api/openapi.json and a reference to browse at /api/docs, whose files the server sends itself.
import { readFileSync } from 'node:fs';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { needsToken } from './auth';

export const DESCRIPTION_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

declare module 'fastify' {
  interface FastifySchema {
    /** A multipart form's fields, for the description only: the route reads the form itself. */
    form?: object;
  }
}

const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const BEARER = 'bearer';

/** The description of one route: a form becomes its multipart body, and a route whose hooks refuse a
 * request without a token says it needs one. */
function describe(schema: FastifySchema, route: RouteOptions): FastifySchema {
  const { form, ...rest } = schema;
  const described: FastifySchema = form ? { ...rest, body: form, consumes: ['multipart/form-data'] } : rest;
  if ([route.onRequest].flat().some(needsToken)) described.security = [{ [BEARER]: [] }];
  return described;
}

export async function installApiDescription(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orvandi API',
        version,
        description:
          'The API of the Orvandi app. A refusal is `{ message }` unless its route describes another shape. ' +
          'Routes with a lock need a bearer token and answer 401 without a valid one; the others read one when ' +
          'it is given (favourites marked in a list).',
      },
      components: { securitySchemes: { [BEARER]: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => ({ schema: schema && describe(schema, route), url }),
  });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    theme: { title: 'Orvandi API' },
    // The bare layout: the full one adds a bar for loading other descriptions, and a logo with inline style.
    uiConfig: { layout: 'BaseLayout', deepLinking: true, validatorUrl: null },
  });
  let text: string | undefined;
  app.get(DESCRIPTION_PATH, { schema: { hide: true } }, (_request, reply) => {
    text ??= JSON.stringify(app.swagger());
    return reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(text);
  });
}
