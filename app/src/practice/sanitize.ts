import DOMPurify from 'dompurify';

/** Server HTML made safe to render: no scripts, no event handlers, no javascript: addresses.
 * Pictures, tables and inline styles stay. Without a DOM nothing is rendered, so nothing passes. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html);
}
