// Where the keyboard's focus stands and whether a user can see it: what the keyboard journeys read.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The focused element as a sighted keyboard user meets it. */
export interface FocusSeen {
  /** Whether the element is `target`. */
  isTarget: boolean;
  /** What it is: tag, role and text, for a failure to name it. */
  what: string;
  matchesFocusVisible: boolean;
  /** The ring's colour (outline, else box-shadow), null when it draws none. */
  ring: string | null;
  /** The contrast (WCAG, 1 to 21) of the ring against what lies under it. */
  contrast: number;
}

/** How the focused element is drawn, compared with `target`. */
export async function focusSeen(page: Page, target: Locator): Promise<FocusSeen> {
  const handle = await target.elementHandle({ timeout: 5_000 });
  return page.evaluate((wanted) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba | null => {
      const parts = colour
        .match(/rgba?\(([^)]+)\)/)?.[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return parts && parts.length >= 3 ? [parts[0], parts[1], parts[2], parts[3] ?? 1] : null;
    };
    /** The colour an element's background paints, the first stop of a gradient where it has one. */
    const fill = (element: Element): Rgba | null => {
      const style = getComputedStyle(element);
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0) return colour;
      return style.backgroundImage.includes('gradient') ? parse(style.backgroundImage) : null;
    };
    /** What shows under a point of `from`: its fill and its ancestors' laid over one another. */
    const backdrop = (from: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let node = from; node; node = node.parentElement) {
        const layer = fill(node);
        if (!layer) continue;
        layers.push(layer);
        if (layer[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>(
        (under, [r, g, b, a]) => [
          r * a + under[0] * (1 - a),
          g * a + under[1] * (1 - a),
          b * a + under[2] * (1 - a),
          1,
        ],
        [255, 255, 255, 1],
      );
    };
    const luminance = ([r, g, b]: Rgba) => {
      const [lr, lg, lb] = [r, g, b].map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const hasOutline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const shadow = style.boxShadow !== 'none' ? style.boxShadow : null;
    const ring = hasOutline ? style.outlineColor : shadow;
    const isInset = hasOutline && parseFloat(style.outlineOffset) < 0;
    const ringColour = ring ? parse(ring) : null;
    const under = backdrop(isInset ? element : element.parentElement);
    const [high, low] = ringColour ? [luminance(ringColour), luminance(under)].sort((a, b) => b - a) : [0, 0];
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30);
    return {
      isTarget: element === wanted,
      what: `${element.tagName.toLowerCase()}[role=${element.getAttribute('role')}] "${text}"`,
      matchesFocusVisible: element.matches(':focus-visible'),
      ring: ringColour ? ring : null,
      contrast: ringColour ? Math.round(((high + 0.05) / (low + 0.05)) * 10) / 10 : 0,
    };
  }, handle);
}

/** The focus stands on `target`, drawn with a ring of at least 3:1 against what lies under it. */
export async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  await expect.poll(async () => (await focusSeen(page, target)).isTarget, { timeout: 3_000 }).toBe(true);
  const seen = await focusSeen(page, target);
  expect(seen, seen.what).toMatchObject({ matchesFocusVisible: true, ring: expect.any(String) });
  expect(seen.contrast, `${seen.what}: ring ${seen.ring}`).toBeGreaterThanOrEqual(3);
}

/** The most stops a page has before the control a journey looks for. */
const MOST_STOPS = 40;

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user moves through the page. */
export async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  const element = await target.elementHandle({ timeout: 5_000 });
  for (let stop = 0; stop < MOST_STOPS; stop++) {
    if (await element!.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${String(target)} is not reached by ${backwards ? 'Shift+Tab' : 'Tab'}`);
}

/** The texts on screen that something cuts short: a text run past the edge of a box that clips it
 * (overflow hidden or clip, an ellipsis), or a placeholder wider than its field. Text a carousel
 * turns out of its window, and text meant for screen readers alone, are no cut. */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overflows = (element: Element) => {
      const style = getComputedStyle(element);
      return [style.overflowX, style.overflowY];
    };
    const isClipping = (element: Element) => overflows(element).some((value) => value === 'hidden' || value === 'clip');
    // Text out of sight in a box that scrolls is there to scroll to: the walk stops at one.
    const scrolls = (element: Element) => overflows(element).some((value) => value === 'auto' || value === 'scroll');
    const isAside = (element: Element) =>
      element.closest('.van-swipe') !== null ||
      (() => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.clipPath !== 'none' || style.visibility === 'hidden') return true;
        }
        return false;
      })();
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || parent.getClientRects().length === 0 || isAside(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const run = range.getBoundingClientRect();
      for (let box: Element | null = parent; box && box !== document.body && !scrolls(box); box = box.parentElement) {
        if (!isClipping(box)) continue;
        const edge = box.getBoundingClientRect();
        const isOut = run.right > edge.right + 1 || run.bottom > edge.bottom + 1 || run.left < edge.left - 1;
        const hasEllipsis = getComputedStyle(box).textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth;
        if (isOut || hasEllipsis) {
          cut.push(text);
          break;
        }
      }
    }
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (input.getClientRects().length === 0 || input.value !== '') continue;
      const style = getComputedStyle(input);
      measure.font = `${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 1) cut.push(input.placeholder);
    }
    return cut;
  });
}
