// From the raw cold starts to what is printed and kept as JSON.
import { median } from '../practice/stats.mjs';
import { describeProfile, TARGETS } from './profiles.mjs';

/** Median and range of one mark over the runs; a run that never reached it counts as missing. */
export function spread(runs, field) {
  const values = runs.map((run) => run[field]).filter((value) => value !== null);
  return {
    median: median(values),
    min: values.length ? Math.min(...values) : null,
    max: values.length ? Math.max(...values) : null,
    missing: runs.length - values.length,
    runs: runs.map((run) => run[field]),
  };
}

/** The run in the middle by the time its tap was carried out (one that never was sorts last). */
export function middleRun(runs) {
  const ordered = [...runs].sort((a, b) => (a.carriedOutMs ?? Infinity) - (b.carriedOutMs ?? Infinity));
  return ordered[Math.floor((ordered.length - 1) / 2)];
}

/** What went over the line before the tap was carried out, in the order it was asked, and the bytes
 * of each asker. */
export function beforeInteractive(run) {
  const until = run.carriedOutMs ?? Infinity;
  const exchanges = run.exchanges.filter((exchange) => exchange.startMs < until);
  const bytesBy = { page: 0, frame: 0, worker: 0 };
  for (const exchange of exchanges) bytesBy[exchange.from] += exchange.bytesDown;
  const worker = run.exchanges.find((exchange) => exchange.from === 'worker' || exchange.url === '/sw.js');
  return { exchanges, bytesBy, workerStartMs: worker ? Math.round(worker.startMs) : null };
}

export function networkFigures(raw) {
  return {
    distDir: raw.distDir,
    throttle: raw.throttle,
    profiles: raw.profiles.map(({ profile, runs }) => ({
      profile,
      targetMs: TARGETS[profile.name] ?? null,
      carriedOutMs: spread(runs, 'carriedOutMs'),
      inViewMs: spread(runs, 'inViewMs'),
      appRanMs: spread(runs, 'appRanMs'),
      firstPaintMs: spread(runs, 'firstPaintMs'),
      firstTapMs: spread(runs, 'firstTapMs'),
      middle: beforeInteractive(middleRun(runs)),
      runs,
    })),
  };
}

const seconds = (ms) => (ms === null ? '-' : `${(ms / 1000).toFixed(1)} s`);
const range = (s) =>
  `${seconds(s.median)} (${seconds(s.min)}–${seconds(s.max)}${s.missing ? `, ${s.missing} never` : ''})`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

export function printNetworkFigures(f, log) {
  log(
    `\nStart on a phone line (${f.distDir}), ${f.throttle === 'line' ? 'every request on one shared line' : "Chromium's emulation"}. ` +
      'A user taps 题库分类 0.25 s after it is drawn and every 0.5 s until it opens; 跳过 on the splash and ' +
      '取消 on the login prompt 0.25 s after they show.',
  );
  for (const p of f.profiles) {
    const verdict =
      p.carriedOutMs.median === null ? 'not reached' : p.carriedOutMs.median <= p.targetMs ? 'met' : 'over';
    log(`\n${describeProfile(p.profile)}; median of ${p.runs.length} cold starts (range)`);
    log(`  first screen drawn         ${range(p.firstPaintMs)}`);
    log(`  first tap on ${'题库分类'}       ${range(p.firstTapMs)}`);
    log(`  app's code ran             ${range(p.appRanMs)}`);
    log(`  interactive: tap opens     ${range(p.carriedOutMs)}  target <= ${seconds(p.targetMs)} (${verdict})`);
    log(`  its page in view           ${range(p.inViewMs)} (nothing laid over it)`);
    const { exchanges, bytesBy, workerStartMs } = p.middle;
    log(
      `  before interactive (middle run): ${exchanges.length} requests, page ${kb(bytesBy.page)}, ` +
        `frames ${kb(bytesBy.frame)}, service worker ${kb(bytesBy.worker)}; ` +
        `worker's first request ${workerStartMs === null ? 'none' : `at ${seconds(workerStartMs)}`}`,
    );
    for (const exchange of exchanges) {
      log(
        `    ${seconds(exchange.startMs).padStart(6)} → ${seconds(exchange.endMs).padStart(6)}  ` +
          `${kb(exchange.bytesDown).padStart(9)}  ${exchange.from.padEnd(6)}  ${exchange.url}`,
      );
    }
  }
}
