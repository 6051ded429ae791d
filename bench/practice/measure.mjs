// The timed steps on the category practice page. Every time is taken inside the page, from the
// action (the navigation call, or the tap's click event) to the change on the screen.

const PRACTICE = '/shuati/preview/preViews/preViews';
const QUESTION_PATH = '/api/question';
const NEXT = '下一页';

const listKey = (bank) => `preView${bank.bankId}`;

function sinceStart({ start, seen, laidOut, nextPaint, painted }) {
  // A frame's task can come after the next frame's callback on a slow CPU: then it has no time.
  const frame = nextPaint === null ? null : nextPaint - start;
  return { dom: seen - start, layout: laidOut - start, nextPaint: frame, painted: painted - start };
}

/** The longest task from `start` until the screen painted, read once that task's entry is out. */
const longestTask = (page, { start, painted }) =>
  page.evaluate(
    ([from, to]) => new Promise((resolve) => setTimeout(() => resolve(window.__benchWatch.longestTask(from, to)), 50)),
    [start, start + painted],
  );

/** Storage writes reach IndexedDB in order, so a later write settling means every earlier one has. */
const settleStorage = (page) => page.evaluate(() => window.orvandi.services.platform.storage.remove('bench.settle'));

const removeList = (page, bank) =>
  page.evaluate((key) => window.orvandi.services.platform.storage.remove(key), listKey(bank));

async function timeOpen(page, bank) {
  const url = `${PRACTICE}?id=${bank.bankId}`;
  const times = await page.evaluate(
    async ({ url, marker }) => {
      const watch = window.__benchWatch;
      watch.arm('text', marker);
      const start = performance.now();
      window.orvandi.nav().open(url);
      return { start, ...(await watch.pending) };
    },
    { url, marker: bank.screen[0].marker },
  );
  const since = sinceStart(times);
  const longest = await longestTask(page, { start: times.start, painted: since.painted });
  return { ...since, longestTask: longest, start: times.start };
}

export async function closePractice(page) {
  await page.evaluate(() => window.orvandi.nav().back());
  await page.waitForFunction(() => window.__benchWatch.findText((text) => /^第\d+题$/.test(text.trim())) === null);
  await settleStorage(page);
}

/** Resolves once the whole list is in and stored: the page writes it once it has every part, and a
 * later write settling means that one has. Resolves with the time since `start`, and the longest
 * task from `start` on. */
async function whenStored(page, bank, start) {
  await page.waitForFunction((key) => window.orvandi.services.platform.storage.has(key), listKey(bank), {
    polling: 20,
    timeout: 120_000,
  });
  await settleStorage(page);
  const stored = await page.evaluate(() => performance.now());
  return {
    storedMs: stored - start,
    longestTaskUntilStored: await longestTask(page, { start, painted: stored - start }),
  };
}

/** (a) Opening with nothing stored: the list comes from the server. With `withSnapshot` the last
 * run also reads a heap snapshot of the page with the list whole. */
export async function firstOpens(phone, bank, runs, withSnapshot = false) {
  const { page } = phone;
  const results = [];
  for (let run = 0; run < runs; run++) {
    await removeList(page, bank);
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === QUESTION_PATH);
    const times = await timeOpen(page, bank);
    const stored = await whenStored(page, bank, times.start);
    const response = await answer;
    const { responseBodySize } = await response.request().sizes();
    results.push({
      ...times,
      ...stored,
      heap: await phone.heap(),
      responseBytes: responseBodySize,
      encoding: response.headers()['content-encoding'] ?? null,
      ...(withSnapshot && run === runs - 1 ? { snapshot: await phone.snapshot() } : {}),
    });
    await closePractice(page);
  }
  return results;
}

/** Reloads the tab onto the home: the start's marks, the IndexedDB read of every key, and the heap. */
async function reloadHome(phone) {
  const marks = await phone.reload();
  const mirrorRead = await phone.page.evaluate(() => window.__benchWatch.readMirror());
  return {
    reloadToDrawn: marks.drawn,
    reloadToServices: marks.services,
    reloadToReady: marks.ready,
    mirrorRead,
    homeHeap: await phone.heap(),
  };
}

/** Reloads with whatever is stored now, and nothing opened; the home tab stays. */
export async function reloads(phone, runs) {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await reloadHome(phone));
  return results;
}

/** (b) Reloading the tab, then opening again from the stored list; the last page stays open. */
export async function reopens(phone, bank, runs) {
  const { page } = phone;
  const results = [];
  for (let run = 0; run < runs; run++) {
    if (run > 0) await closePractice(page);
    const reload = await reloadHome(phone);
    phone.requests.take();
    const times = await timeOpen(page, bank);
    const questionRequests = phone.requests.take().filter((path) => path === QUESTION_PATH).length;
    results.push({ ...reload, ...times, heap: await phone.heap(), questionRequests });
  }
  return results;
}

/** The bytes moved (headers and body as sent) when the page asks for the bank's list again as the
 * user of the stored token, with the tag stored beside the list and without it. */
export function listAskedAgain(page, bank) {
  return page.evaluate(
    async ([bankId, key]) => {
      const { storage } = window.orvandi.services.platform;
      const token = /** @type {{ token_type: string; access_token: string } | ''} */ (storage.getSync('token'));
      const tag = storage.getSync(`${key}Tag`);
      const url = new URL(`/api/question?category_id=${bankId}`, location.href).href;
      const moved = async (headers) => {
        performance.clearResourceTimings();
        const res = await fetch(url, { headers, cache: 'no-store' });
        await res.arrayBuffer();
        const [entry] = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByName(url));
        return { status: res.status, bytes: entry?.transferSize ?? 0 };
      };
      const auth = token ? { Authorization: `${token.token_type} ${token.access_token}` } : {};
      return {
        tag: typeof tag === 'string' ? tag : null,
        withTag: typeof tag === 'string' && tag ? await moved({ ...auth, 'If-None-Match': tag }) : null,
        withoutTag: await moved(auth),
      };
    },
    [bank.bankId, listKey(bank)],
  );
}

/** The JSON size in UTF-8 bytes of the stored list, read the way the app reads it. */
export function storedListBytes(page, bank) {
  return page.evaluate(async (key) => {
    const text = JSON.stringify(await window.orvandi.services.platform.storage.get(key));
    return new TextEncoder().encode(text).length;
  }, listKey(bank));
}

export async function forgetList(page, bank) {
  await removeList(page, bank);
  await settleStorage(page);
}

/** Arms the watch for `kind`, taps, and resolves with the times from the dispatch of the tap's click. */
async function timeTap(page, kind, arg, target) {
  await page.evaluate(([what, value]) => window.__benchWatch.arm(what, value), [kind, arg]);
  await target.tap();
  const { click, ...times } = await page.evaluate(async () => {
    const watch = window.__benchWatch;
    const seen = await watch.pending;
    return { click: watch.lastClick(), ...seen };
  });
  if (!click) throw new Error('the tap produced no click event');
  return { ...sinceStart({ start: click.at, ...times }), inputDelay: click.at - click.stamp };
}

/** One "下一页" from question `idx` (0-based) to the next. */
const next = (page, idx) => timeTap(page, 'heading', idx + 2, page.getByRole('button', { name: NEXT }));

/** (c) `count` moves forward from question `from`; resolves with the times and the position reached. */
export async function moves(phone, from, count) {
  const results = [];
  for (let k = 0; k < count; k++) results.push(await next(phone.page, from + k));
  return { results, at: from + count };
}

/** (d) Taps option A of the next `count` single-choice questions after `from`, moving there first. */
export async function answers(phone, bank, from, count) {
  const { page } = phone;
  const targets = [];
  for (let idx = from + 1; idx < bank.screen.length && targets.length < count; idx++) {
    if (bank.screen[idx].type === 1) targets.push(idx);
  }
  const results = [];
  let at = from;
  for (const target of targets) {
    for (; at < target; at++) await next(page, at);
    const option = bank.screen[target].options[0];
    results.push(await timeTap(page, 'mark', option, page.getByText(option, { exact: true }).first()));
  }
  return { results, at };
}
