// The "start on a phone line" measurement: cold starts of the app's root through a throttled line,
// on each profile, timing when a tap on a home tile first opens its page and listing what went over
// the line before it did.
import { launchChromium } from '../../scripts/lib/browser.mjs';
import { startFreshServer } from '../../scripts/lib/fresh-server.mjs';
import { withDistDir } from '../entry/run.mjs';
import { openLine } from './line.mjs';
import { coldStart } from './probe.mjs';
import { describeProfile, PROFILES } from './profiles.mjs';

export const RUNS = 5;

/** Chromium's own emulation, for comparison: it throttles the page and its frames only. */
async function emulateInChromium(page, { rttMs, downKbit, upKbit }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs,
    downloadThroughput: (downKbit * 1000) / 8,
    uploadThroughput: (upKbit * 1000) / 8,
  });
}

/** Who asked for each exchange of the line, by the browser's own account of its requests, in order. */
function attribute(exchanges, asked) {
  /** @type {Map<string, ('page' | 'frame' | 'worker')[]>} */
  const byPath = new Map();
  for (const { url, from } of asked) {
    const { pathname, search } = new URL(url);
    const key = pathname + search;
    byPath.set(key, [...(byPath.get(key) ?? []), from]);
  }
  return exchanges.map((exchange) => ({ ...exchange, from: byPath.get(exchange.url)?.shift() ?? 'page' }));
}

/**
 * Resolves with the raw figures of the build in `distDir`: per profile, each run's marks and the
 * exchanges of its line. `throttle` is 'line' (one shared line for every request) or 'cdp'.
 * @param {{ distDir: string, log: (line: string) => void, runs?: number,
 *   profiles?: readonly import('./profiles.mjs').Profile[], throttle?: 'line' | 'cdp' }} options
 */
export async function runNetworkBenchmark({ distDir, log, runs = RUNS, profiles = PROFILES, throttle = 'line' }) {
  const server = await withDistDir(distDir, () => startFreshServer('orvandi-network-bench-'));
  const browser = await launchChromium();
  try {
    // The server draws the first screen on its first visit and keeps it: not a phone's wait.
    await fetch(server.url, { headers: { accept: 'text/html' } });
    const measured = [];
    for (const profile of profiles) {
      const isLine = throttle === 'line';
      const line = await openLine(
        isLine ? { upstream: server.url, ...profile } : { upstream: server.url, rttMs: 0, downKbit: 1e7, upKbit: 1e7 },
      );
      try {
        log(
          `${describeProfile(profile)} (${isLine ? 'one shared line' : "Chromium's emulation"}), ${runs} cold starts…`,
        );
        const each = [];
        for (let run = 1; run <= runs; run++) {
          const { asked, ...marks } = await coldStart({
            browser,
            url: line.url,
            emulate: isLine ? undefined : (page) => emulateInChromium(page, profile),
            onNavigate: () => line.startClock(),
          });
          each.push({ ...marks, exchanges: attribute(line.exchanges(), asked) });
          const at = (ms) => (ms === null ? 'never' : `${(ms / 1000).toFixed(1)} s`);
          log(
            `  run ${run}: drawn ${at(marks.firstPaintMs)}, app ran ${at(marks.appRanMs)}, ` +
              `tap carried out ${at(marks.carriedOutMs)}, page in view ${at(marks.inViewMs)} (${marks.taps} taps, 跳过 ${marks.skipped}, 取消 ${marks.declined})`,
          );
        }
        measured.push({ profile, runs: each });
      } finally {
        await line.close();
      }
    }
    return { distDir, throttle, profiles: measured };
  } finally {
    await browser.close();
    await server.stop();
  }
}
