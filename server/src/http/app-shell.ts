import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gunzipSync } from 'node:zlib';
import type { EntryScreen } from './entry-screen';
import { messageAnswer } from './reply';
import { htmlPage } from './schemas';

const API_PATH = /^\/api(\/|\?|$)/;

/** Build output named by its content: a changed file gets a new name, so a copy never goes stale. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';
/** Pages and the shell are checked on every load, so a new build reaches users at once. */
export const PAGE_CACHE = 'no-cache';
/** The shipped pictures keep their names across builds: kept a day, then shown from the cache while
 * they are checked again, so a phone without a connection still shows them. */
export const PICTURE_CACHE = 'public, max-age=86400, stale-while-revalidate=604800';

// The service worker names the version of the whole app, so a phone must see a new one at once.
const CHECKED_EVERY_LOAD = new Set(['sw.js', 'manifest.webmanifest']);

// What the build stores a gzip copy of beside the file.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|map)$/;

/** The Cache-Control of a file of the app folder, by its path within it. */
export function cacheControlOf(path: string): string {
  if (path.startsWith('assets/')) return HASHED_ASSET_CACHE;
  return path.endsWith('.html') || CHECKED_EVERY_LOAD.has(path) ? PAGE_CACHE : PICTURE_CACHE;
}

function setFileHeaders(distDir: string, res: SetHeadersResponse, sentPath: string): void {
  const path = relative(distDir, sentPath).split(sep).join('/').replace(/\.gz$/, '');
  res.setHeader('Cache-Control', cacheControlOf(path));
  if (COMPRESSIBLE.test(path)) res.setHeader('Vary', 'Accept-Encoding');
}

/** A page address typed or reloaded in the browser: the app keeps its own page stack, so every
 * such address gets the shell. */
function wantsShell(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !API_PATH.test(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/** Serves the built app at "/", and index.html for deep links. A client that takes gzip gets the
 * copy the build compressed, so no file is compressed again on every request. */
export async function installAppShell(app: FastifyInstance, distDir: string, entry?: EntryScreen): Promise<void> {
  const hasShell = existsSync(`${distDir}/index.html`);
  if (hasShell && entry) {
    // The app's root, where a visitor arrives, comes with the first screen drawn in it.
    const sendRoot = async (request: FastifyRequest, reply: FastifyReply) => {
      const page = await entry.page();
      if (!page) return reply.header('Cache-Control', PAGE_CACHE).type('text/html').sendFile('index.html');
      void reply.header('Cache-Control', PAGE_CACHE).header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
      if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? ''))
        return reply.header('Content-Encoding', 'gzip').send(page);
      return reply.send(gunzipSync(page));
    };
    const page = { schema: { response: { 200: htmlPage } } };
    app.get('/', page, sendRoot);
    app.get('/index.html', page, sendRoot);
  }
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      // The build's own records (.vite/manifest.json) are no part of the app.
      dotfiles: 'ignore',
      setHeaders: (res, path) => setFileHeaders(distDir, res, path),
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (hasShell && wantsShell(request)) return reply.type('text/html').sendFile('index.html');
    const message = API_PATH.test(request.url) ? '接口不存在' : '页面不存在';
    return reply.status(404).send(messageAnswer(message));
  });
}
