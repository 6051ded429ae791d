// One cold start on a phone line: a new browser context (empty storage and cache) opens the app's
// root, and a user who wants the bank chooser taps its home tile as soon as it is drawn and again
// every half second until the page opens; in a hurry, they tap "跳过" on the splash as soon as it
// shows its button and "取消" as soon as the app asks them to log in.
import { PHONE } from '../../scripts/lib/browser.mjs';

/** The tile and the page it opens. */
export const TILE = '题库分类';
const TILE_PAGE = 'shuati/preview/index';
/** The page's own drawing: its list, its loading picture or its failure. */
const PAGE_DRAWN = '.chooser, .chooser__loading, .chooser__failed';
const SPLASH = 'iframe[title="本地地址"]';
const LOGIN_PROMPT = '你还没有登录，是否登录？';

const TAP_AGAIN_MS = 500;
const LOOK_EVERY_MS = 50;
const GIVE_UP_MS = 90_000;

/** Runs in the top document before any of the app's code: notes, on the wall clock, when the app's
 * code published itself, when the tile's page became the top page, and when that page showed with
 * nothing laid over it. */
function watchStart({ page, drawn, splash }) {
  if (window.top !== window) return;
  /** @type {StartMarks} */
  const marks = { appRan: null, carriedOut: null, inView: null };
  window.__startMarks = marks;
  const now = () => performance.timeOrigin + performance.now();
  const isCovered = () =>
    document.querySelector(splash) !== null ||
    Array.from(document.querySelectorAll('.van-dialog')).some((dialog) => dialog.checkVisibility());
  const look = () => {
    marks.appRan ??= 'orvandi' in window ? now() : null;
    if (marks.carriedOut === null && location.hash.includes(page)) marks.carriedOut = now();
    if (marks.carriedOut !== null && marks.inView === null && document.querySelector(drawn) && !isCovered())
      marks.inView = now();
  };
  setInterval(look, 20);
}

/** @param {import('playwright-core').Page} page */
const readMarks = (page) => page.evaluate(() => window.__startMarks ?? null).catch(() => null);

/** @param {import('playwright-core').Page} page */
async function tapTile(page) {
  const box = await page
    .getByText(TILE, { exact: true })
    .first()
    .boundingBox({ timeout: 50 })
    .catch(() => null);
  if (!box) return false;
  // At the tile's place, whatever lies there: the drawn screen, the app, or the splash over it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2).catch(() => undefined);
  return true;
}

/** @param {import('playwright-core').Page} page */
async function skipSplash(page) {
  const skip = page.frameLocator(SPLASH).getByRole('button', { name: '跳过' });
  if (!(await skip.isVisible().catch(() => false))) return false;
  await skip.tap({ timeout: 1_000 }).catch(() => undefined);
  await page
    .locator(SPLASH)
    .waitFor({ state: 'detached', timeout: 2_000 })
    .catch(() => undefined);
  return true;
}

/** @param {import('playwright-core').Page} page */
async function declineLogin(page) {
  const prompt = page.getByRole('dialog').filter({ hasText: LOGIN_PROMPT });
  if (!(await prompt.isVisible().catch(() => false))) return false;
  await prompt
    .getByRole('button', { name: '取消' })
    .tap({ timeout: 1_000 })
    .catch(() => undefined);
  // It fades out: the next tap is for what lies under it.
  await prompt.waitFor({ state: 'hidden', timeout: 2_000 }).catch(() => undefined);
  return true;
}

const later = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {{ browser: import('playwright-core').Browser, url: string,
 *   emulate?: (page: import('playwright-core').Page) => Promise<void>, onNavigate?: () => void }} options
 */
export async function coldStart({ browser, url, emulate, onNavigate }) {
  const context = await browser.newContext({ ...PHONE, baseURL: url, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(watchStart, { page: TILE_PAGE, drawn: PAGE_DRAWN, splash: SPLASH });
    const page = await context.newPage();
    /** @type {{ url: string, from: 'page' | 'frame' | 'worker' }[]} */
    const asked = [];
    context.on('request', (request) => {
      const from = request.serviceWorker() ? 'worker' : request.frame() === page.mainFrame() ? 'page' : 'frame';
      asked.push({ url: request.url(), from });
    });
    await emulate?.(page);
    onNavigate?.();
    const start = Date.now();
    const navigation = page.goto('/', { waitUntil: 'commit', timeout: GIVE_UP_MS }).catch(() => undefined);
    let taps = 0;
    let firstTapMs = null;
    let lastTapMs = -Infinity;
    /** @type {{ atMs: number, what: string }[]} */
    const actions = [];
    const did = (what) => actions.push({ atMs: Date.now() - start, what });
    let declined = 0;
    let skipped = 0;
    /** @type {StartMarks | null} */
    let marks = null;
    while (Date.now() - start < GIVE_UP_MS) {
      marks = await readMarks(page);
      if (marks?.inView) break;
      if (await declineLogin(page)) {
        declined++;
        did('取消');
      } else if (await skipSplash(page)) {
        skipped++;
        did('跳过');
      } else if (!marks?.carriedOut && Date.now() - start - lastTapMs >= TAP_AGAIN_MS && (await tapTile(page))) {
        taps++;
        did(TILE);
        lastTapMs = Date.now() - start;
        firstTapMs ??= lastTapMs;
      }
      await later(LOOK_EVERY_MS);
    }
    await navigation;
    const since = (at) => (at ? Math.round(at - start) : null);
    const paint = await page
      .evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
      .catch(() => null);
    return {
      firstPaintMs: paint === null ? null : Math.round(paint),
      firstTapMs,
      appRanMs: since(marks?.appRan),
      carriedOutMs: since(marks?.carriedOut),
      inViewMs: since(marks?.inView),
      taps,
      skipped,
      declined,
      actions,
      asked,
    };
  } finally {
    await context.close();
  }
}
