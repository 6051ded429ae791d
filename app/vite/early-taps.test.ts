// @vitest-environment jsdom
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { expect, it } from 'vitest';
import { EARLY_TAPS } from '../src/platform/browser/early-tap';
import { earlyTaps } from './early-taps';

// The script's text goes through `new Function`, so a reference to anything imported or
// module-level in `keepEarlyTaps` would throw here, as it would in the page.
it("puts a self-contained script in the page's head that keeps a tap on the drawn screen", () => {
  const hook = (earlyTaps() as Plugin & { transformIndexHtml: { handler: (h: string, c: unknown) => string } })
    .transformIndexHtml.handler;
  const html = hook('<html><head><title>t</title></head><body></body></html>', {} as IndexHtmlTransformContext);
  // The `s` flag lets the dots cross the line breaks of the function's source, and the closing
  // `</script></head>` requires the script to be the last thing in the head.
  const script = /<head>.*<script>(.*)<\/script><\/head>/s.exec(html)![1];
  document.body.innerHTML = '<div id="app"><span>题库分类</span></div>';
  // Run from the page's own text, as the browser runs it, with nothing of the app's around it.
  new Function(script)();
  document.querySelector('span')!.click();
  const kept = (window as unknown as Record<string, { tap: Element | null }>)[EARLY_TAPS.key];
  expect(kept.tap?.textContent).toBe('题库分类');
  expect(window.document.getElementById(EARLY_TAPS.noticeId)?.textContent).toBe(EARLY_TAPS.starting);
});
