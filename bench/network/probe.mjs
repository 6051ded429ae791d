// One cold start on a phone line: a new browser context (empty storage and cache) opens the app's
// root, and a user who wants the bank chooser taps its home tile once it is drawn and again every
// half second until the page opens; in a hurry, they tap "跳过" on the splash once it shows its
// button and "取消" once the app asks them to log in, each a quarter of a second after it showed.
import { PHONE } from '../../scripts/lib/browser.mjs';

/** The tile and the page it opens. */
export const TILE = '题库分类';
const TILE_PAGE = 'shuati/preview/index';
/** The page's own drawing: its list, its loading picture or its failure. */
const PAGE_DRAWN = '.chooser, .chooser__loading, .chooser__failed';
const SPLASH = 'iframe[title="本地地址"]';
const LOGIN_PROMPT = '你还没有登录，是否登录？';

const TAP_AGAIN_MS = 500;
/** A user taps what they see no sooner than this after it showed. */
const REACTION_MS = 250;
const LOOK_EVERY_MS = 50;
const GIVE_UP_MS = 90_000;

/** Runs in the top document before any of the app's code: notes, on the wall clock, when the app's
 * code published itself, when the tile's page became the top page, and when that page showed with
 * nothing laid over it; and tells the user where to tap (window.__startLook). */
function watchStart({ page, drawn, splash, tile, prompt }) {
  if (window.top !== window) return;
  /** @type {StartMarks} */
  const marks = { appRan: null, carriedOut: null, inView: null };
  window.__startMarks = marks;
  const now = () => performance.timeOrigin + performance.now();
  const dialogs = () => Array.from(document.querySelectorAll('.van-dialog')).filter((d) => d.checkVisibility());
  const isCovered = () => document.querySelector(splash) !== null || dialogs().length > 0;
  setInterval(() => {
    marks.appRan ??= 'orvandi' in window ? now() : null;
    if (marks.carriedOut === null && location.hash.includes(page)) marks.carriedOut = now();
    if (marks.carriedOut !== null && marks.inView === null && document.querySelector(drawn) && !isCovered())
      marks.inView = now();
  }, 20);

  const centre = (element, dx = 0, dy = 0) => {
    const box = element?.getBoundingClientRect();
    return box && box.width > 0 ? { x: dx + box.x + box.width / 2, y: dy + box.y + box.height / 2 } : null;
  };
  const textElement = (root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() === text && node.parentElement?.checkVisibility()) return node.parentElement;
    }
    return null;
  };
  /** What a user sees to tap: the login prompt's 取消 once it has come up, the splash's 跳过, the tile;
   * `hasDialog` while a dialog, coming or going, lies over the app. */
  window.__startLook = () => {
    const open = dialogs().find((d) => d.textContent?.includes(prompt));
    const frame = /** @type {HTMLIFrameElement | null} */ (document.querySelector(splash));
    const frameBox = frame?.getBoundingClientRect();
    return {
      marks,
      hasDialog: dialogs().length > 0,
      decline: open && open.getAnimations({ subtree: true }).length === 0 ? centre(textElement(open, '取消')) : null,
      skip: frameBox ? centre(frame?.contentDocument?.querySelector('.skip'), frameBox.x, frameBox.y) : null,
      tile: centre(textElement(document.body, tile)),
    };
  };
}

const later = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {{ browser: import('playwright-core').Browser, url: string,
 *   emulate?: (page: import('playwright-core').Page) => Promise<void>, onNavigate?: () => void }} options
 */
export async function coldStart({ browser, url, emulate, onNavigate }) {
  const context = await browser.newContext({ ...PHONE, baseURL: url, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(watchStart, {
      page: TILE_PAGE,
      drawn: PAGE_DRAWN,
      splash: SPLASH,
      tile: TILE,
      prompt: LOGIN_PROMPT,
    });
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
    /** @type {{ atMs: number, what: string }[]} */
    const actions = [];
    const tap = async ({ x, y }, what) => {
      await page.touchscreen.tap(x, y).catch(() => undefined);
      actions.push({ atMs: Date.now() - start, what });
    };
    let lastTileTapMs = -Infinity;
    /** When each thing to tap was first seen, while it is still there. */
    const shownAt = new Map();
    const isReady = (seen, kind) => {
      if (!seen?.[kind]) shownAt.delete(kind);
      else shownAt.set(kind, shownAt.get(kind) ?? Date.now());
      return shownAt.has(kind) && Date.now() - shownAt.get(kind) >= REACTION_MS;
    };
    /** @type {StartMarks | null} */
    let marks = null;
    while (Date.now() - start < GIVE_UP_MS) {
      const seen = await page.evaluate(() => window.__startLook?.() ?? null).catch(() => null);
      marks = seen?.marks ?? marks;
      if (marks?.inView) break;
      const [decline, skip, tile] = ['decline', 'skip', 'tile'].map((kind) => isReady(seen, kind));
      if (decline && seen?.decline) await tap(seen.decline, '取消');
      else if (skip && seen?.skip) await tap(seen.skip, '跳过');
      // A splash frame still loading shows nothing yet: the user taps what they see, and the tap
      // lands on the frame.
      else if (
        tile &&
        seen?.tile &&
        !seen.hasDialog &&
        !marks?.carriedOut &&
        Date.now() - start - lastTileTapMs >= TAP_AGAIN_MS
      ) {
        await tap(seen.tile, TILE);
        lastTileTapMs = Date.now() - start;
      }
      await later(LOOK_EVERY_MS);
    }
    await navigation;
    const since = (at) => (at ? Math.round(at - start) : null);
    const paint = await page
      .evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
      .catch(() => null);
    const count = (what) => actions.filter((action) => action.what === what).length;
    return {
      firstPaintMs: paint === null ? null : Math.round(paint),
      firstTapMs: actions.find((action) => action.what === TILE)?.atMs ?? null,
      appRanMs: since(marks?.appRan),
      carriedOutMs: since(marks?.carriedOut),
      inViewMs: since(marks?.inView),
      taps: count(TILE),
      skipped: count('跳过'),
      declined: count('取消'),
      actions,
      asked,
    };
  } finally {
    await context.close();
  }
}
