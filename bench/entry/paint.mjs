// First and largest contentful paint and total blocking time of a page as Lighthouse sees it on a
// phone: mobile form factor, simulated throttling (its default slow 4G and 4x CPU), in the machine's
// Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** @type {import('lighthouse').Flags} */
const FLAGS = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
};

function paints(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? null;
  const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    lcpElement: lcpElement?.nodeLabel ?? lcpElement?.snippet ?? null,
    runtimeError: lhr.runtimeError?.message ?? null,
  };
}

/** Lighthouse once on `url` in a Chromium of its own, with a new profile. */
async function measureOnce(url, chromePath) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    // Lighthouse resolves nothing only when it gathers without auditing, which FLAGS never asks.
    const { lhr } = /** @type {import('lighthouse').RunnerResult} */ (
      await lighthouse(url, { ...FLAGS, port: chrome.port })
    );
    return { ...paints(lhr), chromium: lhr.environment?.hostUserAgent ?? null };
  } finally {
    chrome.kill();
  }
}

/** A run whose trace Lighthouse could not read is run again, this many times at most. */
const RETRIES = 2;

/**
 * Lighthouse `runs` times on `url`, each in a Chromium of its own, and Lighthouse empties the
 * origin's storage and cache before it loads the page: every run is a first visit. Resolves with
 * the figures of every run.
 * @param {{ url: string, chromePath: string, runs: number, log?: (line: string) => void }} options
 */
export async function measurePaint({ url, chromePath, runs, log = () => {} }) {
  const results = [];
  for (let run = 1; run <= runs; run++) {
    let figures = await measureOnce(url, chromePath);
    for (let retry = 0; retry < RETRIES && figures.runtimeError; retry++) {
      log(`  run ${run} failed (${figures.runtimeError}), again…`);
      figures = await measureOnce(url, chromePath);
    }
    const ms = (value) => `${Math.round(value ?? 0)} ms`;
    log(`  run ${run}: FCP ${ms(figures.fcpMs)}, LCP ${ms(figures.lcpMs)}, TBT ${ms(figures.tbtMs)}`);
    results.push(figures);
  }
  return results;
}
