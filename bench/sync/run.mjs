// The progress sync in Chromium against the real server: the bytes one sync of an unchanged account
// moves (request and answer, headers included, as the network sees them), and how long a phone takes
// to take in a bank's whole progress at login, from the end of the answer to the end of the merge.
import { openServerSqlite } from '../server-sqlite.mjs';
import { openBankWriter } from '../practice/database.mjs';
import { startServer } from '../practice/server.mjs';
import { launchBrowser } from '../practice/phone.mjs';
import { PHONE, skipSplash } from '../../scripts/lib/browser.mjs';
import { median } from '../practice/stats.mjs';

const MEMBER = { account: '13900000001', password: 'orvandi2026' };
const BATCH = 1000;
const RUNS = 5;

/**
 * @param {string} url
 * @param {string} path
 * @param {{ method?: string; body?: unknown; authorization?: string; key?: string }} [options]
 */
async function api(url, path, { method = 'GET', body, authorization, key } = {}) {
  const res = await fetch(new URL(`/api/${path}`, url), {
    method,
    headers: {
      'content-type': 'application/json',
      ...(authorization ? { authorization } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** A card as the spaced-review scheduler keeps one, dates as ISO text. */
const aCard = (i, now) => ({
  due: new Date(now + (i % 30) * 86_400_000).toISOString(),
  stability: 3.1 + (i % 7),
  difficulty: 4.9 + (i % 5) / 10,
  elapsed_days: i % 11,
  scheduled_days: i % 30,
  learning_steps: 0,
  reps: 1 + (i % 4),
  lapses: i % 2,
  state: 2,
  last_review: new Date(now - 3_600_000).toISOString(),
});

/** The member's account gets a whole bank's progress: every question checked, one in four wrong,
 * each with its result, a review entry each, and the position in the bank's list. */
async function fillAccount(url, authorization, userId, bankId, questionIds) {
  const now = Date.now();
  const changes = questionIds.map((id, i) => ({
    answer: { bank_id: bankId, question_id: id, answered: true, wrong: i % 4 === 0, right: i % 4 !== 0, at: now - i },
    review: { bank_id: bankId, question_id: id, card: aCard(i, now), reviewed_at: now - i },
  }));
  for (let from = 0; from < changes.length; from += BATCH) {
    const part = changes.slice(from, from + BATCH);
    const body = (kind) => ({ user_id: userId, sent_at: Date.now(), answers: [], positions: [], reviews: [], ...kind });
    await api(url, 'progress/sync', {
      method: 'POST',
      authorization,
      key: `bench-answers-${from}`,
      body: body({ answers: part.map((c) => c.answer) }),
    });
    await api(url, 'progress/sync', {
      method: 'POST',
      authorization,
      key: `bench-reviews-${from}`,
      body: body({ reviews: part.map((c) => c.review) }),
    });
  }
  const position = { key: 'preViewIdx', idx: questionIds.length - 1, list: `preView${bankId}`, at: now };
  await api(url, 'progress/sync', {
    method: 'POST',
    authorization,
    key: 'bench-position',
    body: { user_id: userId, sent_at: Date.now(), answers: [], positions: [position], reviews: [] },
  });
}

/** The bytes of every exchange of the page whose path starts with `/api/progress`, as they went. */
async function watchBytes(cdp) {
  const exchanges = new Map();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const url = new URL(request.url);
    if (!url.pathname.startsWith('/api/progress')) return;
    const line = `${request.method} ${url.pathname}${url.search} HTTP/1.1\r\n`.length;
    exchanges.set(requestId, { path: url.pathname + url.search, sent: line + (request.postData?.length ?? 0) });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    const exchange = exchanges.get(requestId);
    if (!exchange) return;
    const text = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    exchange.sent += text.join('').length + 2;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const exchange = exchanges.get(requestId);
    if (exchange) exchange.received = encodedDataLength;
  });
  return {
    take() {
      const taken = [...exchanges.values()];
      exchanges.clear();
      return taken;
    },
  };
}

/** Logs the member in on the phone and waits for the first sync; the merge's time is from the end of
 * the account's answer to the end of the round that took it in. */
async function logInAndSync(page, token) {
  return page.evaluate(async (stored) => {
    const { services } = window.orvandi;
    services.platform.storage.setSync('token', stored);
    await services.session.refreshUser(window.orvandi.nav(), { how: 'open', url: '/pages/login/login' });
    await services.progress.sync();
    const ended = performance.now();
    const answer = /** @type {PerformanceResourceTiming} */ (
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/progress?'))
        .pop()
    );
    performance.clearResourceTimings();
    return {
      mergeMs: ended - answer.responseEnd,
      answerBytes: answer.encodedBodySize,
      bodyBytes: answer.decodedBodySize,
    };
  }, token);
}

export async function runSyncBenchmark({ questions = 5_000, runs = RUNS, log }) {
  const server = await startServer();
  let browser;
  try {
    const writer = openBankWriter(server.databasePath);
    const bank = writer.addBank(questions);
    writer.close();
    const db = openServerSqlite(server.databasePath);
    const questionIds = db.prepare('SELECT id FROM questions WHERE bank_id = ? ORDER BY id').pluck().all(bank.bankId);
    db.close();

    const token = await api(server.url, 'auth/login', { method: 'POST', body: MEMBER });
    const authorization = `${token.token_type} ${token.access_token}`;
    const { id: userId } = await api(server.url, 'auth/user/info', { method: 'POST', authorization });
    log(`filling the account with the progress of a bank of ${questions} questions…`);
    await fillAccount(server.url, authorization, userId, bank.bankId, questionIds);

    browser = await launchBrowser();
    const context = await browser.newContext({ ...PHONE, baseURL: server.url });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const bytes = await watchBytes(cdp);
    await page.goto('/');
    await page.waitForFunction(() => window.orvandi !== undefined);
    await skipSplash(page);

    log(`taking in the whole bank at login, ${runs} times…`);
    const merges = [];
    for (let run = 0; run < runs; run++) {
      merges.push(await logInAndSync(page, token));
      // The logout takes the progress off the phone: the next login takes it all in again.
      const left = await page.evaluate((key) => {
        window.orvandi.services.session.logout(window.orvandi.nav());
        return window.orvandi.services.platform.storage.getSync(key);
      }, `ydt${bank.bankId}`);
      if (left !== '') throw new Error('the logout left the progress on the phone');
    }
    await logInAndSync(page, token);
    const answered = await page.evaluate(
      (key) => JSON.parse(String(window.orvandi.services.platform.storage.getSync(key))).length,
      `ydt${bank.bankId}`,
    );
    if (answered !== questions) throw new Error(`the phone holds ${answered} checked questions, not ${questions}`);
    bytes.take();

    log('syncing the unchanged account…');
    // Past the gap in which a sync asked for counts as the one just made.
    await page.waitForTimeout(2_500);
    await page.evaluate(() => window.orvandi.services.progress.sync());
    const unchanged = bytes.take();
    return {
      questions,
      merge: {
        runs: merges.map((m) => Math.round(m.mergeMs * 10) / 10),
        medianMs: Math.round(median(merges.map((m) => m.mergeMs)) * 10) / 10,
        maxMs: Math.round(Math.max(...merges.map((m) => m.mergeMs)) * 10) / 10,
        answerBytes: merges[0].answerBytes,
        bodyBytes: merges[0].bodyBytes,
      },
      unchanged: unchanged.map((e) => ({ ...e, total: e.sent + (e.received ?? 0) })),
    };
  } finally {
    await browser?.close();
    await server.stop();
  }
}

export function printSyncFigures(result, print) {
  print(`\nProgress sync (a bank of ${result.questions} questions, every one checked and reviewed)`);
  print(
    `  taking it all in at login: median ${result.merge.medianMs} ms, max ${result.merge.maxMs} ms ` +
      `(runs ${result.merge.runs.join(', ')} ms; budget 50 ms), from the end of an answer of ` +
      `${result.merge.answerBytes} bytes (${result.merge.bodyBytes} unpacked)`,
  );
  for (const exchange of result.unchanged) {
    print(
      `  sync of the unchanged account: ${exchange.path}, ${exchange.sent} bytes sent + ${exchange.received} ` +
        `received = ${exchange.total} bytes (budget 1024)`,
    );
  }
  if (result.unchanged.length !== 1) print(`  (${result.unchanged.length} exchanges, 1 expected)`);
}
