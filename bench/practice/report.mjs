// From the raw runs to the figures: a table for people and the same figures as JSON.
import { crossing, summarise } from './stats.mjs';

export const TARGETS = { reopenMs: 150, moveMs: 16, answerMs: 16 };

/**
 * Every name here must be a key of the timed tap runs. Only the p95 of `layout` is later held
 * against a target; the frame times and `inputDelay` are just reported.
 */
const taps = (runs) => ({
  dom: summarise(runs, 'dom'),
  layout: summarise(runs, 'layout'),
  nextPaint: summarise(runs, 'nextPaint'),
  painted: summarise(runs, 'painted'),
  inputDelay: summarise(runs, 'inputDelay'),
});

/**
 * Handles the main bank and each bank of the size series alike, so both must arrive in the same
 * raw shape. Both `first` and `again` hold one entry per run.
 */
function openingFigures(opening) {
  const { first, again, storageBytes, questions } = opening;
  // Body size and encoding are taken from the first run alone, so at least one first open is
  // required; an empty list would throw here. Request counts are summed over all reopens instead,
  // so a single stray request in any run shows up.
  return {
    questions,
    bankId: opening.bankId,
    firstOpen: {
      painted: summarise(first, 'painted'),
      dom: summarise(first, 'dom'),
      responseBytes: first[0].responseBytes,
      responseBytesPerQuestion: Math.round(first[0].responseBytes / questions),
      encoding: first[0].encoding ?? 'none',
    },
    reopen: {
      painted: summarise(again, 'painted'),
      dom: summarise(again, 'dom'),
      reloadToServices: summarise(again, 'reloadToServices'),
      reloadToShell: summarise(again, 'reloadToShell'),
      mirrorRead: summarise(again, 'mirrorRead'),
      questionRequests: again.reduce((sum, run) => sum + run.questionRequests, 0),
    },
    storage: { bytes: storageBytes, bytesPerQuestion: Math.round(storageBytes / questions) },
  };
}

function sizeFigures(sizes) {
  // Each bank is reduced to its medians, which both the verdicts and the fit below then use.
  const rows = sizes.map(openingFigures).map((figures) => ({
    questions: figures.questions,
    firstOpenMs: figures.firstOpen.painted.median,
    reopenMs: figures.reopen.painted.median,
    reloadToShellMs: figures.reopen.reloadToShell.median,
    storageBytes: figures.storage.bytes,
    responseBytes: figures.firstOpen.responseBytes,
  }));
  // Holds the question counts that met the target, in input order. The sizes need not be sorted,
  // since the maximum is taken later, and a slower small bank does not rule out a faster large
  // one.
  const within = rows.filter((row) => row.reopenMs <= TARGETS.reopenMs).map((row) => row.questions);
  // x is the bank size and y the reopen time, so the result is read as the number of questions at
  // which the target is reached.
  const fit = crossing(
    rows.map((row) => ({ x: row.questions, y: row.reopenMs })),
    TARGETS.reopenMs,
  );
  // The fitted size is rounded to the nearest hundred, 1234 becoming 1200, as an estimate deserves
  // no finer figure. Null stands for no bank within the target, or no crossing found.
  return {
    rows,
    largestWithinTarget: within.length > 0 ? Math.max(...within) : null,
    fittedAtTarget: fit === null ? null : Math.round(fit / 100) * 100,
  };
}

export function figures(raw, machine) {
  // The main bank's figures are spread into the top level, which is why the printing code reads
  // `f.questions` and `f.reopen` directly. A size series needs at least two banks to show a trend;
  // otherwise `sizes` is null and the second table is left out.
  return {
    machine: { ...machine, chromium: raw.browserVersion },
    targets: TARGETS,
    ...openingFigures(raw.main),
    move: taps(raw.moves),
    answer: taps(raw.answers),
    sizes: raw.sizes.length > 1 ? sizeFigures(raw.sizes) : null,
  };
}

const ms = (value) => (value === null ? '-' : `${value.toFixed(1)} ms`);
/**
 * Here a KB is 1024 bytes, shown without decimals: 150000 bytes print as 146 KB.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const spread = ({ median, p95 }) => `${ms(median)} / p95 ${ms(p95)}`;
const verdict = (value, target) => (value <= target ? 'met' : 'over');

function mainRows(f) {
  const { reopenMs, moveMs, answerMs } = TARGETS;
  // The verdict rests on the p95 of the layout time, not on the median: with a median of 9 ms and
  // a p95 of 17 ms, a 16 ms target is over. The two later times wait for frames, so they get no
  // verdict.
  const tapRows = (name, tap, target) => [
    [`${name}: script + style + layout`, spread(tap.layout), `≤ ${target} ms (${verdict(tap.layout.p95, target)})`],
    [`${name}: frame rendered`, spread(tap.nextPaint), 'frame-bound'],
    [`${name}: painted (double rAF)`, spread(tap.painted), 'frame-bound'],
  ];
  // Every row has three cells, an empty one where there is no target, because `table` sizes its
  // columns by position. Reopening is judged by its median, unlike the taps.
  return [
    ['first open from the server: question painted', ms(f.firstOpen.painted.median), ''],
    [
      '  `question` response body',
      `${kb(f.firstOpen.responseBytes)} (${f.firstOpen.responseBytesPerQuestion} B/question)`,
      '',
    ],
    ['reload: storage loaded (services ready)', ms(f.reopen.reloadToServices.median), ''],
    ['reload: shell mounted', ms(f.reopen.reloadToShell.median), ''],
    ['  IndexedDB read of every key', ms(f.reopen.mirrorRead.median), ''],
    [
      'reopen from storage: question painted',
      ms(f.reopen.painted.median),
      `≤ ${reopenMs} ms (${verdict(f.reopen.painted.median, reopenMs)})`,
    ],
    ['  `question` requests while reopening', `${f.reopen.questionRequests}`, '0'],
    ...tapRows('move "下一页" → "第N题"', f.move, moveMs),
    ...tapRows('answer: tap → mark', f.answer, answerMs),
    [`stored list "preView${f.bankId}"`, `${kb(f.storage.bytes)} (${f.storage.bytesPerQuestion} B/question)`, ''],
  ];
}

// East Asian wide characters take two columns of a terminal.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/gu;
/**
 * Length counts a wide character once, so each match adds the second column: "第N题" has length 3
 * and two wide characters, giving 5.
 */
const columns = (text) => text.length + (text.match(WIDE)?.length ?? 0);
/**
 * The floor of 0 matters because `repeat` throws on a negative count.
 */
const pad = (text, width) => text + ' '.repeat(Math.max(0, width - columns(text)));

/**
 * The first row sets the number of columns, and every other row needs a cell for each. Headings
 * are passed in as a row, so they count towards the widths.
 */
function table(rows) {
  const widths = rows[0].map((_, k) => Math.max(...rows.map((row) => columns(row[k]))));
  // Trimming removes the padding left after the last filled cell, such as where the target is
  // empty.
  return rows
    .map((row) =>
      row
        .map((cell, k) => pad(cell, widths[k]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export function printFigures(f, log) {
  const { machine } = f;
  log(
    `\nPractice benchmark: ${f.questions} questions, ${machine.cores} cores (${machine.cpu}), Chromium ${machine.chromium}`,
  );
  log(table([['metric', 'value (median)', 'target'], ...mainRows(f)]));
  log(
    'Taps: median / p95 from the dispatch of the click; "met" when the p95 of the work (handler, render, style ' +
      'and layout) fits in one frame. "Frame rendered" adds the wait for the next frame; double rAF ends one frame ' +
      `later still, so it carries a whole frame (~16.7 ms at 60 Hz) by construction. The browser delivered the taps ` +
      `${ms(f.move.inputDelay.median)} after their own timestamps (not counted).`,
  );
  // `figures` sets this to null when fewer than two sizes were measured.
  if (!f.sizes) return;
  const header = ['questions', 'first open', 'reopen', 'reload → shell', 'stored', '`question` body'];
  const rows = f.sizes.rows.map((row) => [
    `${row.questions}`,
    ms(row.firstOpenMs),
    `${ms(row.reopenMs)} (${verdict(row.reopenMs, TARGETS.reopenMs)})`,
    ms(row.reloadToShellMs),
    kb(row.storageBytes),
    kb(row.responseBytes),
  ]);
  log(`\nBy bank size (medians; reopen target ≤ ${TARGETS.reopenMs} ms)`);
  log(table([header, ...rows]));
  const fitted = f.sizes.fittedAtTarget === null ? 'no rising trend' : `about ${f.sizes.fittedAtTarget}`;
  log(
    `Largest bank measured that reopens within the target: ${f.sizes.largestWithinTarget ?? 'none'}; linear fit: ${fitted} questions.`,
  );
}
