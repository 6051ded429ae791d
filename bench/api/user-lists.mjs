// Each user's own lists under load: the wrong book, the favourites, the points not remembered, a bank's
// points, the challenges with the user's own entry and their order lists, at 100 connections of distinct
// users against the real server, side by side with the bare Fastify app sending one user's recorded bytes
// with the same headers, in alternating rounds (median of the rounds' ratios, with the lowest and highest).
// Then a long wrong book and favourites (3,000 entries) for a few users, for how a long list fares once
// built. Part of `npm run bench -- --only=lists`; standalone: `node bench/api/user-lists.mjs [--base=DIR]
// [--pg] [--seconds=N] [--log-level=LEVEL]`.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import pg from 'pg';
import { addLoadBank } from './bank.mjs';
import { makeQuestions } from '../practice/questions.mjs';
import { startLoad, summarize } from './client.mjs';
import { residentMb, startApiServer, startBareServer } from './load.mjs';
import { addLoadUsers } from './users.mjs';
import { which } from '../../scripts/lib/proc.mjs';

const LOAD_WORKERS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
const SHORT = 50;
const LONG = 3_000;
const LONG_USERS = 10;
const AT = '2026-01-01 00:00:00';
// Each user's orders, all waiting to be shipped.
const ORDERS_EACH = 5;
const TO_SHIP = 3;

/** The database of the load, for writing the users' rows straight in, on either engine. */
async function openRows(target) {
  if (target.databaseUrl) {
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    return {
      run: async (text, values) => void (await client.query(text, values)),
      all: async (text, values) => (await client.query(text, values)).rows,
      close: () => client.end(),
    };
  }
  const db = new Database(target.databasePath);
  db.pragma('busy_timeout = 5000');
  // The question search's trigger calls the server's own function; text near enough to it will do, as
  // nothing here searches.
  db.function('search_text', { deterministic: true }, (html) =>
    String(html)
      .replaceAll(/<[^>]*>/g, '')
      .toLowerCase(),
  );
  const sqlite = (text) => db.prepare(text.replaceAll(/\$\d+/g, '?'));
  return {
    run: async (text, values) => void sqlite(text).run(...values),
    all: async (text, values) => sqlite(text).all(...values),
    close: async () => db.close(),
    addBank: (count) => addSqliteBank(db, count),
  };
}

/** As `addLoadBank` does, on this connection. */
function addSqliteBank(db, count) {
  const one = (text, ...values) =>
    db
      .prepare(text)
      .pluck()
      .get(...values);
  const parentId = one('select id from categories where level = 2 order by parent_id, sort limit 1');
  const bankId = one('select coalesce(max(id), 0) + 1 from categories');
  const columns = Object.keys(makeQuestions({ bankId, firstId: 1, count: 1, seed: 1 }).rows[0]);
  const insert = db.prepare(`insert into questions (${columns}) values (${columns.map((c) => `@${c}`)})`);
  db.transaction(() => {
    db.prepare('insert into categories (id, parent_id, title, sort, level, free) values (?, ?, ?, ?, 3, 1)').run(
      bankId,
      parentId,
      `练习基准 · ${count} 题`,
      one('select count(*) from categories where parent_id = ?', parentId),
    );
    const firstId = one('select coalesce(max(id), 0) + 1 from questions');
    for (const row of makeQuestions({ bankId, firstId, count, seed: count }).rows) insert.run(row);
  })();
  return bankId;
}

const userIdOf = async (rows, { authorization }) => {
  const hash = createHash('sha256').update(authorization.split(' ')[1]).digest('hex');
  return (await rows.all('select user_id from tokens where hash = $1', [hash]))[0].user_id;
};

/** Gives each user `size` entries of each list, a different run of the bank's questions each. */
async function fillLists(rows, users, bankId, size) {
  const questions = (await rows.all('select id from questions where bank_id = $1 order by id', [bankId])).map(
    (row) => row.id,
  );
  const points = (
    await rows.all('select id from questions where bank_id = $1 and question_type = 5 order by id', [bankId])
  ).map((row) => row.id);
  for (const [i, user] of users.entries()) {
    const userId = await userIdOf(rows, user);
    const own = (list) =>
      Array.from({ length: Math.min(size, list.length) }, (_, n) => list[(i * 7 + n) % list.length]);
    await rows.run('begin', []);
    for (const question of own(questions)) {
      await rows.run(
        `insert into wrong_questions (user_id, question_id, wrong_answer, created_at, updated_at) values ($1, $2, '["B"]', $3, $4)`,
        [userId, question, AT, AT],
      );
      await rows.run('insert into favorites (user_id, question_id, created_at) values ($1, $2, $3)', [
        userId,
        question,
        AT,
      ]);
    }
    for (const question of own(points)) {
      await rows.run('insert into not_remembered (user_id, question_id, created_at) values ($1, $2, $3)', [
        userId,
        question,
        AT,
      ]);
    }
    await rows.run('commit', []);
  }
}

/** Gives each user `ORDERS_EACH` paid orders of the first book and an entry in the first challenge. */
async function addOrdersAndEntries(rows, users) {
  const [book] = await rows.all('select id, title, price_fen from books order by id limit 1', []);
  const [challenge] = await rows.all('select id from challenges order by id limit 1', []);
  for (const [i, user] of users.entries()) {
    const userId = await userIdOf(rows, user);
    await rows.run('begin', []);
    for (let n = 0; n < ORDERS_EACH; n++) {
      await rows.run(
        `insert into orders (user_id, out_trade_no, order_type, good_id, good_title, good_images, good_price_fen,
          good_puzzle_price_fen, is_puzzle, sku, unit_fen, amount_fen, order_status, member_name, member_phone,
          member_address, remark, payment, paid_at, created_at, updated_at)
         values ($1, $2, 1, $3, $4, '[]', $5, $6, 2, 1, $7, $8, $9, '压测用户', '13900000000', '北京市海淀区学院路37号', '', 'wxpay', $10, $11, $12)`,
        [userId, `LOAD${i}x${n}`, book.id, book.title, ...Array(4).fill(book.price_fen), TO_SHIP, AT, AT, AT],
      );
    }
    if (i % 2 === 0)
      await rows.run(
        `insert into challenge_entries (challenge_id, user_id, errer_question_ids, errer_question_num, t_time, submitted_at)
         values ($1, $2, '[]', 0, 60, $3)`,
        [challenge.id, userId, AT],
      );
    await rows.run('commit', []);
  }
  return challenge.id;
}

/** The bytes and the kept headers the server sends one user asking with gzip. */
async function recordAnswer(url, path, headers) {
  const { get } = await import('node:http');
  const raw = await new Promise((done, fail) =>
    get(new URL(path, url), { headers: { ...headers, 'accept-encoding': 'gzip' } }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => done({ status: answer.statusCode, headers: answer.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail),
  );
  if (raw.status !== 200) throw new Error(`${path} answered ${raw.status}`);
  const kept = ['content-type', 'content-encoding', 'vary'].filter((name) => raw.headers[name]);
  return {
    path: new URL(path, url).pathname,
    headers: Object.fromEntries(kept.map((name) => [name, raw.headers[name]])),
    body: raw.body,
    jsonBytes: raw.headers['content-encoding'] === 'gzip' ? gunzipSync(raw.body).length : raw.body.length,
  };
}

/** The median of `values` with the lowest and the highest. */
const spreadOf = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, low: sorted[0], high: sorted[sorted.length - 1] };
};

async function measureRoute(loader, server, bare, route, { seconds, rounds }) {
  const load = (target, time) =>
    loader.run({
      url: new URL(route.path, target.url).href,
      headers: route.headers.map((own) => ({ ...own, 'accept-encoding': 'gzip' })),
      connections: route.headers.length,
      seconds: time,
    });
  // The first request of each user builds its list; the warm-up takes it out of the figures.
  for (const target of [server, bare]) await load(target, 2);
  let peak = residentMb(server.pid) ?? 0;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid) ?? 0)), 250);
  const real = [];
  const yardstick = [];
  try {
    for (let i = 0; i < rounds; i++) {
      for (const target of i % 2 === 0 ? [server, bare] : [bare, server])
        (target === server ? real : yardstick).push(await load(target, seconds / rounds));
    }
  } finally {
    clearInterval(sampler);
  }
  const ratios = real.map((one, i) => summarize([one]).answersPerSecond / summarize([yardstick[i]]).answersPerSecond);
  return {
    server: summarize(real),
    bare: summarize(yardstick),
    ratio: spreadOf(ratios),
    ratios: ratios.map((ratio) => Number(ratio.toFixed(2))),
    peak,
  };
}

/** Server and bare app on the last two cores, the load on the rest, where taskset can place them. */
async function placement() {
  if (!(await which('taskset'))) return null;
  const all = execFileSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' })
    .split(':')[1]
    .trim();
  const cores = all.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
  if (cores.length < 4) return null;
  const pin = (list) => execFileSync('taskset', ['-a', '-pc', list, String(process.pid)], { stdio: 'ignore' });
  return { all, server: cores.slice(-2).join(','), load: cores.slice(0, -2).join(','), pin };
}

/**
 * @param {{ root: string, databaseUrl?: string, connections?: number, seconds?: number, rounds?: number, logLevel?: string, log?: (line: string) => void }} options
 */
export async function measureUserLists({
  root,
  databaseUrl,
  connections = 100,
  seconds = 6,
  rounds = 6,
  logLevel = 'info',
  log = () => {},
}) {
  const cores = await placement();
  const server = await startApiServer(root, { databaseUrl }, cores?.server, { logLevel });
  cores?.pin(cores.load);
  const loader = startLoad({ workers: LOAD_WORKERS });
  const rows = await openRows(server.target);
  try {
    const bankId = rows.addBank ? rows.addBank(5_000) : await addLoadBank(server.target, 5_000);
    // A quarter of the bank made knowledge points, for the points lists.
    await rows.run('update questions set question_type = 5 where bank_id = $1 and id % 4 = 0', [bankId]);
    const users = await addLoadUsers(server.target, connections);
    const longUsers = await addLoadUsers(server.target, LONG_USERS);
    await fillLists(rows, users, bankId, SHORT);
    await fillLists(rows, longUsers, bankId, LONG);
    const challengeId = await addOrdersAndEntries(rows, users);
    const spread = (few) => Array.from({ length: connections }, (_, i) => few[i % few.length]);
    const routes = [
      { name: `error-questions (${SHORT})`, path: `api/error-questions?question_bank_id=${bankId}`, headers: users },
      { name: `favorite (${SHORT})`, path: `api/favorite?question_bank_id=${bankId}`, headers: users },
      { name: `questions, favourites of every bank (${SHORT})`, path: 'api/questions', headers: users },
      {
        name: `not-remember-question (${SHORT})`,
        path: `api/not-remember-question?question_bank_id=${bankId}`,
        headers: users,
      },
      {
        name: 'question/points (1,250 points)',
        path: `api/question/points?question_bank_id=${bankId}`,
        headers: users,
      },
      { name: 'challenge (the user’s own entry marked)', path: 'api/challenge', headers: users },
      { name: 'challenge/me', path: `api/challenge/me?challenge_id=${challengeId}`, headers: users },
      {
        name: `user/orders (${ORDERS_EACH} to ship)`,
        path: `api/user/orders?status=${TO_SHIP}`,
        headers: users,
      },
      {
        name: `error-questions (${LONG}, ${LONG_USERS} users)`,
        path: `api/error-questions?question_bank_id=${bankId}`,
        headers: spread(longUsers),
      },
      {
        name: `favorite (${LONG}, ${LONG_USERS} users)`,
        path: `api/favorite?question_bank_id=${bankId}`,
        headers: spread(longUsers),
      },
    ];
    const figures = [];
    for (const route of routes) {
      const answer = await recordAnswer(server.url, route.path, route.headers[0]);
      const bare = await startBareServer([answer], cores?.server);
      try {
        const measured = await measureRoute(loader, server, bare, route, { seconds, rounds });
        figures.push({ route: route.name, bytes: answer.body.length, jsonBytes: answer.jsonBytes, ...measured });
      } finally {
        await bare.stop();
      }
    }
    log(`  RSS after: ${residentMb(server.pid)} MB`);
    return figures;
  } finally {
    await rows.close();
    await loader.close();
    cores?.pin(cores.all);
    await server.stop();
  }
}

export function printUserListFigures(label, figures, log) {
  log(`\n${label}`);
  log('ratio: median of the rounds side by side (lowest–highest round); answers/s and latency over all rounds');
  log(
    'route | gzip bytes | server answers/s | p50 ms | p99 ms | peak RSS MB | bare answers/s | bare p99 ms | ratio | by round',
  );
  for (const { route, bytes, server, bare, ratio, ratios, peak } of figures) {
    const failures = server.non2xx + server.errors ? ` (${server.non2xx} non-2xx, ${server.errors} errors)` : '';
    const spread = `${ratio.median.toFixed(2)} (${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)})`;
    log(
      `${route} | ${bytes} | ${server.answersPerSecond}${failures} | ${server.p50} | ${server.p99} | ${peak} | ${bare.answersPerSecond} | ${bare.p99} | ${spread} | ${ratios.join(' ')}`,
    );
  }
}

/**
 * This checkout on SQLite (and another, before a change, with `base`), and on PostgreSQL with `withPostgres`.
 * @param {{ root: string, base?: string, withPostgres: boolean, seconds: number, logLevel?: string, log: (line: string) => void }} options
 */
export async function runUserListsBenchmark({ root, base, withPostgres, seconds, logLevel = 'info', log }) {
  const runs = [];
  const measureOne = async (label, options) => {
    log(`\nEach user's own lists under load: ${label}, logging at ${logLevel}`);
    const figures = await measureUserLists({ ...options, seconds, logLevel, log });
    printUserListFigures(label, figures, log);
    runs.push({ label, figures });
  };
  if (base) await measureOne(`${base} on SQLite (before)`, { root: base });
  await measureOne('this checkout on SQLite', { root });
  if (withPostgres) {
    const { ensurePostgres } = await import('../../scripts/lib/postgres.mjs');
    const { freshDatabase } = await import('../fresh-database.mjs');
    const server = await ensurePostgres();
    if ('error' in server) log(`PostgreSQL figures left out: ${server.error}`);
    else {
      try {
        await measureOne('this checkout on PostgreSQL', { root, databaseUrl: await freshDatabase(server.url) });
      } finally {
        await server.stop();
      }
    }
  }
  return { seconds, connections: 100, logLevel, runs };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const flag = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  const base = flag('base');
  await runUserListsBenchmark({
    root: fileURLToPath(new URL('../..', import.meta.url)),
    base: base && resolve(base),
    withPostgres: process.argv.includes('--pg'),
    seconds: Number(flag('seconds') ?? 6),
    logLevel: flag('log-level') ?? 'info',
    log: (line) => console.log(line),
  });
}
