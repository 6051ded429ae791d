// The "entry weight and first paints" measurement: what the first screen downloads, from the build,
// and how soon the home tab and a practice page opened by its address paint, by Lighthouse against
// the real server serving that build.
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { startFreshServer } from '../../scripts/lib/fresh-server.mjs';
import { openBankWriter } from '../practice/database.mjs';
import { measurePaint } from './paint.mjs';
import { entryWeight } from './weight.mjs';

export const RUNS = 5;
/** The practice page's bank: its `question` answer is some 900 KB of gzip. */
export const PRACTICE_QUESTIONS = 5_000;

/** The server reads the folder it serves from its environment, which it takes on start. */
export async function withDistDir(distDir, start) {
  const before = process.env.APP_DIST_DIR;
  process.env.APP_DIST_DIR = distDir;
  try {
    return await start();
  } finally {
    if (before === undefined) delete process.env.APP_DIST_DIR;
    else process.env.APP_DIST_DIR = before;
  }
}

function addBank(databasePath, count) {
  const writer = openBankWriter(databasePath);
  try {
    return writer.addBank(count).bankId;
  } finally {
    writer.close();
  }
}

/** Resolves with the raw figures of the build in `distDir`. */
export async function runEntryBenchmark({ distDir, log, runs = RUNS }) {
  const weight = entryWeight(distDir);
  const chromium = await findChromium();
  if (!chromium.path) throw new Error(chromium.error);
  const server = await withDistDir(distDir, () => startFreshServer('orvandi-entry-bench-'));
  try {
    const bankId = addBank(server.databasePath, PRACTICE_QUESTIONS);
    const measure = (url) => measurePaint({ url, chromePath: chromium.path, runs, log });
    log(`Lighthouse on the home tab, ${runs} runs…`);
    const paints = await measure(server.url);
    log(`Lighthouse on the practice page of a bank of ${PRACTICE_QUESTIONS} questions, ${runs} runs…`);
    const practice = await measure(`${server.url}/#/shuati/preview/preViews/preViews?id=${bankId}`);
    return { distDir, weight, paints, practice: { questions: PRACTICE_QUESTIONS, paints: practice } };
  } finally {
    await server.stop();
  }
}
