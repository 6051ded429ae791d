// A tap on the first screen the server drew, made before the app's code has run, is kept: the page's
// inline script notes what was tapped and says that the app is starting; once the app has drawn over
// that screen, the same control of the live app gets the tap. Only the last such tap counts.

/** What the inline script keeps on `window`, under EARLY_TAPS.key. The page's loader calls `fail`
 * when the app's code could not be had: a tap is then answered with that, not with a wait. */
export interface EarlyTaps {
  tap: Element | null;
  isLive: boolean;
  fail(): void;
}

export const EARLY_TAPS = Object.freeze({
  key: 'orvandiEarlyTaps',
  noticeId: 'start-notice',
  starting: '正在启动，请稍候…',
  tapAgain: '已启动，请再点一次',
  failed: '启动失败，请检查网络后刷新',
});

/** A window with its own constructors (a test's window is not the global one). */
type PageWindow = Window & typeof globalThis;

/** Past this, a tap whose control the live app has not drawn is given up, and the user told so. */
export const REPLAY_WITHIN_MS = 8_000;
const TAP_AGAIN_SHOWN_MS = 2_000;

/** The inline script of the page's head (the build inlines its source): runs before the body is
 * parsed, so no tap on the drawn screen comes before it. It may use nothing from outside itself. */
export function keepEarlyTaps(win: PageWindow, texts: typeof EARLY_TAPS): void {
  const doc = win.document;
  let hasFailed = false;
  const show = () => {
    const notice = doc.getElementById(texts.noticeId) ?? doc.createElement('div');
    notice.id = texts.noticeId;
    notice.setAttribute('role', 'status');
    notice.textContent = hasFailed ? texts.failed : texts.starting;
    notice.style.cssText =
      'position:fixed;left:50%;bottom:calc(env(safe-area-inset-bottom) + 72px);transform:translateX(-50%);' +
      'z-index:1000;padding:8px 16px;border-radius:16px;background:rgba(0,0,0,.72);color:#fff;' +
      'font-size:14px;line-height:20px;white-space:nowrap;pointer-events:none';
    if (!notice.isConnected) doc.body.append(notice);
  };
  const state: EarlyTaps = {
    tap: null,
    isLive: false,
    fail() {
      hasFailed = true;
      state.tap = null;
      if (doc.getElementById(texts.noticeId)) show();
    },
  };
  Object.defineProperty(win, texts.key, { value: state, configurable: true });
  const onTap = (event: Event) => {
    const target = event.target;
    if (state.isLive || !(target instanceof win.Element) || !target.closest('#app') || target.closest('.launch'))
      return;
    event.preventDefault();
    if (!hasFailed) state.tap = target;
    show();
  };
  doc.addEventListener('click', onTap, true);
}

const textOf = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
const signature = (element: Element) => `${element.tagName}|${element.getAttribute('class') ?? ''}|${textOf(element)}`;

function sameAs(anchor: Element, within: Element): Element[] {
  const wanted = signature(anchor);
  return [within, ...within.querySelectorAll(anchor.tagName)].filter((element) => signature(element) === wanted);
}

/** The element of `live` that stands where `tapped` stood in the drawn screen it replaced: the
 * nearest element around it that has text is found by its tag, class and text (the same one of
 * several alike), then the tapped element by its place within that one. */
export function counterpart(tapped: Element, live: Element): Element | null {
  if (tapped.isConnected) return null;
  let anchor: Element | null = tapped;
  while (anchor && textOf(anchor) === '') anchor = anchor.parentElement;
  if (!anchor) return null;
  let drawn: Element = anchor;
  while (drawn.parentElement) drawn = drawn.parentElement;
  const before = sameAs(anchor, drawn);
  const now = sameAs(anchor, live);
  if (before.length !== now.length) return null;
  const steps: number[] = [];
  for (let at: Element = tapped; at !== anchor; at = at.parentElement!) {
    steps.unshift([...at.parentElement!.children].indexOf(at));
  }
  let target: Element | undefined = now[before.indexOf(anchor)];
  let expected: Element = anchor;
  for (const step of steps) {
    expected = expected.children[step];
    target = target?.children[step];
    if (!target || target.tagName !== expected.tagName) return null;
  }
  return target ?? null;
}

/** Called once the app has mounted on `root`: hands the kept tap, if any, to the live control as
 * soon as the app has drawn it; a tap of the user's own in the live app comes first. */
export function replayEarlyTap(win: PageWindow, root: Element, withinMs = REPLAY_WITHIN_MS): void {
  const state = (win as unknown as Record<string, EarlyTaps | undefined>)[EARLY_TAPS.key];
  if (!state || state.isLive) return;
  state.isLive = true;
  const tapped = state.tap;
  state.tap = null;
  const notice = win.document.getElementById(EARLY_TAPS.noticeId);
  if (!tapped) {
    notice?.remove();
    return;
  }
  let isDone = false;
  const finish = (message?: string) => {
    isDone = true;
    observer.disconnect();
    win.clearTimeout(deadline);
    win.document.removeEventListener('click', onUserTap, true);
    if (message && notice) {
      notice.textContent = message;
      win.setTimeout(() => notice.remove(), TAP_AGAIN_SHOWN_MS);
    } else notice?.remove();
  };
  const attempt = () => {
    const target = isDone ? null : counterpart(tapped, root);
    if (!target) return;
    finish();
    target.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
  };
  const onUserTap = (event: Event) => {
    if (event.isTrusted) finish();
  };
  const observer = new win.MutationObserver(attempt);
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  const deadline = win.setTimeout(() => finish(EARLY_TAPS.tapAgain), withinMs);
  win.document.addEventListener('click', onUserTap, true);
  attempt();
}
