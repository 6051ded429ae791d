// The "entry weight and home paint" measurement: what the first screen downloads, from the build,
// and how soon the home tab paints, by Lighthouse against the real server serving that build.
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { startFreshServer } from '../../scripts/lib/fresh-server.mjs';
import { measureHomePaint } from './paint.mjs';
import { entryWeight } from './weight.mjs';

export const RUNS = 5;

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

/** Resolves with the raw figures of the build in `distDir`. */
export async function runEntryBenchmark({ distDir, log, runs = RUNS }) {
  const weight = entryWeight(distDir);
  const chromium = await findChromium();
  if (!chromium.path) throw new Error(chromium.error);
  const server = await withDistDir(distDir, () => startFreshServer('orvandi-entry-bench-'));
  try {
    log(`Lighthouse on the home tab, ${runs} runs…`);
    const paints = await measureHomePaint({ url: server.url, chromePath: chromium.path, runs, log });
    return { distDir, weight, paints };
  } finally {
    await server.stop();
  }
}
