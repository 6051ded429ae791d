// index.html with the entry page's first screen already drawn in it, for a visitor arriving at the
// app's root: the screen and its pictures paint from the page itself, before the app's code has
// arrived, and the app draws over it once it runs. The drawing is the app's own code (built beside
// it into .prerender/), fed with the answers this server gives a visitor without a token, and kept
// until the content changes. Without that module, or when drawing fails, the page is sent as built.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Clock } from '../domain/clock';
import type { ResponseCache } from './cache/responses';

interface PrerenderModule {
  entryRequests(): string[];
  renderEntryScreen(answers: Record<string, { statusCode: number; data: unknown }>): Promise<string>;
}

/** The launch screen inside the root element, which the drawn screen takes the place of. */
const LAUNCH_SCREEN = /(<div id="app">)([\s\S]*)(<\/div>\s*)(<\/body>)/;
/** The inline loader's list of the first screen's files. */
const LOADER_FILES = /const f=(\{[^;]*\});/;
const RETRY_MS = 60_000;

export interface EntryScreen {
  /** The page as gzip, or null when it is to be sent as built. */
  page(): Promise<Buffer | null>;
}

/** The page with `screen` in place of the launch screen, and the stylesheets the screen needs
 * linked ahead of it (the loader asks for the same files later, and gets them from the cache). The
 * launch screen is kept aside: an address that opens another page puts it back before any paint. */
export function withScreen(html: string, screen: string): string | null {
  const launch = LAUNCH_SCREEN.exec(html);
  const files = LOADER_FILES.exec(html);
  if (!launch || !files) return null;
  const css = (JSON.parse(files[1]) as { css?: string[] }).css ?? [];
  const links = css.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('');
  const keepLaunch =
    `<template id="launch">${launch[2].trim()}</template>` +
    `<script>if(!/^#?\\/?(pages\\/index\\/index1)?([?&]|$)/.test(location.hash)){` +
    `const a=document.getElementById('app');a.innerHTML=document.getElementById('launch').innerHTML}</script>`;
  return html
    .replace('</head>', `${links}</head>`)
    .replace(
      LAUNCH_SCREEN,
      (_all, open: string, _launch, close: string, end: string) => `${open}${screen}${close}${keepLaunch}${end}`,
    );
}

/** When the built page and the drawing module last changed, or null while either is missing: a
 * new build put in place of the old one is drawn with its own code and its own page. */
function buildStamp(indexPath: string, modulePath: string): string | null {
  try {
    const page = statSync(indexPath);
    const module = statSync(modulePath);
    return `${page.mtimeMs}:${page.size}:${module.mtimeMs}:${module.size}`;
  } catch {
    return null;
  }
}

export function createEntryScreen(
  app: FastifyInstance,
  {
    distDir,
    responses,
    apiPrefix,
    log,
    clock,
  }: { distDir: string; responses: ResponseCache; apiPrefix: string; log: FastifyBaseLogger; clock: Clock },
): EntryScreen {
  const indexPath = join(distDir, 'index.html');
  const modulePath = join(distDir, '.prerender', 'prerender.js');
  const modules = new Map<string, Promise<PrerenderModule>>();
  let retryAt = 0;

  const draw = async (stamp: string): Promise<Buffer> => {
    let module = modules.get(stamp);
    if (!module) {
      modules.clear();
      module = import(
        `${pathToFileURL(modulePath).href}?build=${encodeURIComponent(stamp)}`
      ) as Promise<PrerenderModule>;
      modules.set(stamp, module);
    }
    const { entryRequests, renderEntryScreen } = await module;
    const found: Record<string, { statusCode: number; data: unknown }> = {};
    for (const path of entryRequests()) {
      const res = await app.inject({ method: 'GET', url: `${apiPrefix}/${path}` });
      found[path] = { statusCode: res.statusCode, data: res.json() };
    }
    const page = withScreen(readFileSync(indexPath, 'utf8'), await renderEntryScreen(found));
    if (!page) throw new Error('index.html has no launch screen to replace');
    return Buffer.from(page);
  };

  return {
    async page() {
      const stamp = buildStamp(indexPath, modulePath);
      if (!stamp || clock() < retryAt) return null;
      try {
        return await responses.keptBytes(`entry-screen:${stamp}`, () => draw(stamp));
      } catch (error) {
        // The page as built still works; drawing is tried again a while later, not on every visit.
        retryAt = clock() + RETRY_MS;
        log.warn({ err: error }, 'the first screen could not be drawn ahead; index.html is sent as built');
        return null;
      }
    },
  };
}
