import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { paintFirst } from './paint-first';

const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId?: string) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId: facadeModuleId ?? null,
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
};

const BUILT =
  '<head><meta charset="UTF-8" /><style>.launch{}</style>' +
  '<script type="module" crossorigin src="/assets/index-A.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/runtime-R.js">' +
  '<link rel="stylesheet" crossorigin href="/assets/index-A.css">' +
  '</head><body><img src="/static/1.png"></body>';

function transform(html: string): string {
  const hook = (paintFirst() as Plugin & { transformIndexHtml: { handler: (h: string, c: unknown) => string } })
    .transformIndexHtml.handler;
  return hook(html, { bundle: BUNDLE } as unknown as IndexHtmlTransformContext);
}

describe('paintFirst', () => {
  it('names the start script, the app and their chunks first in the head, and fetches no stylesheet', () => {
    const html = transform(BUILT);
    const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]);
    expect(preloads).toEqual(['/assets/index-A.js', '/assets/runtime-R.js', '/assets/boot-B.js', '/assets/vue-V.js']);
    expect(html.startsWith('<head><meta charset="UTF-8" /><link rel="modulepreload"')).toBe(true);
    expect(html).not.toMatch(/<script type="module" crossorigin src=|<link rel="stylesheet"(?![^>]*disabled)/);
    const list = JSON.parse(/const f=(\{.*?\});/.exec(html)![1]) as { entry: string; js: string[]; css: string[] };
    expect(list).toEqual({ entry: '/assets/index-A.js', js: preloads, css: [] });
  });

  it("carries the app's stylesheet inline, and marks it as loaded for the app's code without fetching it", () => {
    const html = transform(BUILT);
    expect(html).toContain(
      '<style>.shell{color:red}</style><link rel="stylesheet" href="/assets/boot-B.css" disabled>',
    );
    expect(html).not.toContain('later-L.css');
  });

  it('leaves a page without a built start script alone', () => {
    expect(transform('<head></head>')).toBe('<head></head>');
  });
});
