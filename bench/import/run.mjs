// The bank import's figures: a generated bank of 50,000 questions (every type, in 50 chapters) as XLSX and
// as CSV, each imported into a fresh, seeded database, three times, each run in a process of its own.
// Prints the median time, questions a second and peak RSS, with the spread of the runs. SQLite always;
// PostgreSQL too when DATABASE_URL names a server, or with --pg on a throwaway cluster (a fresh database
// is made there for each run). Alone: `node bench/import/run.mjs [--rows=50000] [--runs=3] [--pg]`, or
// `npm run bench -- --only=import [--pg]`.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { ensurePostgres } from '../../scripts/lib/postgres.mjs';
import { freshDatabase } from '../fresh-database.mjs';
import { median } from '../practice/stats.mjs';

const MEASURE = fileURLToPath(new URL('./measure.ts', import.meta.url));
const sheets = await tsImport('../../server/src/admin/bank-sheets.ts', import.meta.url);

/** Each type's question: the stem, its options and its answer. */
const TYPES = [
  ['单选题', '马克思主义哲学认为，世界的真正统一性在于它的（\u3000）', ['存在性', '物质性', '运动性', '实践性'], 'B'],
  [
    '多选题',
    '唯物辩证法的基本规律包括（\u3000）',
    ['对立统一规律', '质量互变规律', '否定之否定规律', '因果联系规律', '普遍联系'],
    'ABC',
  ],
  ['判断题', '意识是人脑的机能和属性，是客观世界的主观映象。', [], '正确'],
  ['填空题', '哲学的基本问题是______和______的关系问题。', [], '思维|存在'],
  ['简答题', '简述矛盾的普遍性与特殊性的关系及其方法论意义。', [], ''],
];
const PARSE = '矛盾的普遍性和特殊性是辩证统一的关系：普遍性寓于特殊性之中，并通过特殊性表现出来；特殊性离不开普遍性。';

/** The rows of a generated bank, the header first. */
function* bankRows(count) {
  yield sheets.HEADER;
  for (let i = 1; i <= count; i++) {
    const [type, stem, options, answer] = TYPES[i % TYPES.length];
    yield sheets.questionRow(type, `第${i}题：${stem}`, options, answer, PARSE, `第${1 + (i % 50)}章`);
  }
}

const round = (value) => Math.round(value * 10) / 10;
const seconds = (value) => value.toFixed(1);

const measureStep = (...args) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', MEASURE, ...args], { maxBuffer: 1 << 20 });

async function measureOnce(file, target) {
  await measureStep('prepare', target);
  const { stdout } = await measureStep('import', file, target);
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '');
}

/** Median and spread (lowest to highest) of one figure over the runs. */
const spread = (runs, pick) => {
  const values = runs.map(pick);
  return { median: round(median(values)), min: round(Math.min(...values)), max: round(Math.max(...values)) };
};

function printLine(engine, kind, runs, log) {
  const time = spread(runs, (run) => run.seconds);
  const rate = spread(runs, (run) => run.questions / run.seconds);
  const rss = spread(runs, (run) => run.peakRssMb);
  const before = spread(runs, (run) => run.rssBeforeMb);
  log(
    `${engine.padEnd(10)} ${kind.padEnd(4)} ${String(runs[0].questions).padStart(6)} questions: ` +
      `${seconds(time.median)} s (${seconds(time.min)}–${seconds(time.max)}), ${Math.round(rate.median)} questions/s ` +
      `(${Math.round(rate.min)}–${Math.round(rate.max)}), peak RSS ${Math.round(rss.median)} MB ` +
      `(${Math.round(rss.min)}–${Math.round(rss.max)}; ${Math.round(before.median)} MB before the import)`,
  );
  return { engine, kind, seconds: time, questionsPerSecond: rate, peakRssMb: rss, rssBeforeMb: before, runs };
}

/** A PostgreSQL server to measure on: DATABASE_URL's, a throwaway cluster with `withPostgres`, or none. */
async function postgresServer(withPostgres, log) {
  const url = process.env.DATABASE_URL?.trim();
  if (url) return { url, stop: async () => {} };
  if (!withPostgres) {
    log('PostgreSQL left out: set DATABASE_URL to a server, or pass --pg, to measure it too.');
    return null;
  }
  const server = await ensurePostgres();
  if ('error' in server) {
    log(`PostgreSQL left out: ${server.error}`);
    return null;
  }
  return server;
}

/** @param {{ rows?: number; runs?: number; withPostgres?: boolean; log: (line: string) => void }} options */
export async function runImportBenchmark({ rows = 50_000, runs = 3, withPostgres = false, log }) {
  const dir = await mkdtemp(join(tmpdir(), 'orvandi-import-'));
  try {
    const files = {
      xlsx: join(dir, 'bank.xlsx'),
      csv: join(dir, 'bank.csv'),
    };
    await writeFile(files.xlsx, await sheets.xlsxFile(bankRows(rows)));
    await writeFile(files.csv, sheets.csvFile([...bankRows(rows)]));
    log(`Importing ${rows} questions, ${runs} runs of each file on each engine…`);
    const results = [];
    const measureEngine = async (engine, target) => {
      for (const kind of ['xlsx', 'csv']) {
        const measured = [];
        for (let run = 1; run <= runs; run++) measured.push(await measureOnce(files[kind], await target(run, kind)));
        results.push(printLine(engine, kind, measured, log));
      }
    };
    await measureEngine('SQLite', (run, kind) => join(dir, `${kind}-${run}.db`));
    const postgres = await postgresServer(withPostgres, log);
    if (postgres) {
      try {
        await measureEngine('PostgreSQL', () => freshDatabase(postgres.url, 'import'));
      } finally {
        await postgres.stop();
      }
    }
    return { rows, results };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  await runImportBenchmark({
    rows: Number(option('rows') ?? 50_000),
    runs: Number(option('runs') ?? 3),
    withPostgres: process.argv.includes('--pg'),
    log: console.log,
  });
}
