// The built-in fuzz pass: for each operation of the description, inputs it allows, sent to the server;
// every answer must be no server error and fit the answer the description gives for its status.
import { Ajv2020 } from 'ajv/dist/2020.js';
import fc from 'fast-check';
import { answerChecker } from './answers.mjs';
import { edgeCasesOf } from './edges.mjs';
import { arbitraryOf } from './inputs.mjs';

const METHODS = ['get', 'post', 'put', 'patch', 'delete'];
const TIMEOUT_MS = 30_000;
/** One request in this many goes without the account's token: as a visitor's, or with a token long gone. */
const ANONYMOUS_EVERY = 5;
const STALE_TOKEN = 'Bearer 0123456789abcdefghijklmnopqrstuvwxyzABCDEFG';
// The smallest PNG: an upload that can succeed, beside the random bytes that must be refused.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** @typedef {{ method: string, path: string, operation: any }} Operation */

/** @returns {Operation[]} */
export function operationsOf(description) {
  return Object.entries(description.paths).flatMap(([path, item]) =>
    METHODS.filter((method) => item[method]).map((method) => ({ method, path, operation: item[method] })),
  );
}

/** Whether a value is one `schema` takes: what the rough parts of the generator are held to. */
export function schemaCheck() {
  const ajv = new Ajv2020({ strict: false, validateFormats: false });
  const compiled = new WeakMap();
  return (schema, value) => {
    let validate = compiled.get(schema);
    if (!validate) compiled.set(schema, (validate = ajv.compile(schema)));
    return validate(value);
  };
}

/** The parameters of one place (path, query) as one object schema. */
function placeSchema(operation, place) {
  const parameters = (operation.parameters ?? []).filter((p) => p.in === place);
  return {
    type: 'object',
    properties: Object.fromEntries(parameters.map((p) => [p.name, p.schema ?? {}])),
    required: parameters.filter((p) => p.required || place === 'path').map((p) => p.name),
  };
}

/**
 * The inputs of `count` requests to the operation, the same for the same seed.
 * @returns {{ path: Record<string, unknown>, query: Record<string, unknown>, body?: { mediaType: string, value: unknown, raw?: string }, anonymous: boolean, stale?: boolean }[]}
 */
export function casesOf({ operation }, { count, seed, own }) {
  const [mediaType, media] = Object.entries(operation.requestBody?.content ?? {})[0] ?? [];
  const arbitrary = fc.record({
    path: arbitraryOf(placeSchema(operation, 'path'), own),
    query: arbitraryOf(placeSchema(operation, 'query'), own),
    body: media?.schema ? arbitraryOf(media.schema, own) : fc.constant(undefined),
  });
  return fc.sample(arbitrary, { numRuns: count, seed }).map((input, i) => ({
    path: /** @type {Record<string, unknown>} */ (input.path),
    query: /** @type {Record<string, unknown>} */ (input.query),
    ...(mediaType && { body: { mediaType, value: input.body } }),
    anonymous: i % ANONYMOUS_EVERY === ANONYMOUS_EVERY - 1,
    stale: i % (2 * ANONYMOUS_EVERY) === 2 * ANONYMOUS_EVERY - 1,
  }));
}

/** A multipart form of the fields; a file field holds the random bytes it was given or, every other
 * time, a real picture. */
function formOf(value, i) {
  const form = new FormData();
  for (const [name, field] of Object.entries(/** @type {Record<string, unknown>} */ (value ?? {}))) {
    const bytes = i % 2 === 0 ? PNG : Buffer.from(String(field));
    form.append(name, new Blob([bytes], { type: 'application/octet-stream' }), 'picture.png');
  }
  return form;
}

const queryText = (value) => (typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));

/** The request of one case: its address and what fetch sends. */
export function requestOf(baseUrl, { method, path }, input, token, i = 0) {
  const filled = path.replace(/\{(\w+)\}/g, (_, name) => encodeURIComponent(queryText(input.path[name])));
  const url = new URL(filled.replace(/^\//, ''), baseUrl);
  for (const [name, value] of Object.entries(input.query)) {
    for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(name, queryText(one));
  }
  /** @type {Record<string, string>} */
  const headers = input.stale
    ? { authorization: STALE_TOKEN }
    : input.anonymous || !token
      ? {}
      : { authorization: `Bearer ${token}` };
  /** @type {RequestInit} */
  const init = { method: method.toUpperCase(), headers, signal: AbortSignal.timeout(TIMEOUT_MS) };
  if (input.body?.mediaType === 'multipart/form-data') init.body = formOf(input.body.value, i);
  else if (input.body) {
    headers['content-type'] = input.body.mediaType;
    init.body = input.body.raw ?? JSON.stringify(input.body.value);
  }
  return { url, init };
}

/** What came back, as the checker reads it. */
async function answerOf(response) {
  const mediaType = (response.headers.get('content-type') ?? '').split(';')[0].trim();
  const bytes = Buffer.from(await response.arrayBuffer());
  const isText = mediaType.startsWith('text/') || mediaType.endsWith('json');
  return { status: response.status, mediaType, text: isText ? bytes.toString('utf8') : bytes.length ? '…' : '' };
}

/** How a failing request can be sent again by hand. */
function replayOf({ url, init }) {
  const body = typeof init.body === 'string' ? ` ${init.body.slice(0, 300)}` : init.body ? ' (a multipart form)' : '';
  const address = `${url.pathname}${url.search}`;
  return `${init.method} ${address.length > 300 ? `${address.slice(0, 300)}…` : address}${body}`;
}

/**
 * Runs the pass against the server at `target.url` and returns what it found. The operations named in
 * `last` ("POST /api/cancellation") come after the others: they end the account the pass runs as.
 * @param {{ url: string, description: any, login(): { token: string } | null, renew(): Promise<unknown> }} target
 * @param {{ count: number, seed: number, last?: string[] }} options
 */
export async function runBuiltin(target, { count, seed, last = [] }) {
  const own = schemaCheck();
  const check = answerChecker(target.description);
  const isLast = (op) => last.includes(`${op.method.toUpperCase()} ${op.path}`);
  const all = operationsOf(target.description);
  const operations = [...all.filter((op) => !isLast(op)), ...all.filter(isLast)];
  const results = [];
  for (const [index, op] of operations.entries()) {
    const statuses = /** @type {Record<number, number>} */ ({});
    const failures = [];
    const needsToken = (op.operation.security ?? []).length > 0;
    const generated = casesOf(op, { count, seed: seed + index, own });
    const edges = generated.length > 0 ? edgeCasesOf(op, { ...generated[0], anonymous: false, stale: false }) : [];
    for (const [i, input] of [...generated, ...edges].entries()) {
      const request = requestOf(target.url, op, input, target.login()?.token, i);
      let answer;
      try {
        answer = await answerOf(await fetch(request.url, request.init));
      } catch (error) {
        failures.push({ request: replayOf(request), problems: [`no answer: ${/** @type {Error} */ (error).message}`] });
        continue;
      }
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      const problems = check(op.path, op.method, answer);
      if (problems.length > 0) failures.push({ request: replayOf(request), problems });
      if (needsToken && !input.anonymous && answer.status === 401) await target.renew();
    }
    results.push({ method: op.method.toUpperCase(), path: op.path, statuses, failures, edges: edges.length });
  }
  return { seed, count, results };
}

/** The pass's summary: a line per operation, then each failure with a request that shows it. */
export function printSummary({ seed, count, results }, log) {
  const width = Math.max(...results.map((r) => r.method.length + r.path.length + 1));
  for (const { method, path, statuses, failures } of results) {
    const seen = Object.entries(statuses)
      .map(([status, n]) => `${status}×${n}`)
      .join(' ');
    log(`${`${method} ${path}`.padEnd(width)}  ${seen}${failures.length ? `  ${failures.length} FAILED` : ''}`);
  }
  const failed = results.filter((r) => r.failures.length > 0);
  const sent = results.reduce((n, r) => n + Object.values(r.statuses).reduce((a, b) => a + b, 0), 0);
  for (const { method, path, failures } of failed) {
    log(`\n${method} ${path}:`);
    for (const { request, problems } of failures.slice(0, 5)) log(`  ${request}\n    ${problems.join('\n    ')}`);
    if (failures.length > 5) log(`  … and ${failures.length - 5} more`);
  }
  const all = failed.reduce((n, r) => n + r.failures.length, 0);
  log(
    `\n${results.length} operations, ${sent} answers (${count} generated cases each, seed ${seed}, ` +
      `and ${results.reduce((n, r) => n + r.edges, 0)} edge cases): ` +
      (all === 0 ? 'no server error, every answer as described' : `${all} failed in ${failed.length} operations`),
  );
  return all === 0;
}
