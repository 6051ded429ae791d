import type { FastifyInstance } from 'fastify';
import { isRefusedQuery, MAX_URL_LENGTH } from './querystring';

const send = (res: import('node:http').ServerResponse, status: number, message: string) => {
  const body = JSON.stringify({ message });
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
};

/**
 * Answers that Node's HTTP server would send bare, before any route sees the request, get the same
 * `{ message }` body as every other refusal: an Expect header other than 100-continue (417), and an
 * HTTP/1.1 request without Host (400; Node's own check is turned off in the server options for this).
 * An address too long (414) or a query of too many parameters (400) is refused here too, before any
 * route reads it.
 */
export function installTransportAnswers(app: FastifyInstance): void {
  app.server.on('checkExpectation', (_req, res) => send(res, 417, '不支持的 Expect 请求头'));
  // A callback hook: it runs on every request, and an async one costs a promise each time.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply.code(400).send({ message: '缺少 Host 请求头' });
      return;
    }
    if (request.url.length > MAX_URL_LENGTH) {
      void reply.code(414).send({ message: '请求地址过长' });
      return;
    }
    if (isRefusedQuery(request.query)) {
      void reply.code(400).send({ message: '请求参数过多' });
      return;
    }
    done();
  });
}

/** Fastify's options for the HTTP server that the hook above relies on. */
export const HTTP_OPTIONS = { requireHostHeader: false } as const;
