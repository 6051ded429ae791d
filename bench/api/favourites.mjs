// The question list of a 5,000-question bank for users who have favourites in it, beside users who have
// none, each load against the real server (SQLite) and against a bare Fastify app sending bytes of the
// same size, in alternating rounds. Then the cost of marking a list anew for a set of favourites the
// server has not kept, timed in this process. `node bench/api/favourites.mjs [--seconds=12]`
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';
import { addLoadBank } from './bank.mjs';
import { addLoadUsers } from './users.mjs';
import { residentMb, startApiServer, startBareServer } from './load.mjs';
import { startLoad, summarize } from './client.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BANK_SIZE = 5_000;
const CONNECTIONS = 100;
const FAVOURITES = 20;
const ROUND_SECONDS = 1;
const seconds = Number(/--seconds=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 12);

/** The same few numbers every run: favourites spread over the bank as a user's would be. */
/** @param {number} seed @returns {Generator<number, never>} */
function* numbers(seed) {
  let state = seed;
  for (;;) yield (state = (state * 1_103_515_245 + 12_345) % 2 ** 31);
}

/** `FAVOURITES` questions of the bank for each of the newest `count` users, written straight in. */
function addFavourites(databasePath, bankId, count) {
  const db = new Database(databasePath);
  try {
    db.pragma('busy_timeout = 5000');
    const ids = db.prepare('SELECT id FROM questions WHERE bank_id = ? ORDER BY id').pluck().all(bankId);
    const users = db.prepare('SELECT user_id FROM tokens ORDER BY rowid DESC LIMIT ?').pluck().all(count);
    const insert = db.prepare('INSERT INTO favorites (user_id, question_id, created_at) VALUES (?, ?, ?)');
    const random = numbers(7);
    db.transaction(() => {
      for (const user of users) {
        const chosen = new Set();
        while (chosen.size < FAVOURITES) chosen.add(ids[random.next().value % ids.length]);
        for (const question of chosen) insert.run(user, question, '2026-01-02 03:04:05');
      }
    })();
  } finally {
    db.close();
  }
}

async function rawAnswer(url, headers) {
  const { get } = await import('node:http');
  return new Promise((resolve, reject) => {
    get(url, { headers: { ...headers, 'accept-encoding': 'gzip' } }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/** The server on the last two cores, the load on the others, as load.mjs places them; null without taskset. */
function placement() {
  try {
    const own =
      /:\s*(\S+)\s*$/.exec(execFileSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' }))?.[1] ?? '';
    const cores = own.split(',').flatMap((part) => {
      const [from, to = from] = part.split('-').map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
    if (cores.length < 4) return null;
    return { all: own, server: cores.slice(-2).join(','), load: cores.slice(0, -2).join(',') };
  } catch {
    return null;
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** `paths`: what the server is asked, and what the bare app is asked for the same bytes. */
async function measure(loader, server, bare, paths, users) {
  const asked = users.map((own) => ({ ...own, 'accept-encoding': 'gzip' }));
  const run = (target, time) =>
    loader.run({
      url: new URL(target === server ? paths.server : paths.bare, target.url).href,
      headers: asked,
      connections: CONNECTIONS,
      seconds: time,
    });
  // Each user once first: the rounds measure users asking again, what a user not kept costs is timed apart.
  for (const own of asked) await (await fetch(new URL(paths.server, server.url), { headers: own })).arrayBuffer();
  await run(server, 2);
  await run(bare, 2);
  const rounds = Math.max(2, Math.round(seconds / ROUND_SECONDS));
  const real = [];
  const yardstick = [];
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid) ?? 0)), 250);
  for (let i = 0; i < rounds; i++) {
    for (const target of i % 2 === 0 ? [server, bare] : [bare, server]) {
      (target === server ? real : yardstick).push(await run(target, seconds / rounds));
    }
  }
  clearInterval(sampler);
  const ratios = real.map((load, i) => summarize([load]).answersPerSecond / summarize([yardstick[i]]).answersPerSecond);
  return { server: summarize(real), bare: summarize(yardstick), ratios, peak };
}

/** Marking the list anew for sets of favourites never seen, in this process: what a miss costs. */
async function markingCost(bankId, databasePath) {
  const { buildQuestionList } = await tsImport('../../server/src/http/cache/question-list.ts', import.meta.url);
  const db = new Database(databasePath, { readonly: true });
  const rows = /** @type {Record<string, any>[]} */ (
    db.prepare('SELECT * FROM questions WHERE bank_id = ? ORDER BY id').all(bankId)
  );
  db.close();
  const questions = rows.map((row) => ({
    id: row.id,
    ...row,
    choose: JSON.parse(row.choose),
    answer_arr: JSON.parse(row.answer_arr),
    is_favorite: null,
    question_bank_id: bankId,
  }));
  const list = await buildQuestionList(questions);
  const random = numbers(11);
  const times = [];
  const held = [];
  for (let user = 0; user < 30; user++) {
    const favourites = Array.from({ length: FAVOURITES }, (_, i) => ({
      id: user * FAVOURITES + i,
      question_id: questions[random.next().value % questions.length].id,
      created_at: '2026-01-02 03:04:05',
    }));
    const started = performance.now();
    const answer = await list.forUser(favourites);
    times.push(performance.now() - started);
    // What a kept user's answer holds beyond the list: the whole answer where it is one buffer.
    held.push(Buffer.isBuffer(answer) ? answer.length : answer.size);
  }
  return {
    median: median(times),
    min: Math.min(...times),
    max: Math.max(...times),
    bytes: list.shared.length,
    held: median(held),
    listHeld: list.size,
  };
}

const cores = placement();
const pin = (list) => cores && execFileSync('taskset', ['-a', '-pc', list, String(process.pid)], { stdio: 'ignore' });
const server = await startApiServer(ROOT, {}, cores?.server);
pin(cores?.load);
const loader = startLoad({ workers: 6 });
try {
  const bankId = await addLoadBank(server.target, BANK_SIZE);
  const plain = await addLoadUsers(server.target, CONNECTIONS);
  const marked = await addLoadUsers(server.target, CONNECTIONS);
  addFavourites(server.target.databasePath, bankId, CONNECTIONS);
  const path = `/api/question?category_id=${bankId}`;
  const loads = [
    { name: 'no favourites', bare: '/plain', users: plain },
    { name: `${FAVOURITES} favourites each`, bare: '/marked', users: marked },
  ];
  const answers = [];
  for (const load of loads) {
    const { headers, body } = await rawAnswer(new URL(path, server.url), load.users[0]);
    const kept = ['content-type', 'content-encoding', 'vary'].map((name) => [name, headers[name]]);
    answers.push({ path: load.bare, headers: Object.fromEntries(kept), body });
  }
  const bare = await startBareServer(answers, cores?.server);
  console.log(
    `The list of ${BANK_SIZE} questions, ${CONNECTIONS} connections with a user each, rounds of ${ROUND_SECONDS} s`,
  );
  console.log(
    'users | bytes | answers/s | p50 ms | p99 ms | peak RSS MB | bare answers/s | bare p99 ms | ratio: median (range)',
  );
  for (const [i, load] of loads.entries()) {
    const figures = await measure(loader, server, bare, { server: path, bare: load.bare }, load.users);
    const { server: real, bare: yard, ratios, peak } = figures;
    const range = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
    console.log(
      `${load.name} | ${answers[i].body.length} | ${real.answersPerSecond} | ${real.p50} | ${real.p99} | ${peak} | ${yard.answersPerSecond} | ${yard.p99} | ${median(ratios).toFixed(2)} (${range})`,
    );
  }
  const cost = await markingCost(bankId, server.target.databasePath);
  console.log(
    `marking the list anew for ${FAVOURITES} favourites not kept: ${cost.median.toFixed(1)} ms a user (${cost.min.toFixed(1)}–${cost.max.toFixed(1)}), list of ${cost.bytes} bytes`,
  );
  console.log(
    `memory: the kept list holds ${Math.round(cost.listHeld / 1024)} KB, each kept user's answer ${Math.round(cost.held / 1024)} KB more (median of 30)`,
  );
  await bare.stop();
} finally {
  await loader.close();
  if (cores) pin(cores.all);
  await server.stop();
}
