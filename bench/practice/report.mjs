// From the raw runs to the figures: a table for people and the same figures as JSON.
import { crossing, summarise } from './stats.mjs';

/** Per CPU slowdown; a figure without a target at some rate is shown without a verdict. */
export const TARGETS = {
  reopenMs: 150,
  firstOpenMs: { 1: 1000, 4: 4000 },
  reopenAtMs: { 1: 150 },
  tapMs: { 1: 8, 4: 16 },
  longTaskMs: { 1: 200 },
  practiceHeapBytes: 80 * 1024 * 1024,
};

/**
 * Summarises one kind of tap, a page move or an answer, from a list with one entry per tap. Every
 * field goes through `summarise` on its own, which drops missing values, so two fields of the same
 * kind may rest on different numbers of taps. `inputDelay` gets no table row; `printFigures`
 * quotes it in the closing note.
 */
const taps = (runs) => ({
  dom: summarise(runs, 'dom'),
  layout: summarise(runs, 'layout'),
  nextPaint: summarise(runs, 'nextPaint'),
  painted: summarise(runs, 'painted'),
  inputDelay: summarise(runs, 'inputDelay'),
});

/**
 * Shared by the bare reloads and the reopens, so both kinds of run carry these field names. A
 * field that no run has ends up with a null median, which the tables print as "-".
 */
const reloadFigures = (runs) => ({
  reloadToDrawn: summarise(runs, 'reloadToDrawn'),
  reloadToServices: summarise(runs, 'reloadToServices'),
  reloadToReady: summarise(runs, 'reloadToReady'),
  mirrorRead: summarise(runs, 'mirrorRead'),
  homeHeap: summarise(runs, 'homeHeap'),
});

/**
 * Takes what `openings` returns in run.mjs, or a whole result of `atRate`, which spreads the same
 * fields; that lets the main bank's result serve as an entry of the size list too. `first` must
 * hold at least one run, because the response size and encoding are read from `first[0]` instead
 * of being summarised. The heap snapshot comes from whichever run carries one.
 */
function openingFigures(opening) {
  const { first, again, storageBytes, questions } = opening;
  return {
    questions,
    bankId: opening.bankId,
    firstOpen: {
      painted: summarise(first, 'painted'),
      dom: summarise(first, 'dom'),
      longestTask: summarise(first, 'longestTask'),
      stored: summarise(first, 'storedMs'),
      longestTaskUntilStored: summarise(first, 'longestTaskUntilStored'),
      heap: summarise(first, 'heap'),
      responseBytes: first[0].responseBytes,
      responseBytesPerQuestion: Math.round(first[0].responseBytes / questions),
      encoding: first[0].encoding ?? 'none',
      snapshot: first.find((run) => run.snapshot)?.snapshot ?? null,
    },
    reopen: {
      painted: summarise(again, 'painted'),
      dom: summarise(again, 'dom'),
      longestTask: summarise(again, 'longestTask'),
      heap: summarise(again, 'heap'),
      ...reloadFigures(again),
      questionRequests: again.reduce((sum, run) => sum + run.questionRequests, 0),
    },
    storage: { bytes: storageBytes, bytesPerQuestion: Math.round(storageBytes / questions) },
    askedAgain: opening.askedAgain,
  };
}

/**
 * Reduces each bank size to its medians. The rows keep the order of measurement, where the main
 * size comes first, so they are not sorted by question count.
 */
function sizeFigures(sizes) {
  const rows = sizes.map(openingFigures).map((figures) => ({
    questions: figures.questions,
    firstOpenMs: figures.firstOpen.painted.median,
    reopenMs: figures.reopen.painted.median,
    reloadToReadyMs: figures.reopen.reloadToReady.median,
    storageBytes: figures.storage.bytes,
    responseBytes: figures.firstOpen.responseBytes,
  }));
  // Sizes are judged one by one, so a large bank inside the target counts even if a smaller one
  // missed it. The list can be empty, and `Math.max()` of nothing is -Infinity, hence the length
  // check below.
  const within = rows.filter((row) => row.reopenMs <= TARGETS.reopenMs).map((row) => row.questions);
  // Bank size is x and the reopen median is y. With 1,000 questions at 50 ms and 5,000 at 70 ms
  // the slope is 0.005 ms per question, so 150 ms is reached at 3,000 + 90 / 0.005 = 21,000
  // questions. The answer may lie well beyond the largest bank measured, and is rounded to the
  // nearest hundred.
  const fit = crossing(
    rows.map((row) => ({ x: row.questions, y: row.reopenMs })),
    TARGETS.reopenMs,
  );
  return {
    rows,
    largestWithinTarget: within.length > 0 ? Math.max(...within) : null,
    fittedAtTarget: fit === null ? null : Math.round(fit / 100) * 100,
  };
}

const rateFigures = (main) => ({
  rate: main.rate,
  bare: reloadFigures(main.bare),
  ...openingFigures(main),
  move: taps(main.moves),
  moveTrace: main.moveTrace ?? null,
  answerTrace: main.answerTrace ?? null,
  answer: taps(main.answers),
});

/**
 * `sizes` stays null for a single bank size, since a line needs two points; `printFigures` then
 * stops before the size table.
 */
export function figures(raw, machine) {
  return {
    machine: { ...machine, chromium: raw.browserVersion },
    targets: TARGETS,
    rates: raw.main.map(rateFigures),
    sizes: raw.sizes.length > 1 ? sizeFigures(raw.sizes) : null,
  };
}

const ms = (value) => (value === null ? '-' : `${value.toFixed(1)} ms`);
/** The list asked again (a switch to recite mode, a retry) with the stored list's tag, and without. */
function askedAgainRows(asked) {
  if (!asked) return [];
  const moved = (answer) => (answer ? `${answer.bytes} B moved (${answer.status})` : 'no tag stored');
  return [
    ['list asked again with the stored tag', moved(asked.withTag), '< 1 KB'],
    ['list asked again without it', moved(asked.withoutTag), ''],
  ];
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Needs at least one run, or the ends would be infinite. `median` ensures this by testing for a
 * null median first, which is what `summarise` gives for no values.
 */
const range = (runs, unit) => `${unit(Math.min(...runs))}–${unit(Math.max(...runs))}`;
/** The median with the range of the runs. */
const median = (figure, unit = ms) =>
  figure.median === null ? '-' : `${unit(figure.median)} (${range(figure.runs, unit)})`;
const spread = ({ median, p95 }) => `${ms(median)} / p95 ${ms(p95)}`;
/**
 * The limit is inclusive: exactly 150 ms against a target of 150 is "met".
 */
const verdict = (value, target) => (value <= target ? 'met' : 'over');
/**
 * Leaves the target cell blank when the rate has no entry in `TARGETS` or nothing was measured.
 * For example, 14.2 against 16 gives "≤ 16.0 ms (met)", while a long task at rate 4 gets no
 * verdict.
 */
const against = (value, target, unit = ms) =>
  target === undefined || value === null ? '' : `≤ ${unit(target)} (${verdict(value, target)})`;

/**
 * Every row has three cells, metric, value and target, as the header in `printFigures` does. Two
 * leading spaces in a name mark a detail of the row above it.
 */
function mainRows(f) {
  const { rate } = f;
  const tapTarget = TARGETS.tapMs[rate];
  // Only the work of the tap is held to the target, by its p95. The other two rows include waiting
  // for a frame, so they carry a label instead of a verdict.
  const tapRows = (name, tap) => [
    [`${name}: script + style + layout`, spread(tap.layout), against(tap.layout.p95, tapTarget)],
    [`${name}: frame rendered`, spread(tap.nextPaint), 'frame-bound'],
    [`${name}: painted (double rAF)`, spread(tap.painted), 'frame-bound'],
  ];
  const heapTarget = TARGETS.practiceHeapBytes;
  return [
    ['reload, no bank stored: app ready', median(f.bare.reloadToReady), ''],
    ['  home tab heap', median(f.bare.homeHeap, mb), ''],
    [
      'first open from the server: question painted',
      median(f.firstOpen.painted),
      against(f.firstOpen.painted.median, TARGETS.firstOpenMs[rate]),
    ],
    [
      '  longest task while it loads',
      median(f.firstOpen.longestTask),
      against(f.firstOpen.longestTask.median, TARGETS.longTaskMs[rate]),
    ],
    ['  whole list in and stored', median(f.firstOpen.stored), ''],
    [
      '  longest task until then',
      median(f.firstOpen.longestTaskUntilStored),
      against(f.firstOpen.longestTaskUntilStored.median, TARGETS.longTaskMs[rate]),
    ],
    [
      '  practice page heap, list whole',
      median(f.firstOpen.heap, mb),
      against(f.firstOpen.heap.median, heapTarget, mb),
    ],
    [
      '  `question` response body',
      `${kb(f.firstOpen.responseBytes)} (${f.firstOpen.responseBytesPerQuestion} B/question)`,
      '',
    ],
    ['reload, bank stored: prerendered screen drawn', median(f.reopen.reloadToDrawn), ''],
    ['reload, bank stored: storage loaded (services)', median(f.reopen.reloadToServices), ''],
    ['reload, bank stored: app ready', median(f.reopen.reloadToReady), ''],
    ['  home tab heap', median(f.reopen.homeHeap, mb), ''],
    ['  IndexedDB read of every key', median(f.reopen.mirrorRead), ''],
    [
      'reopen from storage: question painted',
      median(f.reopen.painted),
      against(f.reopen.painted.median, TARGETS.reopenAtMs[rate]),
    ],
    [
      '  longest task while it loads',
      median(f.reopen.longestTask),
      against(f.reopen.longestTask.median, TARGETS.longTaskMs[rate]),
    ],
    ['  practice page heap', median(f.reopen.heap, mb), against(f.reopen.heap.median, heapTarget, mb)],
    ['  `question` requests while reopening', `${f.reopen.questionRequests}`, '0'],
    ...tapRows('move "下一页" → "第N题"', f.move),
    ...tapRows('answer: tap → mark', f.answer),
    [`stored list "preView${f.bankId}"`, `${kb(f.storage.bytes)} (${f.storage.bytesPerQuestion} B/question)`, ''],
    ...askedAgainRows(f.askedAgain),
  ];
}

// East Asian wide characters take two columns of a terminal.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/gu;
/**
 * Counts each wide character once in the length and once more through the match: "第N题" has length
 * 3 and two wide characters, so it takes 5 columns. `match` gives null when there are none.
 */
const columns = (text) => text.length + (text.match(WIDE)?.length ?? 0);
const pad = (text, width) => text + ' '.repeat(Math.max(0, width - columns(text)));

/**
 * The first row fixes the number of columns, so `rows` must not be empty and no row may be shorter
 * than the first. Widths are taken over all rows, header included, before any line is built.
 */
function table(rows) {
  const widths = rows[0].map((_, k) => Math.max(...rows.map((row) => columns(row[k]))));
  return rows
    .map((row) =>
      row
        .map((cell, k) => pad(cell, widths[k]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** What the heap snapshot of the practice page with the list whole says holds it. */
function snapshotRows(snapshot) {
  const records = Object.entries(snapshot.records).map(([record, count]) => `${count} ${record}`);
  return [
    ['heap snapshot, list whole', mb(snapshot.totalBytes), records.join(', ')],
    ...snapshot.kinds.map(({ kind, bytes }) => [`  ${kind}`, mb(bytes), '']),
  ];
}

/** Where the time of the traced moves went: the main thread's work by kind, the script by function. */
function traceRows(what, trace) {
  // Shows the first ten kinds in the order the trace lists them. The field `ms` is renamed to
  // `time` because `ms` is the formatter here.
  return [
    [`traced ${what}: main thread by kind`, 'ms', ''],
    ...trace.kinds.slice(0, 10).map(({ kind, ms: time }) => [`  ${kind}`, ms(time), '']),
    ['  script by function (self)', '', ''],
    ...trace.functions.map(({ fn, ms: time }) => [`    ${fn}`, ms(time), '']),
  ];
}

export function printFigures(f, log) {
  const { machine } = f;
  for (const at of f.rates) {
    log(
      `\nPractice benchmark: ${at.questions} questions, CPU ${at.rate}× slower, ${machine.cores} cores (${machine.cpu}), Chromium ${machine.chromium}`,
    );
    log(table([['metric', 'median (range of the runs)', 'target'], ...mainRows(at)]));
    if (at.firstOpen.snapshot) log(table(snapshotRows(at.firstOpen.snapshot)));
    if (at.moveTrace) log(table(traceRows('moves', at.moveTrace)));
    if (at.answerTrace) log(table(traceRows('answers (with the moves to them)', at.answerTrace)));
  }
  // The input delay quoted here is the median for the moves at the first CPU rate only, even when
  // several rates were measured.
  log(
    'Taps: median / p95 from the dispatch of the click; "met" when the p95 of the work (handler, render, style ' +
      'and layout) fits in one frame. "Frame rendered" adds the wait for the next frame; double rAF ends one frame ' +
      `later still, so it carries a whole frame (~16.7 ms at 60 Hz) by construction. The browser delivered the taps ` +
      `${ms(f.rates[0].move.inputDelay.median)} after their own timestamps (not counted).`,
  );
  if (!f.sizes) return;
  const header = ['questions', 'first open', 'reopen', 'reload → ready', 'stored', '`question` body'];
  const rows = f.sizes.rows.map((row) => [
    `${row.questions}`,
    ms(row.firstOpenMs),
    `${ms(row.reopenMs)} (${verdict(row.reopenMs, TARGETS.reopenMs)})`,
    ms(row.reloadToReadyMs),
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
