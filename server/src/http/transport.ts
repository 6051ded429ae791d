import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { messageAnswer } from './reply';
import { isRefusedQuery, MAX_URL_LENGTH } from './querystring';

const send = (res: ServerResponse, status: number, message: string) => {
  const body = JSON.stringify(messageAnswer(message));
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
export function installTransportAnswers(app: FastifyInstance, settings: Settings): void {
  app.server.maxConnections = settings.maxConnections;
  app.server.on('checkExpectation', (_req, res) => send(res, 417, '不支持的 Expect 请求头'));
  // A callback hook: it runs on every request, and an async one costs a promise each time.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply.code(400).send(messageAnswer('缺少 Host 请求头'));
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

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
};

/** A request Node could not take (too slow, headers too large, not HTTP): answered on the socket
 * itself, since no request object exists, with the same { message } body, then closed. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', '请求无效'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify's options for the HTTP server: the hook above relies on Node not checking Host itself,
 * and the time limits cut off a client that opens a connection and then trickles or idles. */
export function transportOptions(settings: Settings) {
  return {
    http: {
      requireHostHeader: false,
      headersTimeout: settings.headersTimeoutMs,
      // Node checks the two limits above on this beat, 30 s unless told: a limit would otherwise be
      // overrun by up to that much.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    clientErrorHandler: answerClientError,
  };
}
