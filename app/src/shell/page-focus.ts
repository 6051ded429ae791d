// Where the focus goes when a page comes to the top. A page coming back gets the control that last
// had the focus in it (the one that opened the page above); a page opened anew, or one whose
// control has gone, gets its heading, so a screen reader starts at the page's title. A focus that
// stands outside every page (on the tab bar, in a dialog) stays where it is.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

/** How long a page whose view draws its own heading may take to draw it. */
const HEADING_WAIT_MS = 3000;

export function usePageFocus(frame: Ref<HTMLElement | null>, isTop: () => boolean, focusOnMount: boolean): void {
  let lastFocused: HTMLElement | null = null;
  let stopWaiting = () => {};
  const remember = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  };

  onMounted(() => {
    frame.value?.addEventListener('focusin', remember);
    if (focusOnMount && isTop()) arrive();
  });
  onBeforeUnmount(() => stopWaiting());
  watch(
    isTop,
    (top) => {
      stopWaiting();
      if (top) arrive();
    },
    { flush: 'post' },
  );

  function arrive(): void {
    const root = frame.value;
    if (!root || isFocusKept(root)) return;
    if (lastFocused && root.contains(lastFocused) && isShown(lastFocused)) {
      lastFocused.focus();
      return;
    }
    if (focusHeading(root)) return;
    stopWaiting = waitForHeading(root);
  }
}

function isFocusKept(root: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || !isShown(active)) return false;
  return root.contains(active) || active.closest('.page-frame') === null;
}

function focusHeading(root: HTMLElement): boolean {
  const heading = root.querySelector<HTMLElement>('h1');
  if (!heading || !isShown(heading)) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/** Focuses the heading once the view draws it, unless the user has moved the focus by then. */
function waitForHeading(root: HTMLElement): () => void {
  const observer = new MutationObserver(() => {
    if (focusHeading(root)) stop();
  });
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    document.removeEventListener('focusin', stop, true);
  };
  const timer = setTimeout(stop, HEADING_WAIT_MS);
  observer.observe(root, { childList: true, subtree: true });
  document.addEventListener('focusin', stop, true);
  return stop;
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}
