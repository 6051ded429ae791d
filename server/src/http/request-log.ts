import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
  type onResponseHookHandler,
} from 'fastify';
import pino from 'pino';

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Parent = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type Options = Parameters<FastifyBaseLogger['child']>[1];

/**
 * A request's logger that becomes a pino child only when the request first writes at an enabled
 * level. Making a child runs the redaction over its bindings, which costs a busy server a few per
 * cent on requests that write nothing (every request below `info`); what is written is the same.
 */
class RequestLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    readonly parent: Parent,
    readonly bindings: Bindings,
    readonly options: Options,
  ) {}

  get own(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return (this.#child ?? this.parent).level;
  }

  set level(level: string) {
    this.own.level = level;
  }

  child(bindings: Bindings, options?: Options): FastifyBaseLogger {
    return this.own.child(bindings, options);
  }

  isLevelEnabled(level: string): boolean {
    return this.#child ? (this.#child as Parent).isLevelEnabled(level) : this.parent.isLevelEnabled(level);
  }

  #write(level: Level, args: unknown[]): void {
    if (!this.isLevelEnabled(level)) return;
    const own = this.own as unknown as Record<Level, (...args: unknown[]) => void>;
    own[level](...args);
  }

  fatal(...args: unknown[]) {
    this.#write('fatal', args);
  }
  error(...args: unknown[]) {
    this.#write('error', args);
  }
  warn(...args: unknown[]) {
    this.#write('warn', args);
  }
  info(...args: unknown[]) {
    this.#write('info', args);
  }
  debug(...args: unknown[]) {
    this.#write('debug', args);
  }
  trace(...args: unknown[]) {
    this.#write('trace', args);
  }
  silent() {}
}

/** Fastify's `childLoggerFactory` for a pino logger. A route's own level or serializers get a real
 * child at once, as they change what the child writes. */
export const lazyRequestLogger: ChildLoggerFactory = (logger, bindings, options) =>
  options.level !== undefined || options.serializers !== undefined
    ? logger.child(bindings, options)
    : (new RequestLogger(logger as Parent, bindings, options) as unknown as FastifyBaseLogger);

type PinoOptions = pino.LoggerOptions & { level: string; stream: pino.DestinationStream };

/** The address without its query, which may carry what a user typed (feedback, a phone). */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

// What Fastify's own logger writes of a request, a reply and an error.
const fastifySerializers = {
  req: (request: {
    method: string;
    url: string;
    headers?: Record<string, unknown>;
    host?: string;
    ip?: string;
    socket?: { remotePort?: number };
  }) => ({
    method: request.method,
    url: pathOf(request.url),
    version: request.headers?.['accept-version'],
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
  err: pino.stdSerializers.err,
};

/** What a destination that buffers offers, as pino's asynchronous one does. */
interface Flushable {
  flushSync(): void;
}

function isFlushable(stream: pino.DestinationStream): stream is pino.DestinationStream & Flushable {
  return typeof (stream as Partial<Flushable>).flushSync === 'function';
}

/**
 * The lines written in one turn of the event loop, handed to a destination that buffers as one text at
 * the turn's end. pino's destination measures what it holds again on every write, about half a request
 * line's cost at `info`; a busy turn ends dozens of requests. Every line goes through here, so they keep
 * their order.
 */
class TurnLines implements pino.DestinationStream, Flushable {
  #lines: string[] = [];
  #isHandOverDue = false;

  constructor(readonly stream: pino.DestinationStream & Flushable) {}

  write(line: string): void {
    this.#lines.push(line);
    if (this.#isHandOverDue) return;
    this.#isHandOverDue = true;
    setImmediate(this.#handOver);
  }

  readonly #handOver = () => {
    this.#isHandOverDue = false;
    if (this.#lines.length === 0) return;
    const text = this.#lines.length === 1 ? this.#lines[0] : this.#lines.join('');
    this.#lines = [];
    this.stream.write(text);
  };

  /** Writes out, at once, what this turn and the destination hold. */
  flushSync(): void {
    this.#handOver();
    this.stream.flushSync();
  }
}

/** Fastify's own lines, less the two it writes of every request: the request line says it once. */
class ServerLogController extends LogController {
  constructor(readonly logger: pino.Logger) {
    super();
  }
  override incomingRequest() {}
  override routeNotFound() {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) super.requestCompleted(error, request, reply);
  }
  // Fastify hands these its own logger, which is none when it is given none.
  override serverListening(_none: unknown, _server: unknown, address: string, text: (address: string) => string) {
    this.logger.info(text(address));
  }
  override onListenHookError(_none: unknown, _server: unknown, error: Error) {
    this.logger.error(error);
  }
  override clientError(_none: unknown, _server: unknown, error: Error, label: string) {
    this.logger.trace({ err: error }, `client ${label}`);
  }
}

/** One line a request at its end, of flat fields only: no serializer and no redaction has anything to do. */
function requestLine(lines: pino.Logger): onResponseHookHandler {
  return (request, reply, done) => {
    if ((request.log as Parent).isLevelEnabled('info')) {
      lines.info(
        {
          reqId: request.id,
          method: request.method,
          url: pathOf(request.url),
          route: request.routeOptions.url,
          userId: request.userId ?? undefined,
          statusCode: reply.statusCode,
          responseTime: reply.elapsedTime,
        },
        'request completed',
      );
    }
    done();
  };
}

/**
 * How the server logs, as Fastify options and a step to run on the new instance. Fastify gets no logger:
 * given one it would build each request a pino child and write two lines with their serialised request and
 * reply, which at `info` cost a small answer half its speed. The same pino becomes the instance's `log` and the
 * parent of each request's lazy logger, so every line above `info` is written as Fastify would write it; at
 * `info` and below a hook writes one line a request when it ends. On a destination that buffers, the lines of a
 * turn reach it together, a line at `error` or above is written out at once with what came before it, and a
 * close or the process's exit writes out the rest.
 */
export function requestLogging(options: PinoOptions | false): {
  fastify: Pick<FastifyServerOptions, 'logger' | 'childLoggerFactory' | 'logController'>;
  install(app: FastifyInstance): void;
} {
  if (options === false) return { fastify: { logger: false }, install() {} };
  const { stream: given, ...rest } = options;
  const flushable = isFlushable(given) ? new TurnLines(given) : null;
  const stream = flushable ?? given;
  const logger = pino(
    {
      ...rest,
      serializers: { ...fastifySerializers, ...rest.serializers },
      ...(flushable && {
        hooks: {
          logMethod(args, write, level) {
            write.apply(this, args);
            if (level >= pino.levels.values.error) flushable.flushSync();
          },
        },
      }),
    },
    stream,
  );
  const { redact: _redact, serializers: _serializers, ...plain } = rest;
  const lines =
    pino.levels.values[options.level] <= pino.levels.values.info ? pino({ ...plain, level: 'info' }, stream) : null;
  return {
    fastify: {
      logger: false,
      logController: new ServerLogController(logger),
      childLoggerFactory(_none, bindings, childOptions, request) {
        return lazyRequestLogger.call(this, logger, bindings, childOptions, request);
      },
    },
    install(app) {
      app.log = logger;
      if (lines) app.addHook('onResponse', requestLine(lines));
      if (!flushable) return;
      // pino writes out its destination as the process exits, but not what this turn still holds.
      const atExit = () => flushable.flushSync();
      process.on('exit', atExit);
      app.addHook('onClose', async () => {
        process.off('exit', atExit);
        flushable.flushSync();
      });
    },
  };
}
