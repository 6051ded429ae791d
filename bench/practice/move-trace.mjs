// Where the time of the moves goes: a trace of the page's main thread through CDP, summed by kind of
// work (script, style, layout, paint…), and a CPU profile of the script, by function.

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
/** The timeline's kinds of work that the others nest in. */
const KINDS = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.run',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'Commit',
  'HitTest',
  'ParseHTML',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
]);

async function readStream(cdp, handle) {
  const parts = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle, size: 1 << 20 });
    parts.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle });
  return parts.join('');
}

/** The main thread of the page: the renderer's thread that ran the most script. */
function mainThread(events) {
  const busy = new Map();
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== 'FunctionCall') continue;
    const key = `${event.pid}:${event.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + (event.dur ?? 0));
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/** Milliseconds of each kind of work on the main thread, its own time only (children taken out). */
export function timeByKind(events) {
  const thread = mainThread(events);
  const own = events
    .filter((event) => event.ph === 'X' && `${event.pid}:${event.tid}` === thread && KINDS.has(event.name))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = new Map();
  const open = [];
  for (const event of own) {
    while (open.length > 0 && open[open.length - 1].end <= event.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) totals.set(parent.name, (totals.get(parent.name) ?? 0) - (event.dur ?? 0));
    totals.set(event.name, (totals.get(event.name) ?? 0) + (event.dur ?? 0));
    open.push({ name: event.name, end: event.ts + (event.dur ?? 0) });
  }
  return [...totals]
    .map(([kind, micros]) => ({ kind, ms: Math.round(micros / 100) / 10 }))
    .filter((row) => row.ms > 0)
    .sort((a, b) => b.ms - a.ms);
}

/** Milliseconds of self time by function in a CPU profile, the largest `top`. */
export function timeByFunction(profile, top = 12) {
  const { nodes, samples, timeDeltas } = profile;
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const self = new Map();
  for (let k = 0; k < samples.length; k++) {
    const node = byId.get(samples[k]);
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (timeDeltas[k] ?? 0));
  }
  return [...self]
    .map(([fn, micros]) => ({ fn, ms: Math.round(micros / 100) / 10 }))
    .filter((row) => !row.fn.startsWith('(idle)'))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
}

/** Runs `work` under a trace and a CPU profile of the page; resolves with both summed up. */
export async function traced(cdp, work) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReturnAsStream' });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = await cdp.send('Profiler.stop');
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = /** @type {{ stream: string }} */ (await done);
  const trace = JSON.parse(await readStream(cdp, stream));
  await cdp.send('Profiler.disable');
  return { kinds: timeByKind(trace.traceEvents ?? trace), functions: timeByFunction(profile) };
}
