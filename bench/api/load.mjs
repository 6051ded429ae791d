// The API under load: the question list of a 5,000-question bank (asked by users without favourites and by
// users with some in the bank), the category tree and the banners, each at 100 connections against the real server and against a bare Fastify app that sends the same
// compressed bytes with the same headers, in the same run: both warmed, then loaded in short alternating
// rounds, so that a slow patch of a shared machine falls on both rather than on one. Where Linux's taskset
// is at hand, the server and the bare app take turns on the same two cores and the load runs on the others,
// so that neither side shares a core with the load by chance.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { addLoadBank } from './bank.mjs';
import { addLoadFavourites, addLoadUsers } from './users.mjs';
import { startLoad, summarize } from './client.mjs';
import { which } from '../../scripts/lib/proc.mjs';

const BARE_SERVER = fileURLToPath(new URL('./bare-server.mjs', import.meta.url));
const LOAD_BANK_SIZE = 5_000;
// Threads of the load: about half the machine, leaving the rest to the server and its database.
const LOAD_WORKERS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
// Each side's time on a route is taken in rounds of about this long.
const ROUND_SECONDS = 1;
// Each side's figures are medians over its rounds, so there are enough of them to have a middle.
const MIN_ROUNDS = 3;
// What a user with favourites has of them in the bank whose list is asked.
const FAVOURITES_EACH = 20;
const WARM_UP_SECONDS = 2;
const SERVER_CORES = 2;
const KEPT_HEADERS = ['content-type', 'content-encoding', 'vary', 'cache-control', 'etag'];

/** `said()` tells what the process wrote of its trouble, for when it exits before listening. */
function waitForAddress(child, pattern, said = async () => '') {
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = pattern.exec(line);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) =>
      said().then((text) => reject(new Error(`exited with ${code} before listening\n${text}`)), reject),
    );
  });
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/** `0-3,6,8-9` → [0, 1, 2, 3, 6, 8, 9]. */
function parseCpuList(list) {
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/** Where the processes run: the cores this process may use, split into the server side's and the load's;
 * null where processes cannot be pinned (no taskset) or the machine is too small to split. */
async function placement() {
  if (!(await which('taskset'))) return null;
  const own = /:\s*(\S+)\s*$/.exec(execFileSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' }))?.[1];
  const cores = own ? parseCpuList(own) : [];
  if (cores.length < SERVER_CORES + 2) return null;
  return {
    all: own,
    server: cores.slice(-SERVER_CORES).join(','),
    load: cores.slice(0, -SERVER_CORES).join(','),
    /** Moves every thread of this process, and the threads it starts later, to `list`. */
    pinSelf(list) {
      execFileSync('taskset', ['-a', '-pc', list, String(process.pid)], { stdio: 'ignore' });
    },
  };
}

/** `node args…`, on the given cores when there are any. */
function spawnNode(cores, args, options) {
  return cores
    ? spawn('taskset', ['-c', cores, process.execPath, ...args], options)
    : spawn(process.execPath, args, options);
}

/** Resident memory of a process in MB, from /proc (Linux); null elsewhere. */
export function residentMb(pid) {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Math.round(Number(kb) / 1024) : null;
  } catch {
    return null;
  }
}

/**
 * Starts the API server of the checkout at `root` on a fresh database, logging at `logLevel` to a file as a
 * server in service does: a pipe read by the load would make the load's process part of the measure.
 * `nodeArgs` go to its Node.js (`--cpu-prof` for a profile).
 * @param {string} root @param {{ databaseUrl?: string }} engine @param {string | undefined} cores
 */
export async function startApiServer(root, engine, cores, { logLevel = 'info', nodeArgs = [] } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'orvandi-load-'));
  const target = engine.databaseUrl ? { databaseUrl: engine.databaseUrl } : { databasePath: join(dir, 'orvandi.db') };
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: logLevel,
    DATABASE_PATH: target.databasePath ?? join(dir, 'unused.db'),
    DATABASE_URL: target.databaseUrl ?? '',
  };
  const logFile = join(dir, 'server.log');
  const log = await open(logFile, 'w');
  const child = spawnNode(cores, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', log.fd],
  });
  await log.close();
  const url = await waitForAddress(child, /listening on (http:\/\/\S+)/, async () =>
    (await readFile(logFile, 'utf8')).slice(-4000),
  );
  return {
    url,
    pid: child.pid,
    target,
    stop: async () => (await stop(child), await rm(dir, { recursive: true, force: true })),
  };
}

/** The bare app sending `answers` ({ path, headers, body }) as they are, on `cores` where given. */
export async function startBareServer(answers, cores) {
  const dir = await mkdtemp(join(tmpdir(), 'orvandi-bare-'));
  const described = [];
  for (const [index, answer] of answers.entries()) {
    const bodyFile = join(dir, `${index}.bin`);
    await writeFile(bodyFile, answer.body);
    described.push({ path: answer.path, headers: answer.headers, bodyFile });
  }
  await writeFile(join(dir, 'answers.json'), JSON.stringify(described));
  const child = spawnNode(cores, [BARE_SERVER, join(dir, 'answers.json')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  const url = await waitForAddress(child, /listening on (http:\/\/\S+)/, async () => stderr);
  return {
    url,
    pid: child.pid,
    stop: async () => (await stop(child), await rm(dir, { recursive: true, force: true })),
  };
}

/** The bytes and headers the server answers for `path`, as a phone asking for gzip gets them. */
async function recordAnswer(url, path, headers) {
  const res = await fetch(new URL(path, url), { headers: { ...headers, 'accept-encoding': 'gzip' } });
  // fetch decompresses; ask again by a raw request for the bytes on the wire.
  await res.arrayBuffer();
  const raw = await new Promise((resolve, reject) => {
    import('node:http').then(({ get }) =>
      get(new URL(path, url), { headers: { ...headers, 'accept-encoding': 'gzip' } }, (answer) => {
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', reject),
    );
  });
  if (raw.status !== 200) throw new Error(`${path} answered ${raw.status}`);
  const kept = Object.fromEntries(
    KEPT_HEADERS.filter((name) => raw.headers[name]).map((name) => [name, raw.headers[name]]),
  );
  return { path: new URL(path, url).pathname, headers: kept, body: raw.body };
}

/** `headers`: one set for every connection, or one per connection. */
function load(loader, target, path, headers, { connections, seconds }) {
  const asked = (own) => ({ ...own, 'accept-encoding': 'gzip' });
  return loader.run({
    url: new URL(path, target.url).href,
    headers: Array.isArray(headers) ? headers.map(asked) : asked(headers),
    connections,
    seconds,
  });
}

/** Waits until the target answers a small request quickly again: what one load left to do must not
 * count against the next. */
async function settle(target) {
  const deadline = Date.now() + 180_000;
  let quick = 0;
  while (quick < 3 && Date.now() < deadline) {
    const started = Date.now();
    try {
      await (await fetch(new URL('api/banners', target.url))).arrayBuffer();
      quick = Date.now() - started < 50 ? quick + 1 : 0;
    } catch {
      quick = 0;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** One route on the server and on the bare app: each warmed, then `seconds` each in alternating rounds,
 * with the server's resident memory sampled throughout. */
async function measureRoute(loader, server, bare, path, headers, { connections, seconds }) {
  const rounds = Math.max(MIN_ROUNDS, Math.round(seconds / ROUND_SECONDS));
  const round = { connections, seconds: seconds / rounds };
  for (const target of [server, bare]) {
    await settle(target);
    await load(loader, target, path, headers, { connections, seconds: WARM_UP_SECONDS });
  }
  let peak = residentMb(server.pid) ?? 0;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid) ?? 0)), 250);
  const real = [];
  const yardstick = [];
  try {
    for (let i = 0; i < rounds; i++) {
      // Server, bare, bare, server, …: a drift of the machine over the run weighs on both sides alike.
      for (const target of i % 2 === 0 ? [server, bare] : [bare, server]) {
        await settle(target);
        (target === server ? real : yardstick).push(await load(loader, target, path, headers, round));
      }
    }
  } finally {
    clearInterval(sampler);
  }
  const roundRatios = real.map((load, i) => ratioOf(summarize([load]), summarize([yardstick[i]])));
  return {
    server: { ...summarize(real), peakResidentMb: peak, residentAfterMb: residentMb(server.pid) },
    bare: summarize(yardstick),
    // How far the machine's noise moves the ratio: each round's on its own.
    roundRatios,
    byRound: {
      server: acrossRounds(real),
      bare: acrossRounds(yardstick),
      ratio: spreadOf(roundRatios.filter((ratio) => ratio !== null)),
    },
  };
}

function ratioOf(server, bare) {
  return bare.answersPerSecond ? Number((server.answersPerSecond / bare.answersPerSecond).toFixed(2)) : null;
}

/** The median of `values` with the lowest and the highest. */
function spreadOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, low: sorted[0], high: sorted[sorted.length - 1], rounds: sorted.length };
}

/** A side's answers per second and latency quantiles, each round on its own, as median and range. */
function acrossRounds(loads) {
  const each = loads.map((load) => summarize([load]));
  const of = (/** @type {'answersPerSecond' | 'p50' | 'p99'} */ key) => spreadOf(each.map((round) => round[key] ?? 0));
  return { answersPerSecond: of('answersPerSecond'), p50: of('p50'), p99: of('p99') };
}

/**
 * Measures the routes against the server of the checkout at `root`, logging at `logLevel`, and the bare app.
 * @param {{ root: string, databaseUrl?: string, logLevel?: string, connections?: number, seconds?: number, log?: (line: string) => void }} options
 */
export async function measureApi({
  root,
  databaseUrl,
  logLevel = 'info',
  connections = 100,
  seconds = 12,
  log = () => {},
}) {
  const cores = await placement();
  log(
    cores
      ? `  server and bare app on cores ${cores.server}, the load on ${cores.load}`
      : '  processes not pinned to cores (no taskset, or too few cores)',
  );
  log(`  the server logs at ${logLevel}, to a file`);
  const server = await startApiServer(root, { databaseUrl }, cores?.server, { logLevel });
  const options = { connections, seconds };
  cores?.pinSelf(cores.load);
  const loader = startLoad({ workers: LOAD_WORKERS });
  try {
    const bankId = await addLoadBank(server.target, LOAD_BANK_SIZE);
    // A user for each connection, as a hundred phones would be, of each kind the list is asked by.
    const users = await addLoadUsers(server.target, connections * 2);
    const [plain, keen] = [users.slice(0, connections), users.slice(connections)];
    await addLoadFavourites(server.target, keen, bankId, FAVOURITES_EACH);
    // The small answers first: what a megabyte load leaves to the collector must not count against them.
    const routes = [
      { name: 'banners', path: 'api/banners', headers: {} },
      { name: 'question/category', path: 'api/question/category', headers: {} },
      {
        name: `question?category_id= (${LOAD_BANK_SIZE} questions), users without favourites`,
        path: `api/question?category_id=${bankId}`,
        headers: plain,
      },
      {
        name: `question?category_id= (${LOAD_BANK_SIZE} questions), users with ${FAVOURITES_EACH} favourites in it`,
        path: `api/question?category_id=${bankId}`,
        headers: keen,
      },
    ];
    const figures = [];
    for (const route of routes) {
      const answer = await recordAnswer(server.url, route.path, [route.headers].flat()[0]);
      log(`  ${route.name}: ${answer.body.length} bytes on the wire`);
      // A yardstick of its own: two kinds of user get different bytes at the same address.
      const bare = await startBareServer([answer], cores?.server);
      try {
        const measured = await measureRoute(loader, server, bare, route.path, route.headers, options);
        figures.push({ route: route.name, bytes: answer.body.length, ...measured });
      } finally {
        await bare.stop();
      }
    }
    return figures;
  } finally {
    await loader.close();
    cores?.pinSelf(cores.all);
    await server.stop();
  }
}

/** `median (low–high)`, at `digits` decimals. */
function spreadText({ median, low, high }, digits = 0) {
  return `${median.toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
}

export function printApiFigures(label, figures, log) {
  log(`\n${label}`);
  const rounds = figures[0]?.byRound.ratio.rounds ?? 0;
  log(`each figure: median of ${rounds} rounds a side (lowest–highest round); peak RSS over the whole route`);
  log('route | server answers/s | p50 ms | p99 ms | peak RSS MB | bare answers/s | bare p99 ms | ratio | by round');
  for (const { route, server, byRound, roundRatios } of figures) {
    const failures = server.non2xx + server.errors ? ` (${server.non2xx} non-2xx, ${server.errors} errors)` : '';
    const [own, bare] = [byRound.server, byRound.bare];
    log(
      [
        route,
        `${spreadText(own.answersPerSecond)}${failures}`,
        spreadText(own.p50),
        spreadText(own.p99),
        server.peakResidentMb,
        spreadText(bare.answersPerSecond),
        spreadText(bare.p99),
        byRound.ratio.rounds ? spreadText(byRound.ratio, 2) : '—',
        roundRatios.join(' '),
      ].join(' | '),
    );
  }
}
