// Where the focus goes when a page comes to the top. A page coming back gets the control that last
// had the focus in it (the one that opened the page above); a page opened anew, or one whose
// control has gone, gets its heading, so a screen reader starts at the page's title. A focus that
// stands outside every page (on the tab bar, in a dialog) stays where it is.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

/** How long after a page comes to the top its view may still be drawing. */
const SETTLE_MS = 3000;

export function usePageFocus(frame: Ref<HTMLElement | null>, isTop: () => boolean, focusOnMount: boolean): void {
  let lastFocused: HTMLElement | null = null;
  let stopWaiting = () => {};
  const remember = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  };

  onMounted(() => {
    frame.value?.addEventListener('focusin', remember);
    if (focusOnMount && isTop()) void nextTick(arrive);
  });
  onBeforeUnmount(() => stopWaiting());
  watch(
    isTop,
    (top) => {
      stopWaiting();
      // Once the whole update is done: the shell shows the page only after this runs.
      if (top) void nextTick(arrive);
    },
    { flush: 'post' },
  );

  function arrive(): void {
    const root = frame.value;
    if (!root || isFocusKept(root)) return;
    place(root);
    stopWaiting = keepPlacing(root);
  }

  function place(root: HTMLElement): void {
    if (lastFocused && root.contains(lastFocused) && isShown(lastFocused)) lastFocused.focus();
    else focusHeading(root);
  }

  /** A view may draw its heading late, or draw afresh on showing and take the focused control
   * away: for a while, a focus that falls to <body> (or waits on the page for its heading) is
   * placed again, until the user acts. */
  function keepPlacing(root: HTMLElement): () => void {
    const observer = new MutationObserver(() => {
      const active = document.activeElement;
      if (!active || active === document.body || active === root) place(root);
    });
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      document.removeEventListener('keydown', stop, true);
      document.removeEventListener('pointerdown', stop, true);
    };
    const timer = setTimeout(stop, SETTLE_MS);
    observer.observe(root, { childList: true, subtree: true });
    document.addEventListener('keydown', stop, true);
    document.addEventListener('pointerdown', stop, true);
    return stop;
  }
}

function isFocusKept(root: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || !isShown(active)) return false;
  return root.contains(active) || active.closest('.page-frame') === null;
}

function focusHeading(root: HTMLElement): void {
  // A page whose title bar is empty names itself in its own heading.
  const heading = Array.from(root.querySelectorAll<HTMLElement>('h1')).find((h) => h.textContent?.trim());
  // A page without a heading of its own (a tab's, named by its tab) takes the focus itself.
  const target = heading && isShown(heading) ? heading : root;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}
