// From the raw figures to what is printed and kept as JSON.
import { median } from '../practice/stats.mjs';

/**
 * The KB limits are checked against the output of `kb`, so they count thousands of bytes; the Ms
 * limits are checked against unrounded milliseconds.
 */
export const TARGETS = { jsKb: 100, cssKb: 20, fcpMs: 1000, lcpMs: 1500 };

/**
 * One KB is 1000 bytes here, kept to one decimal: 123456 bytes give 1235 tenths, so 123.5.
 */
const kb = (bytes) => Math.round(bytes / 100) / 10;

export function entryFigures(raw) {
  const failed = raw.paints.filter((run) => run.runtimeError);
  // Only runs without a runtimeError feed the medians, the element list and the browser version;
  // failed runs still appear in `runs` and `failedRuns`.
  const fine = raw.paints.filter((run) => !run.runtimeError);
  // The Set keeps each element once, in the order first met, after runs that named none are
  // dropped.
  const elements = [...new Set(fine.map((run) => run.lcpElement).filter(Boolean))];
  return {
    distDir: raw.distDir,
    targets: TARGETS,
    js: { gzipKb: kb(raw.weight.js.gzip), files: raw.weight.js.files },
    css: { gzipKb: kb(raw.weight.css.gzip), files: raw.weight.css.files },
    homeChunk: raw.weight.homeChunk,
    fcpMs: median(fine.map((run) => run.fcpMs)),
    lcpMs: median(fine.map((run) => run.lcpMs)),
    runs: raw.paints,
    lcpElements: elements,
    failedRuns: failed.map((run) => run.runtimeError),
    chromium: fine[0]?.chromium ?? null,
  };
}

/**
 * Null must be tested first: in a comparison it counts as 0, so an unmeasured value would read as
 * met. The limit itself passes.
 */
const verdict = (value, target) => (value === null ? 'not measured' : value <= target ? 'met' : 'over');
/**
 * Rounding is for display only: 1004 ms prints as 1.00 s yet is over a 1000 ms target.
 */
const seconds = (ms) => (ms === null ? '-' : `${(ms / 1000).toFixed(2)} s`);

export function printEntryFigures(f, log) {
  const { targets } = f;
  const rows = [
    [
      'first screen JS, gzip',
      `${f.js.gzipKb} KB (${f.js.files.length} files)`,
      `<= ${targets.jsKb} KB (${verdict(f.js.gzipKb, targets.jsKb)})`,
    ],
    [
      'first screen CSS, gzip',
      `${f.css.gzipKb} KB (${f.css.files.length} files)`,
      `<= ${targets.cssKb} KB (${verdict(f.css.gzipKb, targets.cssKb)})`,
    ],
    [
      'home: first contentful paint',
      seconds(f.fcpMs),
      `<= ${seconds(targets.fcpMs)} (${verdict(f.fcpMs, targets.fcpMs)})`,
    ],
    [
      'home: largest contentful paint',
      seconds(f.lcpMs),
      `<= ${seconds(targets.lcpMs)} (${verdict(f.lcpMs, targets.lcpMs)})`,
    ],
  ];
  // Widths come from the data rows alone, as the heading words are shorter than the cells below
  // them.
  const widths = rows[0].map((_, k) => Math.max(...rows.map((row) => row[k].length)));
  log(`\nEntry weight and home paint (${f.distDir})`);
  for (const row of [['metric', 'value', 'target'], ...rows]) {
    log(
      row
        .map((cell, k) => cell.padEnd(widths[k]))
        .join('  ')
        .trimEnd(),
    );
  }
  const paints = f.runs.map((run) => `${seconds(run.fcpMs)} / ${seconds(run.lcpMs)}`).join(', ');
  log(
    `Lighthouse, mobile form factor, simulated throttling, median of ${f.runs.length} (FCP / LCP: ${paints}). ` +
      `Largest element: ${f.lcpElements.join('; ') || 'none'}. ` +
      `Home view chunk: ${f.homeChunk ?? 'bundled with the entry script'}.`,
  );
  for (const error of f.failedRuns) log(`A Lighthouse run failed: ${error}`);
}
