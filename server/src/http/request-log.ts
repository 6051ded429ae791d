import { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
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
    url: request.url,
    version: request.headers?.['accept-version'],
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
  err: pino.stdSerializers.err,
};

/**
 * How the server logs, as Fastify options and a step to run on the new instance. At `info` and below Fastify
 * gets the logger and writes its request lines. Above `info` it writes none of them, yet given a logger it would
 * still hang two listeners on every response and build each line's fields, about a tenth of a small answer's
 * time; so it gets none, and the same pino becomes the instance's `log` and the parent of each request's lazy
 * logger. Every line stays the same but one: Fastify's "request errored", written when a response stream
 * itself emits an error, came from those listeners and is not written above `info`.
 */
export function requestLogging(options: PinoOptions | false): {
  fastify: Pick<FastifyServerOptions, 'logger' | 'childLoggerFactory' | 'logController'>;
  install(app: FastifyInstance): void;
} {
  if (options === false) return { fastify: { logger: false }, install() {} };
  const writesRequestLines = pino.levels.values[options.level] <= pino.levels.values.info;
  if (writesRequestLines) {
    return { fastify: { logger: options, childLoggerFactory: lazyRequestLogger }, install() {} };
  }
  const { stream, ...rest } = options;
  const logger = pino({ ...rest, serializers: { ...fastifySerializers, ...rest.serializers } }, stream);
  return {
    fastify: {
      logger: false,
      // "incoming request" is written at `info` only.
      logController: new (class extends LogController {
        override incomingRequest() {}
      })(),
      childLoggerFactory(_none, bindings, childOptions, request) {
        return lazyRequestLogger.call(this, logger, bindings, childOptions, request);
      },
    },
    install(app) {
      app.log = logger;
    },
  };
}
