// Vant lays its dialogs and sheets over the app but leaves the app behind them within reach of Tab
// and of screen readers, answers Escape only while the popup itself has the focus, and drops the
// focus on <body> when it closes. One watcher over the document makes every one of them modal: the
// rest of the document is inert while it shows, Tab cycles inside it, Escape closes it from anywhere
// in it, and the focus goes back to the control that opened it.

const POPUP = '.van-popup:not(.van-toast)';
const OVERLAY = 'van-overlay';
// A popup whose leave transition has begun is closed for the user, though it still fades out.
const LEAVING = /-leave-(from|active|to)\b/;
/** What closes a popup, in order of preference: its own way out, the only answer of an alert, its overlay. */
const CLOSERS = ['.van-dialog__cancel', '.van-action-sheet__cancel', '.van-picker__cancel', '.van-popup__close-icon'];
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

interface Shown {
  element: HTMLElement;
  /** What had the focus before it opened, to have it back when it closes. */
  opener: HTMLElement | null;
}

export function installModalLayer(doc: Document): void {
  const shown: Shown[] = [];
  let inerted: Element[] = [];
  let lastOutside: HTMLElement | null = null;

  const top = () => shown.at(-1);

  doc.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest(POPUP)) lastOutside = target;
    },
    true,
  );
  doc.addEventListener('keydown', (event) => onKeydown(event), true);
  new MutationObserver(refresh).observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });

  function refresh(): void {
    const open = Array.from(doc.querySelectorAll<HTMLElement>(POPUP)).filter(isOpen);
    const closed = shown.filter((d) => !open.includes(d.element));
    const opened = open.filter((element) => !shown.some((d) => d.element === element));
    if (closed.length === 0 && opened.length === 0) return;
    for (const d of closed) shown.splice(shown.indexOf(d), 1);
    for (const element of opened) shown.push({ element, opener: openerNow() });
    release();
    for (const element of opened) prepare(element);
    const current = top();
    if (current) holdBack(current.element);
    for (const d of closed) giveBack(d);
    if (current && !current.element.contains(doc.activeElement)) current.element.focus({ preventScroll: true });
  }

  function openerNow(): HTMLElement | null {
    const active = doc.activeElement;
    const isOutside = active instanceof HTMLElement && active !== doc.body && !active.closest(POPUP);
    return isOutside ? active : lastOutside;
  }

  /** Everything outside `dialog` becomes inert: each sibling of it and of its ancestors, except its
   * own overlay (a tap on it still closes the dialog) and toasts (still read out). */
  function holdBack(dialog: HTMLElement): void {
    const overlay = overlayOf(dialog);
    for (let node: Element = dialog; node.parentElement && node !== doc.body; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children)) {
        if (sibling === node || sibling === overlay || sibling.hasAttribute('inert')) continue;
        if (sibling.matches('.van-toast, script, style, link')) continue;
        sibling.setAttribute('inert', '');
        inerted.push(sibling);
      }
    }
  }

  function release(): void {
    for (const element of inerted) element.removeAttribute('inert');
    inerted = [];
  }

  /** The focus goes back to the opener unless it has gone somewhere else meanwhile (a page opened
   * by the dialog's answer takes it), or the opener is gone or hidden. */
  function giveBack(d: Shown): void {
    const active = doc.activeElement;
    const isDropped = !active || active === doc.body || d.element.contains(active);
    const opener = d.opener;
    if (isDropped && opener && isReachable(opener)) opener.focus({ preventScroll: true });
  }

  function onKeydown(event: KeyboardEvent): void {
    const current = top();
    if (!current) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      closerOf(current.element)?.click();
    } else if (event.key === 'Tab') {
      cycle(current.element, event);
    }
  }

  /** Tab from the last stop goes round to the first, Shift+Tab from the first to the last. */
  function cycle(dialog: HTMLElement, event: KeyboardEvent): void {
    const stops = [dialog, ...Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE))].filter(isStop);
    if (stops.length === 0) return;
    const at = stops.indexOf(doc.activeElement as HTMLElement);
    const isAtEdge = event.shiftKey ? at <= 0 : at < 0 || at === stops.length - 1;
    if (!isAtEdge) return;
    event.preventDefault();
    stops[event.shiftKey ? stops.length - 1 : 0].focus();
  }
}

function isOpen(element: HTMLElement): boolean {
  return element.isConnected && element.style.display !== 'none' && !LEAVING.test(element.className);
}

function isStop(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && element.getClientRects().length > 0;
}

function isReachable(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert]');
}

function overlayOf(dialog: HTMLElement): HTMLElement | null {
  const before = dialog.previousElementSibling;
  return before instanceof HTMLElement && before.classList.contains(OVERLAY) ? before : null;
}

function closerOf(dialog: HTMLElement): HTMLElement | null {
  for (const selector of CLOSERS) {
    const found = dialog.querySelector<HTMLElement>(selector);
    if (found) return found;
  }
  const onlyAnswer = dialog.querySelector<HTMLElement>('.van-dialog__confirm');
  return onlyAnswer ?? overlayOf(dialog);
}

/** Marks a dialog modal and names it by its title (Vant writes the title's text where the id of the
 * title belongs); its overlay, which Vant makes an unnamed button, leaves the Tab order. */
function prepare(dialog: HTMLElement): void {
  dialog.setAttribute('aria-modal', 'true');
  if (!dialog.hasAttribute('role')) dialog.setAttribute('role', 'dialog');
  const title = dialog.querySelector<HTMLElement>('.van-dialog__header, .van-picker__title');
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message');
  const labelledBy = dialog.getAttribute('aria-labelledby');
  const isNamed = dialog.hasAttribute('aria-label') || (labelledBy !== null && refersToElements(dialog, labelledBy));
  if (!isNamed) {
    const label = title ?? message;
    if (label) dialog.setAttribute('aria-labelledby', idOf(label));
    else dialog.removeAttribute('aria-labelledby');
    if (!label && dialog.classList.contains('van-image-preview')) dialog.setAttribute('aria-label', '图片预览');
  }
  if (title && message) dialog.setAttribute('aria-describedby', idOf(message));
  const overlay = overlayOf(dialog);
  overlay?.removeAttribute('role');
  overlay?.removeAttribute('tabindex');
  // A picker's column is a list whose entries are buttons, not list items.
  for (const column of Array.from(dialog.querySelectorAll('ul.van-picker-column__wrapper'))) {
    column.setAttribute('role', 'presentation');
  }
}

function refersToElements(element: HTMLElement, ids: string): boolean {
  const root = element.getRootNode() as Document;
  return ids.split(/\s+/).every((id) => id !== '' && root.getElementById(id) !== null);
}

let nextId = 0;

function idOf(element: HTMLElement): string {
  if (!element.id) element.id = `modal-part-${++nextId}`;
  return element.id;
}
