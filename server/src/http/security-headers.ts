// The security headers of every answer: helmet's, with a Content-Security-Policy fitted to the app.
// helmet works out the headers once per policy, and a hook copies them onto each reply: run as
// @fastify/helmet runs it, helmet rebuilds its middleware on every request, some 13 µs each, which
// would be most of what a kept answer costs.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { withScreen } from './entry-screen';

/** Inline code that a page may run or apply: the text between its <script> or <style> tags. */
export interface InlineCode {
  scripts: string[];
  styles: string[];
}

/** What the app lays over itself in a frame of its own origin: the splash, the video page and the
 * videos it plays, the assistant and the sandboxes' pages. The app itself may not be framed at all. */
const FRAMED = /^\/(?:sandbox|static|hybrid)\//;

const INLINE = /<(script|style)(\s[^>]*)?>([\s\S]*?)<\/\1>/g;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The inline scripts (those without src) and style blocks of an HTML text. */
export function inlineCodeOf(html: string): InlineCode {
  const found: InlineCode = { scripts: [], styles: [] };
  for (const [, tag, attributes = '', body] of html.matchAll(INLINE)) {
    if (tag === 'style') found.styles.push(body);
    else if (!/\ssrc=/.test(` ${attributes}`) && body.trim() !== '') found.scripts.push(body);
  }
  return found;
}

function htmlFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.includes(`${join(dir, '.prerender')}`));
}

/** The inline code of the built app's pages, the root as the server sends it included. */
function appInlineCode(distDir: string): InlineCode {
  const found: InlineCode = { scripts: [], styles: [] };
  for (const path of htmlFiles(distDir)) {
    const html = readFileSync(path, 'utf8');
    const pages = [html, ...(path === join(distDir, 'index.html') ? [withScreen(html, '') ?? ''] : [])];
    for (const page of pages) {
      const code = inlineCodeOf(page);
      found.scripts.push(...code.scripts);
      found.styles.push(...code.styles);
    }
  }
  return found;
}

function helmetOptions(code: InlineCode, isFramed: boolean, publicOrigin: string | null): HelmetOptions {
  const own = ["'self'", ...(publicOrigin ? [publicOrigin] : [])];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...new Set(code.scripts.map(hashOf))],
        // Style blocks by hash; style attributes are what Vue, Vant and the drawn first screen write.
        styleSrc: ["'self'", ...new Set(code.styles.map(hashOf))],
        styleSrcAttr: ["'unsafe-inline'"],
        // Pictures picked for upload are shown from blob: addresses; the tab's icon is a data: one.
        imgSrc: [...own, 'data:', 'blob:'],
        mediaSrc: [...own, 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: own,
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: [isFramed ? "'self'" : "'none'"],
      },
    },
    xFrameOptions: { action: isFramed ? 'sameorigin' : 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

/** API answers are data, never a document: a policy that allows nothing, and none of the headers that
 * only a page needs, so that the hot path writes a few short headers. */
const API_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/** The API's reference page (Swagger UI): its own scripts and styles, the pictures its styles carry as
 * data: addresses, and the description it fetches; nothing inline, nothing from elsewhere. */
const DOCS_OPTIONS: HelmetOptions = {
  ...API_OPTIONS,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
};

/** The headers helmet sets for these options, as one object to copy onto replies. */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

export interface SecurityHeadersOptions {
  distDir: string;
  /** Where the API's reference page and its files are, under the API's prefix. */
  docsPath: string;
  /** Inline code of pages the server writes itself (the sandboxes'). */
  serverPages: InlineCode[];
  publicUrl: string | null;
}

/** Sets the headers on every reply, refusals included. A new build put in place of the running one
 * brings new inline code, so the policy is worked out again when the built index.html changes,
 * looked at only for requests that take HTML. */
export function installSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeadersOptions & { apiPrefix: string },
): void {
  const api = headersOf(API_OPTIONS);
  const docs = headersOf(DOCS_OPTIONS);
  const apiPath = new RegExp(`^${options.apiPrefix}(?:[/?]|$)`);
  const docsPath = new RegExp(`^${options.docsPath}(?:[/?]|$)`);
  const apiHeaders = (url: string) => (url.startsWith(options.docsPath) && docsPath.test(url) ? docs : api);
  const indexPath = join(options.distDir, 'index.html');
  const publicOrigin = options.publicUrl ? new URL(options.publicUrl).origin : null;
  let stamp: string | null = null;
  let unframed: Record<string, string> = {};
  let framed: Record<string, string> = {};

  const refresh = () => {
    let now = 'none';
    try {
      const { mtimeMs, size } = statSync(indexPath);
      now = `${mtimeMs}:${size}`;
    } catch {
      // No built app: the policy covers the server's own pages only.
    }
    if (now === stamp) return;
    stamp = now;
    const code = [appInlineCode(options.distDir), ...options.serverPages];
    const all = { scripts: code.flatMap((c) => c.scripts), styles: code.flatMap((c) => c.styles) };
    unframed = headersOf(helmetOptions(all, false, publicOrigin));
    framed = headersOf(helmetOptions(all, true, publicOrigin));
  };
  refresh();

  app.addHook('onRequest', (request, reply, done) => {
    if ((request.headers.accept ?? '').includes('text/html')) refresh();
    const { url } = request;
    void reply.headers(apiPath.test(url) ? apiHeaders(url) : FRAMED.test(url) ? framed : unframed);
    done();
  });
}
