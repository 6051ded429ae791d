// Each route of a step asked one request at a time by the measured user, as a phone asks: gzip accepted,
// the body read to its end. The first answer is checked against what the fill put in, so that a figure
// never comes from a refusal or an empty list.
import { gunzipSync } from 'node:zlib';
import { Client } from 'undici';
import { MEASURED_ENTRIES } from './fill.mjs';

/** How many entries of the ranking the server sends before the caller's own row. */
const RANKING_TOP = 100;

const WARM_UP = 10;
// A route that answers slowly gets fewer requests rather than holding the run for minutes.
const SECONDS_PER_ROUTE = 20;
const MIN_REQUESTS = 20;
const PAPER = { o1: 50, o2: 20, o3: 20, o4: 10 };
const HIT = '拉格朗日中值定理';
const NO_HIT = '量子纠缠态的叠加原理';

/**
 * @typedef {object} Route
 * @property {string} name
 * @property {(i: number) => Request} request the i-th request
 * @property {(body: any) => boolean} check what the first answer must hold
 * @property {string} [asManyAs] the route whose count of requests this one repeats exactly
 */

/** @typedef {{ method: 'GET' | 'POST', path: string, body?: object }} Request */

/** @returns {(i: number) => Request} */
const get = (path, query) => () => ({ method: 'GET', path: `/api/${path}?${new URLSearchParams(query)}` });
const sum = (counts) => Object.values(counts).reduce((n, count) => n + Number(count), 0);
const bankLabel = (size) => `${size.toLocaleString('en')}-question bank`;

/** The routes of a step. @param {import('./fill.mjs').Filled} filled @returns {Route[]} */
export function routesOf(filled) {
  const [smallest] = filled.banks;
  const free = (i) => smallest.firstId + MEASURED_ENTRIES + i;
  const perBank = filled.banks.flatMap((bank) => [
    {
      name: `question/type (${bankLabel(bank.size)})`,
      request: get('question/type', { question_bank_id: bank.bankId }),
      check: (body) => sum(body.data) === bank.size,
    },
    {
      name: `question/generate (${bankLabel(bank.size)})`,
      request: get('question/generate', { question_bank_id: bank.bankId, ...PAPER }),
      check: (body) => body.data.length === sum(PAPER),
    },
  ]);
  return [
    {
      name: 'auth/user/info',
      request: () => ({ method: 'POST', path: '/api/auth/user/info', body: {} }),
      check: (body) => body.id === filled.firstUserId,
    },
    {
      name: 'challenge (list)',
      request: get('challenge', {}),
      check: (body) => body.data.some((c) => c.id === filled.challengeId && c.is_join),
    },
    {
      name: 'challenge/ranking',
      request: get('challenge/ranking', { challenge_id: filled.challengeId }),
      // The top of the ranking and the measured entrant's own row, wherever it stands.
      check: (body) =>
        body.data.length >= Math.min(filled.entrants, RANKING_TOP) &&
        body.data.length <= RANKING_TOP + 1 &&
        body.data.filter((row) => row.is_mine).length === 1,
    },
    ...perBank,
    {
      name: 'search/question (a hit)',
      request: get('search/question', { title: HIT }),
      check: (body) => body.data.length > 0,
    },
    {
      name: 'search/question (no hit)',
      request: get('search/question', { title: NO_HIT }),
      check: (body) => body.data.length === 0,
    },
    {
      name: `error-questions (${MEASURED_ENTRIES.toLocaleString('en')} entries)`,
      request: get('error-questions', { question_bank_id: smallest.bankId }),
      check: (body) => body.data.length === MEASURED_ENTRIES,
    },
    {
      name: `favorite (${MEASURED_ENTRIES.toLocaleString('en')} entries)`,
      request: get('favorite', { question_bank_id: smallest.bankId }),
      check: (body) => body.data.length === MEASURED_ENTRIES,
    },
    {
      name: 'add-favorite',
      request: (i) => ({ method: 'POST', path: '/api/add-favorite', body: { question_id: free(i) } }),
      check: (body) => body.status === 200,
    },
    {
      name: 'remove-favorite',
      request: (i) => ({ method: 'POST', path: '/api/remove-favorite', body: { question_id: free(i) } }),
      check: (body) => body.status === 200,
      asManyAs: 'add-favorite',
    },
  ];
}

/** @param {Client} client @param {string} authorization @param {Request} request */
async function ask(client, authorization, { method, path, body }) {
  const started = performance.now();
  const answer = await client.request({
    method,
    path,
    headers: {
      authorization,
      'accept-encoding': 'gzip',
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const chunks = [];
  for await (const chunk of answer.body) chunks.push(chunk);
  const ms = performance.now() - started;
  const wire = Buffer.concat(chunks);
  return { ms, status: answer.statusCode, wire, isGzip: answer.headers['content-encoding'] === 'gzip' };
}

const quantile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const round = (ms) => Math.round(ms * 10) / 10;

/**
 * Times every route on the server at `url`; resolves one figure per route.
 * @param {string} url @param {import('./fill.mjs').Filled} filled @param {number} requests
 */
export async function measureRoutes(url, filled, requests) {
  const client = new Client(new URL(url).origin, { pipelining: 1, headersTimeout: 300_000, bodyTimeout: 300_000 });
  const counts = new Map();
  const figures = [];
  try {
    for (const route of routesOf(filled)) {
      const exact = route.asManyAs ? counts.get(route.asManyAs) : undefined;
      const first = await ask(client, filled.authorization, route.request(0));
      const text = (first.isGzip ? gunzipSync(first.wire) : first.wire).toString('utf8');
      if (first.status !== 200 || !route.check(JSON.parse(text)))
        throw new Error(`${route.name} answered ${first.status} ${text.slice(0, 300)}`);
      let i = 1;
      for (; i < WARM_UP && (exact === undefined || i < exact); i++)
        await ask(client, filled.authorization, route.request(i));
      const latencies = [];
      let failures = 0;
      const until = performance.now() + SECONDS_PER_ROUTE * 1000;
      while (
        exact !== undefined
          ? i < exact
          : latencies.length < requests && (latencies.length < MIN_REQUESTS || performance.now() < until)
      ) {
        const answer = await ask(client, filled.authorization, route.request(i++));
        latencies.push(answer.ms);
        if (answer.status !== 200) failures++;
      }
      counts.set(route.name, i);
      latencies.sort((a, b) => a - b);
      figures.push({
        route: route.name,
        requests: latencies.length,
        p50: round(quantile(latencies, 0.5)),
        p99: round(quantile(latencies, 0.99)),
        wireBytes: first.wire.length,
        bytes: Buffer.byteLength(text),
        failures,
      });
    }
  } finally {
    await client.close();
  }
  return figures;
}
