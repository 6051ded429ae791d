// First and largest contentful paint of the home tab as Lighthouse sees it on a phone: mobile form
// factor, simulated throttling (its default slow 4G and 4x CPU), in the machine's Chromium.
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
    lcpElement: lcpElement?.nodeLabel ?? lcpElement?.snippet ?? null,
    runtimeError: lhr.runtimeError?.message ?? null,
  };
}

/**
 * Lighthouse `runs` times on `url` in one Chromium; each run starts from empty storage and cache,
 * as Lighthouse resets them. Resolves with the figures of every run.
 * @param {{ url: string, chromePath: string, runs: number, log?: (line: string) => void }} options
 */
export async function measureHomePaint({ url, chromePath, runs, log = () => {} }) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    const results = [];
    for (let run = 1; run <= runs; run++) {
      // Lighthouse resolves nothing only when it gathers without auditing, which FLAGS never asks.
      const { lhr } = /** @type {import('lighthouse').RunnerResult} */ (
        await lighthouse(url, { ...FLAGS, port: chrome.port })
      );
      const figures = paints(lhr);
      log(`  run ${run}: FCP ${Math.round(figures.fcpMs)} ms, LCP ${Math.round(figures.lcpMs)} ms`);
      results.push({ ...figures, chromium: lhr.environment?.hostUserAgent ?? null });
    }
    return results;
  } finally {
    chrome.kill();
  }
}
