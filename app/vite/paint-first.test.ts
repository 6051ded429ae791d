// @vitest-environment jsdom
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { DEFERRED_SRC } from '../src/deferred-pictures';
import { EARLY_TAPS } from '../src/platform/browser/early-tap';
import { paintFirst } from './paint-first';

/**
 * Builds only what the plugin reads of a bundle entry. `facadeModuleId` marks the app's chunk,
 * whose id must end in src/boot.ts, and `moduleIds` marks the practice engine's; a chunk given
 * neither is found by its file name or through another's imports.
 */
const chunk = (
  fileName: string,
  imports: string[],
  css: string[] = [],
  facadeModuleId?: string,
  moduleIds: string[] = [],
) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId: facadeModuleId ?? null,
  moduleIds,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});

// The start script shares the runtime with the app, which imports Vue; the app's CSS is its own.
const BUNDLE = {
  'assets/index-A.js': chunk('assets/index-A.js', ['assets/runtime-R.js'], [], '/app/src/main.ts'),
  'assets/runtime-R.js': chunk('assets/runtime-R.js', []),
  'assets/boot-B.js': chunk(
    'assets/boot-B.js',
    ['assets/runtime-R.js', 'assets/vue-V.js'],
    ['assets/boot-B.css'],
    '/app/src/boot.ts',
  ),
  'assets/vue-V.js': chunk('assets/vue-V.js', []),
  'assets/later-L.js': chunk('assets/later-L.js', ['assets/vue-V.js'], ['assets/later-L.css'], '/app/src/later.vue'),
  'assets/boot-B.css': { type: 'asset' as const, fileName: 'assets/boot-B.css', source: '.shell{color:red}\n' },
  // The practice engine's chunk, which only a practice page's address asks for ahead.
  'assets/practice-P.js': chunk(
    'assets/practice-P.js',
    ['assets/vue-V.js', 'assets/engine-E.js'],
    ['assets/practice-P.css'],
    undefined,
    ['/app/src/practice/session.ts', '/app/src/practice/PracticeView.vue'],
  ),
  'assets/engine-E.js': chunk('assets/engine-E.js', []),
};

/**
 * The script tag must keep the attribute order `ENTRY_TAG` spells out, or the handler returns the
 * page unchanged. What stands before `assets/` in its address, here `/`, becomes the base put in
 * front of each listed file.
 */
const BUILT =
  '<head><meta charset="UTF-8" /><style>.launch{}</style>' +
  '<script type="module" crossorigin src="/assets/index-A.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/runtime-R.js">' +
  '<link rel="stylesheet" crossorigin href="/assets/index-A.css">' +
  '</head>';

/**
 * Calls the hook without a build: the handler reads nothing of its context but `bundle`, and the
 * app's module stays the default src/boot.ts.
 */
function transform(html: string): string {
  const hook = (paintFirst() as Plugin & { transformIndexHtml: { handler: (h: string, c: unknown) => string } })
    .transformIndexHtml.handler;
  return hook(html, { bundle: BUNDLE } as unknown as IndexHtmlTransformContext);
}

describe('paintFirst', () => {
  it('asks for nothing before the first paint, and lists the start script, the app and their chunks', () => {
    const html = transform(BUILT);
    // The lookahead lets one kind of link through, the stylesheet marked `disabled`, because a
    // browser does not fetch it.
    expect(html).not.toMatch(
      /<script type="module" crossorigin src=|<link rel="(modulepreload|stylesheet)"(?![^>]*disabled)/,
    );
    // The lazy match stops at the first `};`, which is where the loader's JSON list ends.
    const list = JSON.parse(/const f=(\{.*?\});/.exec(html)![1]) as { entry: string; js: string[]; css: string[] };
    // The entry's closure comes first (index, runtime), then what boot adds to it (boot, vue). Vue
    // is missing from `practice.js` although practice-P imports it, since files already in `js`
    // are filtered out. `css` is empty because those styles are inlined.
    expect(list).toEqual({
      entry: '/assets/index-A.js',
      js: ['/assets/index-A.js', '/assets/runtime-R.js', '/assets/boot-B.js', '/assets/vue-V.js'],
      css: [],
      practice: { js: ['/assets/practice-P.js', '/assets/engine-E.js'], css: ['/assets/practice-P.css'] },
    });
  });

  it("carries the app's stylesheet inline, and marks it as loaded for the app's code without fetching it", () => {
    const html = transform(BUILT);
    expect(html).toContain(
      '<style>.shell{color:red}</style><link rel="stylesheet" href="/assets/boot-B.css" disabled>',
    );
    // later-L imports Vue, but no chunk of the first screen imports later-L, so the walk along
    // static imports never reaches its stylesheet.
    expect(html).not.toContain('later-L.css');
  });

  const APP_CODE = ['/assets/index-A.js', '/assets/runtime-R.js', '/assets/boot-B.js', '/assets/vue-V.js'];
  const PRACTICE_CODE = ['/assets/practice-P.js', '/assets/engine-E.js', '/assets/practice-P.css'];

  it.each([
    ['the home', '', APP_CODE],
    ['a practice page', '#/shuati/preview/preViews/preViews?id=12', [...APP_CODE, ...PRACTICE_CODE]],
  ])(
    "at %s's address asks for its code, then for the drawn screen's pictures, then runs the start script",
    async (_, hash, code) => {
      // Without the `s` flag this matches only while the loader stays on a single line.
      const loader = /<script type="module">(.*?)<\/script>/.exec(transform(BUILT))![1];
      window.location.hash = hash;
      document.body.innerHTML = `<img class="a" ${DEFERRED_SRC}="/static/1.png"><img class="b" ${DEFERRED_SRC}="/static/2.png">`;
      const asked: string[] = [];
      // Records arrive in the order of the DOM changes, so `asked` holds the order of the
      // requests: a `href` for each link added to the head, a `src` for each picture. The pictures
      // are put in the body before observing starts, so their insertion is not counted.
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (change.type === 'attributes') asked.push((change.target as HTMLImageElement).getAttribute('src')!);
          for (const node of change.addedNodes) asked.push((node as HTMLLinkElement).getAttribute('href')!);
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
      // jsdom runs no modules: the import is noted instead.
      const ran: string[] = [];
      new Function('started', loader.replace('import(f.entry)', 'started(f.entry)'))(async (entry: string) =>
        ran.push(entry),
      );
      // One timer turn is enough for the observer's microtask, but not for the loader's 300 ms
      // wait: the test counts on the branch that calls `go` at once.
      await new Promise((resolve) => setTimeout(resolve));
      // Reset before the assertions, so that a failing one does not leave a practice address to
      // the next test.
      window.location.hash = '';
      expect(asked).toEqual([...code, '/static/1.png', '/static/2.png']);
      expect(ran).toEqual(['/assets/index-A.js']);
    },
  );

  it('tells a tap kept meanwhile when the start script cannot be had', async () => {
    const loader = /<script type="module">(.*?)<\/script>/.exec(transform(BUILT))![1];
    const fail = vi.fn();
    // The loader looks the key up on `window` only when the import fails, so a stub set before it
    // runs is found.
    vi.stubGlobal(EARLY_TAPS.key, { fail });
    new Function('started', loader.replace('import(f.entry)', 'started(f.entry)'))(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await new Promise((resolve) => setTimeout(resolve));
    vi.unstubAllGlobals();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it('leaves a page without a built start script alone', () => {
    // With no entry tag the handler returns before it looks at the bundle.
    expect(transform('<head></head>')).toBe('<head></head>');
  });
});
