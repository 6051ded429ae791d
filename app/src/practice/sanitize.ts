import DOMPurify from 'dompurify';

/** Server HTML made safe to render: no scripts, no event handlers, no javascript: addresses.
 * Pictures, tables and inline styles stay. Without a DOM nothing is rendered, so nothing passes. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html || !DOMPurify.isSupported) return '';
  const known = made.get(html);
  if (known !== undefined) return known;
  const safe = DOMPurify.sanitize(html);
  // The texts of the questions around the one shown, made safe ahead while the screen is idle, so
  // that a move does not parse them; the oldest go first.
  if (made.size >= KEPT_SAFE) made.delete(made.keys().next().value!);
  made.set(html, safe);
  return safe;
}

const KEPT_SAFE = 64;
const made = new Map<string, string>();

const STYLE_ATTRIBUTE = /style="[^"]*"/gi;
const RESPONSIVE_PIXELS = /(\d*\.?\d+)rpx/gi;

/** Styles written in responsive pixels (750 span the screen, as the inline rich-text form writes
 * them) in a length the browser knows; the app's screen is at most 480 px wide. */
export function responsivePixels(html: string): string {
  return html.replace(STYLE_ATTRIBUTE, (style) =>
    style.replace(RESPONSIVE_PIXELS, (_, n: string) => `calc(${n} / 750 * min(100vw, 480px))`),
  );
}
