// From the raw figures to what is printed and kept as JSON.
import { median } from '../practice/stats.mjs';

/**
 * The Kb limits are thousands of bytes and the Ms limits milliseconds, the same units as the
 * figures `verdict` sets against them.
 */
export const TARGETS = { jsKb: 100, cssKb: 20, fcpMs: 1000, lcpMs: 1500, practiceLcpMs: 2500, practiceTbtMs: 200 };

/**
 * Bytes to KB of 1,000 bytes with one decimal: 123,456 becomes 1,235 tenths, so 123.5.
 */
const kb = (bytes) => Math.round(bytes / 100) / 10;

/** The medians of the runs that did not fail, with every run and the largest elements seen. */
function paintFigures(runs) {
  const fine = runs.filter((run) => !run.runtimeError);
  // An audit missing from a run is null and stays out of the median, while a real 0, such as no
  // blocking time at all, counts.
  const of = (field) => fine.map((run) => run[field]).filter((value) => value !== null);
  return {
    fcpMs: median(of('fcpMs')),
    lcpMs: median(of('lcpMs')),
    tbtMs: median(of('tbtMs')),
    runs,
    lcpElements: [...new Set(fine.map((run) => run.lcpElement).filter(Boolean))],
    failedRuns: runs.filter((run) => run.runtimeError).map((run) => run.runtimeError),
  };
}

/**
 * Takes what `runEntryBenchmark` resolves. The home page's paint figures go on the top level and
 * the practice page's under `practice`; the targets travel with the figures, so printing reads
 * them from there.
 */
export function entryFigures(raw) {
  const home = paintFigures(raw.paints);
  // Filtered again because `paintFigures` keeps its own selection to itself; the browser is read
  // from the first good home run, or is null when none succeeded.
  const fine = raw.paints.filter((run) => !run.runtimeError);
  return {
    distDir: raw.distDir,
    targets: TARGETS,
    js: { gzipKb: kb(raw.weight.js.gzip), files: raw.weight.js.files },
    css: { gzipKb: kb(raw.weight.css.gzip), files: raw.weight.css.files },
    homeChunk: raw.weight.homeChunk,
    fcpMs: home.fcpMs,
    lcpMs: home.lcpMs,
    runs: home.runs,
    lcpElements: home.lcpElements,
    failedRuns: home.failedRuns,
    practice: { questions: raw.practice.questions, ...paintFigures(raw.practice.paints) },
    chromium: fine[0]?.chromium ?? null,
  };
}

/**
 * A value equal to its target is met. Times are compared before rounding, so 1,004 ms against
 * 1,000 prints as 1.00 s and is still over.
 */
const verdict = (value, target) => (value === null ? 'not measured' : value <= target ? 'met' : 'over');
const seconds = (ms) => (ms === null ? '-' : `${(ms / 1000).toFixed(2)} s`);
const ms = (value) => (value === null ? '-' : `${Math.round(value)} ms`);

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
    [
      `practice, ${f.practice.questions} questions: largest contentful paint`,
      seconds(f.practice.lcpMs),
      `<= ${seconds(targets.practiceLcpMs)} (${verdict(f.practice.lcpMs, targets.practiceLcpMs)})`,
    ],
    [
      `practice, ${f.practice.questions} questions: total blocking time`,
      ms(f.practice.tbtMs),
      `<= ${ms(targets.practiceTbtMs)} (${verdict(f.practice.tbtMs, targets.practiceTbtMs)})`,
    ],
  ];
  // Widths come from the data rows alone, whose cells are longer than the header's words; `padEnd`
  // would not cut a longer header but push its columns out of line.
  const widths = rows[0].map((_, k) => Math.max(...rows.map((row) => row[k].length)));
  log(`\nEntry weight and first paints (${f.distDir})`);
  for (const row of [['metric', 'value', 'target'], ...rows]) {
    log(
      row
        .map((cell, k) => cell.padEnd(widths[k]))
        .join('  ')
        .trimEnd(),
    );
  }
  // Every run is listed, failed ones too, with a dash where a figure is null.
  const paints = f.runs.map((run) => `${seconds(run.fcpMs)} / ${seconds(run.lcpMs)}`).join(', ');
  log(
    `Lighthouse, mobile form factor, simulated throttling, median of ${f.runs.length} (FCP / LCP: ${paints}). ` +
      `Largest element: ${f.lcpElements.join('; ') || 'none'}. ` +
      `Home view chunk: ${f.homeChunk ?? 'bundled with the entry script'}.`,
  );
  const practice = f.practice.runs
    .map((run) => `${seconds(run.fcpMs)} / ${seconds(run.lcpMs)} / ${ms(run.tbtMs)}`)
    .join(', ');
  log(
    `Practice page opened by its address on a first visit (FCP / LCP / TBT: ${practice}). ` +
      `Largest element: ${f.practice.lcpElements.join('; ') || 'none'}.`,
  );
  // Errors of the home runs come first, then the practice page's; none of these runs entered the
  // medians above.
  for (const error of [...f.failedRuns, ...f.practice.failedRuns]) log(`A Lighthouse run failed: ${error}`);
}
