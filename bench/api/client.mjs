// The load of the API measurement: `connections` keep-alive connections, each asking again as soon as its
// answer has fully arrived, spread over worker threads. Built on undici, whose parser keeps up with megabyte
// answers; a load tool that parses bodies in JavaScript takes in about 60 MB/s a thread, so against the
// question list it measured itself rather than the server. Bodies are read as they come over the wire (still
// gzip) and dropped.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { Client } from 'undici';

const TIMEOUT_MS = 60_000;

/** The latencies' p-quantile in ms, from a sorted list. */
function quantile(sorted, p) {
  return sorted.length ? Math.round(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]) : null;
}

/**
 * Loads `url` for `seconds`; resolves every answer's latency in ms and the failures. `headers` is one set
 * for every connection, or a list of one set per connection (a user each).
 * @param {{ url: string, headers?: Record<string, string> | Record<string, string>[], connections: number, seconds: number, workers: number }} load
 */
export async function runLoad({ url, headers = {}, connections, seconds, workers }) {
  const perConnection = Array.from({ length: connections }, (_, i) => (Array.isArray(headers) ? headers[i] : headers));
  const threads = Math.max(1, Math.min(workers, connections));
  const until = Date.now() + seconds * 1000;
  let from = 0;
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = perConnection.slice(from, (from += Math.floor((connections + i) / threads)));
      return new Promise((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), { workerData: { url, headers: share, until } });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  return {
    seconds,
    latencies: results.map((r) => r.latencies),
    non2xx: results.reduce((n, r) => n + r.non2xx, 0),
    errors: results.reduce((n, r) => n + r.errors, 0),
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

/** One worker's connections, one per set of headers: each asks, reads the whole answer, asks again until
 * the time is up. */
async function workerLoad({ url, headers, until }) {
  const target = new URL(url);
  const latencies = [];
  let non2xx = 0;
  let errors = 0;
  const connection = async (own) => {
    const client = new Client(target.origin, { pipelining: 1, headersTimeout: TIMEOUT_MS, bodyTimeout: TIMEOUT_MS });
    try {
      while (Date.now() < until) {
        const started = performance.now();
        try {
          const { statusCode, body } = await client.request({
            path: target.pathname + target.search,
            method: 'GET',
            headers: own,
          });
          for await (const chunk of body) void chunk;
          latencies.push(performance.now() - started);
          if (statusCode < 200 || statusCode > 299) non2xx++;
        } catch {
          errors++;
          // A refused connection fails at once; do not spin on it.
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      }
    } finally {
      await client.close().catch(() => {});
    }
  };
  await Promise.all(headers.map(connection));
  return { latencies: Float64Array.from(latencies), non2xx, errors };
}

if (!isMainThread) parentPort.postMessage(await workerLoad(workerData));
