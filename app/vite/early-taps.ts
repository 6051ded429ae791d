// The page's head carries the script that keeps a tap on the drawn first screen until the app runs
// (src/platform/browser/early-tap.ts): inline and classic, so it is in place before the body is.
import type { Plugin } from 'vite';
import { EARLY_TAPS, keepEarlyTaps } from '../src/platform/browser/early-tap';

export const EARLY_TAPS_SCRIPT = `<script>(${keepEarlyTaps.toString()})(window,${JSON.stringify(EARLY_TAPS)})</script>`;

export function earlyTaps(): Plugin {
  return {
    name: 'orvandi:early-taps',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</head>', `${EARLY_TAPS_SCRIPT}</head>`),
    },
  };
}
