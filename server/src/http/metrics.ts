// What an operator's Prometheus reads at /metrics: requests by route and status with their times, the
// kept answers, the database's connections, the SMS sandbox's outbox and the process's memory.
import { createHash, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyInstance, type onRequestHookHandler, type onResponseHookHandler } from 'fastify';
import { Gauge, type Metric, Registry } from 'prom-client';
import type { Connection } from '../db/connection';
import type { ResponseCache } from './cache/responses';
import { messageAnswer } from './reply';
import { messageEnvelope, text } from './schemas';

export const METRICS_PATH = '/metrics';

const BUCKETS_S = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
/** The route of a request no route took (an unknown address). */
const UNMATCHED = 'unmatched';

class Tally {
  count = 0;
  sumS = 0;
  /** Requests by the first bucket they fall in; the last counts those beyond every bucket. */
  readonly inBucket = new Float64Array(BUCKETS_S.length + 1);
}

/**
 * Requests counted by route, method and status with their times, as a few map reads and additions each:
 * prom-client's labelled metrics work out a key from the labels on every request, which cost a small
 * answer some 2 µs. The counts become metrics when they are read.
 */
export class RequestTallies {
  readonly #byRoute = new Map<string, Map<string, Map<number, Tally>>>();

  record(route: string, method: string, status: number, seconds: number): void {
    let byMethod = this.#byRoute.get(route);
    if (!byMethod) this.#byRoute.set(route, (byMethod = new Map()));
    let byStatus = byMethod.get(method);
    if (!byStatus) byMethod.set(method, (byStatus = new Map()));
    let tally = byStatus.get(status);
    if (!tally) byStatus.set(status, (tally = new Tally()));
    tally.count++;
    tally.sumS += seconds;
    let bucket = 0;
    while (bucket < BUCKETS_S.length && seconds > BUCKETS_S[bucket]) bucket++;
    tally.inBucket[bucket]++;
  }

  *[Symbol.iterator](): Generator<{ route: string; method: string; status: number; tally: Tally }> {
    for (const [route, byMethod] of this.#byRoute)
      for (const [method, byStatus] of byMethod)
        for (const [status, tally] of byStatus) yield { route, method, status, tally };
  }
}

type Value = { labels: Record<string, string | number>; value: number; metricName?: string };

/** A metric whose values are worked out when it is read, in the shape prom-client's registry prints. */
function computed(name: string, help: string, type: 'counter' | 'histogram', values: () => Value[]): Metric {
  const metric = { name, help, type, aggregator: 'sum', get: async () => ({ name, help, type, values: values() }) };
  return metric as unknown as Metric;
}

function requestCounts(tallies: RequestTallies): Value[] {
  return [...tallies].map(({ route, method, status, tally }) => ({
    labels: { method, route, status },
    value: tally.count,
  }));
}

/** The histogram by route and method, over every status. */
function requestTimes(tallies: RequestTallies, name: string): Value[] {
  const byRoute = new Map<string, { labels: { method: string; route: string }; tallies: Tally[] }>();
  for (const { route, method, tally } of tallies) {
    const key = `${method} ${route}`;
    const entry = byRoute.get(key) ?? { labels: { method, route }, tallies: [] };
    entry.tallies.push(tally);
    byRoute.set(key, entry);
  }
  return [...byRoute.values()].flatMap(({ labels, tallies: parts }) => {
    const total = (read: (tally: Tally) => number) => parts.reduce((sum, tally) => sum + read(tally), 0);
    let below = 0;
    const buckets = BUCKETS_S.map((le, i) => {
      below += total((tally) => tally.inBucket[i]);
      return { labels: { ...labels, le }, value: below, metricName: `${name}_bucket` };
    });
    const count = total((tally) => tally.count);
    return [
      ...buckets,
      { labels: { ...labels, le: '+Inf' }, value: count, metricName: `${name}_bucket` },
      { labels, value: total((tally) => tally.sumS), metricName: `${name}_sum` },
      { labels, value: count, metricName: `${name}_count` },
    ];
  });
}

export interface MetricsSources {
  responses: Pick<ResponseCache, 'held' | 'lookups'>;
  connection: Pick<Connection, 'engine' | 'pool'>;
  /** The messages in the SMS sandbox's outbox; null when a gateway sends them. */
  outboxSize: (() => Promise<number>) | null;
}

function gauge(registry: Registry, name: string, help: string, read: () => number | Promise<number>): void {
  new Gauge({
    name,
    help,
    registers: [registry],
    async collect() {
      this.set(await read());
    },
  });
}

function sourceMetrics(registry: Registry, { responses, connection, outboxSize }: MetricsSources): void {
  const lookups = (name: 'hits' | 'misses', help: string) =>
    computed(`orvandi_answer_cache_${name}_total`, help, 'counter', () => [
      { labels: {}, value: responses.lookups()[name] },
    ]);
  registry.registerMetric(lookups('hits', 'Lookups of the kept answers that found the answer kept.'));
  registry.registerMetric(lookups('misses', 'Lookups of the kept answers that had to make the answer.'));
  gauge(registry, 'orvandi_answer_cache_bytes', 'Bytes the kept answers hold.', () => responses.held().bytes);
  gauge(registry, 'orvandi_answer_cache_entries', 'Answers kept.', () => responses.held().entries);
  new Gauge({
    name: 'orvandi_db_connections',
    help: 'Connections to the database, by state (waiting: requests waiting for one).',
    labelNames: ['engine', 'state'],
    registers: [registry],
    collect() {
      const pool = connection.pool();
      this.set({ engine: connection.engine, state: 'total' }, pool.total);
      this.set({ engine: connection.engine, state: 'idle' }, pool.idle);
      if (pool.waiting !== undefined) this.set({ engine: connection.engine, state: 'waiting' }, pool.waiting);
    },
  });
  if (outboxSize) {
    new Gauge({
      name: 'orvandi_sms_outbox_messages',
      help: 'Messages in the SMS sandbox outbox.',
      registers: [registry],
      async collect() {
        // A database that does not answer leaves this gauge out of the read, not the whole read.
        this.reset();
        const size = await outboxSize().catch(() => null);
        if (size !== null) this.set(size);
      },
    });
  }
}

function processMetrics(registry: Registry): void {
  const memory = [
    ['process_resident_memory_bytes', 'Resident memory of the process.', 'rss'],
    ['nodejs_heap_size_total_bytes', 'Heap the process has.', 'heapTotal'],
    ['nodejs_heap_size_used_bytes', 'Heap in use.', 'heapUsed'],
    ['nodejs_external_memory_bytes', 'Memory of objects outside the heap (buffers).', 'external'],
  ] as const;
  for (const [name, help, field] of memory) gauge(registry, name, help, () => process.memoryUsage()[field]);
}

/** The metrics of one app, and the hook that counts its requests. */
export function createMetrics(sources: MetricsSources) {
  const registry = new Registry();
  const tallies = new RequestTallies();
  const duration = 'orvandi_http_request_duration_seconds';
  registry.registerMetric(
    computed('orvandi_http_requests_total', 'Requests answered, by method, route and status.', 'counter', () =>
      requestCounts(tallies),
    ),
  );
  registry.registerMetric(
    computed(duration, 'Time to answer, by method and route.', 'histogram', () => requestTimes(tallies, duration)),
  );
  sourceMetrics(registry, sources);
  processMetrics(registry);

  const onResponse: onResponseHookHandler = (request, reply, done) => {
    tallies.record(request.routeOptions.url ?? UNMATCHED, request.method, reply.statusCode, reply.elapsedTime / 1000);
    done();
  };
  return { registry, onResponse };
}

export type Metrics = ReturnType<typeof createMetrics>;

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Refuses a request without `token` as its bearer token, in the same time whatever it sends. */
function bearerOnly(token: string): onRequestHookHandler {
  const expected = digest(token);
  return (request, reply, done) => {
    const given = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (timingSafeEqual(digest(given), expected)) return done();
    void reply.code(401).header('www-authenticate', 'Bearer').send(messageAnswer('需要指标令牌'));
  };
}

function metricsRoute(app: FastifyInstance, metrics: Metrics, token: string | null): void {
  app.get(
    METRICS_PATH,
    {
      logLevel: 'warn',
      ...(token && { onRequest: bearerOnly(token) }),
      schema: {
        response: { 200: { content: { 'text/plain': { schema: text } } }, 401: messageEnvelope },
      },
    },
    async (_request, reply) => reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
  );
}

export interface MetricsPlace {
  port: number | null;
  token: string | null;
}

/**
 * Counts the app's requests and serves the metrics where the settings say: on a server of their own for
 * their own port (returned, for the caller to listen on), or on the app to the bearer of the token;
 * with neither, nowhere (the address answers 404 like any unknown one).
 */
export function installMetrics(app: FastifyInstance, metrics: Metrics, place: MetricsPlace): FastifyInstance | null {
  app.addHook('onResponse', metrics.onResponse);
  if (place.port === null) {
    if (place.token !== null) metricsRoute(app, metrics, place.token);
    return null;
  }
  const own = Fastify({ logger: false });
  metricsRoute(own, metrics, place.token);
  app.addHook('onClose', () => own.close());
  return own;
}
