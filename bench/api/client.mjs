// The load of the API measurement: `connections` keep-alive connections, each asking again as soon as its
// answer has fully arrived, spread over worker threads. Built on undici, whose parser keeps up with megabyte
// answers; a load tool that parses bodies in JavaScript takes in about 60 MB/s a thread, so against the
// question list it measured itself rather than the server. Bodies are read as they come over the wire (still
// gzip) and dropped.
//
// The threads and their connections last from one round to the next, so that a round of a second measures the
// server rather than the start of threads and connections; each round counts its time from when its threads
// begin to ask.
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { Client } from 'undici';

const TIMEOUT_MS = 60_000;

/** The latencies' p-quantile in ms, from a sorted list. */
function quantile(sorted, p) {
  return sorted.length ? Math.round(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]) : null;
}

/**
 * Worker threads that load a target in rounds: `run` loads `url` for `seconds` and resolves every answer's
 * latency in ms, the failures and the seconds the round took. `headers` is one set for every connection, or a
 * list of one set per connection (a user each); each connection stays open for the next round to the same
 * origin with the same headers.
 * @param {{ workers: number }} options
 */
export function startLoad({ workers }) {
  const threads = Array.from({ length: workers }, () => new Worker(new URL(import.meta.url)));
  const ask = (thread, message) =>
    new Promise((resolve, reject) => {
      const settle = (answer) => (thread.off('error', reject), resolve(answer));
      thread.once('message', settle);
      thread.once('error', reject);
      thread.postMessage(message);
    });
  return {
    /** @param {{ url: string, headers?: Record<string, string> | Record<string, string>[], connections: number, seconds: number }} load */
    async run({ url, headers = {}, connections, seconds }) {
      const perConnection = Array.from({ length: connections }, (_, i) =>
        Array.isArray(headers) ? headers[i] : headers,
      );
      const used = threads.slice(0, Math.max(1, Math.min(threads.length, connections)));
      let from = 0;
      const results = await Promise.all(
        used.map((thread, i) => {
          const share = perConnection.slice(from, (from += Math.floor((connections + i) / used.length)));
          return ask(thread, { url, headers: share, seconds });
        }),
      );
      const answers = results.reduce((n, r) => n + r.latencies.length, 0);
      // Each thread's rate over its own time, summed: a thread that began late counts no idle time.
      const rate = results.reduce((n, r) => n + r.latencies.length / r.seconds, 0);
      return {
        seconds: rate ? answers / rate : seconds,
        latencies: results.map((r) => r.latencies),
        non2xx: results.reduce((n, r) => n + r.non2xx, 0),
        errors: results.reduce((n, r) => n + r.errors, 0),
      };
    },
    async close() {
      await Promise.all(threads.map((thread) => ask(thread, { close: true }).then(() => thread.terminate())));
    },
  };
}

/** Several loads of one target taken together: answers per second, latency quantiles in ms, failures. */
export function summarize(loads) {
  const all = loads.flatMap((load) => load.latencies);
  const latencies = new Float64Array(all.reduce((n, own) => n + own.length, 0));
  let at = 0;
  for (const own of all) latencies.set(own, (at += own.length) - own.length);
  latencies.sort();
  const seconds = loads.reduce((n, load) => n + load.seconds, 0);
  return {
    answersPerSecond: Math.round(latencies.length / seconds),
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    max: quantile(latencies, 1),
    non2xx: loads.reduce((n, load) => n + load.non2xx, 0),
    errors: loads.reduce((n, load) => n + load.errors, 0),
  };
}

// A worker's open connections, by origin and the headers they ask with.
const clients = new Map();

function clientFor(origin, headers) {
  const key = `${origin} ${JSON.stringify(headers)}`;
  let client = clients.get(key);
  if (!client) {
    client = new Client(origin, { pipelining: 1, headersTimeout: TIMEOUT_MS, bodyTimeout: TIMEOUT_MS });
    clients.set(key, client);
  }
  return client;
}

/** One round of a worker's connections, one per set of headers: each asks, reads the whole answer, asks
 * again until the time is up. */
async function workerRound({ url, headers, seconds }) {
  const target = new URL(url);
  const path = target.pathname + target.search;
  const from = performance.now();
  const until = from + seconds * 1000;
  const latencies = [];
  let non2xx = 0;
  let errors = 0;
  const connection = async (own) => {
    const client = clientFor(target.origin, own);
    while (performance.now() < until) {
      const started = performance.now();
      try {
        const { statusCode, body } = await client.request({ path, method: 'GET', headers: own });
        for await (const chunk of body) void chunk;
        latencies.push(performance.now() - started);
        if (statusCode < 200 || statusCode > 299) non2xx++;
      } catch {
        errors++;
        // A refused connection fails at once; do not spin on it.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  };
  await Promise.all(headers.map(connection));
  return { latencies: Float64Array.from(latencies), non2xx, errors, seconds: (performance.now() - from) / 1000 };
}

if (!isMainThread) {
  // A worker always has its parent's port.
  const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);
  port.on('message', async (message) => {
    if (message.close) {
      await Promise.all([...clients.values()].map((client) => client.close().catch(() => {})));
      clients.clear();
      port.postMessage({ closed: true });
      return;
    }
    port.postMessage(await workerRound(message));
  });
}
