// Vant draws many of its controls as elements with a role and a Tab stop but only a click handler
// (cells, picker options, tab titles, close icons): a key that would press the native control
// clicks these too, once, for the whole document.

/** The keys that press a control of each role, as they press the native control. */
const PRESSED_BY: Readonly<Record<string, readonly string[]>> = {
  button: ['Enter', ' '],
  tab: ['Enter', ' '],
  menuitem: ['Enter', ' '],
  option: ['Enter', ' '],
  link: ['Enter'],
  checkbox: [' '],
  radio: [' '],
  switch: [' '],
};

const NATIVE = 'a[href], button, input, select, textarea, summary, [contenteditable]:not([contenteditable="false"])';

export function installKeyActivation(doc: Document): void {
  // In the bubbling phase: a control that handles its keys itself says so with preventDefault.
  doc.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return;
    const role = target.getAttribute('role');
    if (!role || !PRESSED_BY[role]?.includes(event.key)) return;
    if (target.getAttribute('aria-disabled') === 'true') return;
    event.preventDefault();
    target.click();
  });
}
