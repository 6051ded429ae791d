/*
 * Starts one server over a small built app in a temporary directory and checks the security
 * headers on its answers, comparing the hashes in the policy with ones computed here from each
 * page's inline code. Requests are injected, without a socket. The server and directory are shared
 * by the whole run, so the test that rewrites index.html changes the policy for whatever requests
 * follow it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';
import { inlineCodeOf } from './security-headers';

const page = (script: string) =>
  `<!doctype html><html><head><style>.launch{color:red}</style>` +
  `<script type="module">${script}</script><script type="module" src="/assets/x.js"></script></head>` +
  `<body><div id="app"><div class="launch">Orvandi</div></div></body></html>`;
const LOADER = 'const f={"entry":"/assets/x.js","css":[]};import(f.entry)';

let dist: string;
let server: TestServer;
// The files have to exist before the server starts, as the headers are first worked out when they
// are installed. Later only index.html is watched, so a change to file.html alone would not bring
// a new policy.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvandi-dist-'));
  mkdirSync(join(dist, 'static/html'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page(LOADER));
  writeFileSync(
    join(dist, 'static/html/file.html'),
    '<html><body><script>parent.postMessage(1)</script></body></html>',
  );
  server = await aServer(undefined, { appDistDir: dist });
});
afterAll(async () => {
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The Accept value matters: only one that includes text/html makes the server look whether
 * index.html has changed.
 */
const get = (url: string, accept = 'text/html') => server.app.inject({ url, headers: { accept } });

/** A directive's sources in a policy. */
function sources(policy: string, name: string): string[] {
  // The space after the name keeps `style-src` from matching `style-src-attr`. A directive the
  // policy lacks gives an empty list.
  const directive = policy.split(';').find((part) => part.trim().startsWith(`${name} `));
  return directive?.trim().split(/\s+/).slice(1) ?? [];
}
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const ORIGIN = 'http://127.0.0.1:8080';
const SANDBOX_PAGE = `/sandbox/oauth/authorize?provider=weixin&state=s1&origin=${ORIGIN}`;

describe('security headers', () => {
  // Each row holds a label, the address, the expected frame-ancestors source and the matching
  // X-Frame-Options. Paths under /sandbox/ and /static/ may be framed by their own origin, the
  // others by nobody.
  it.each([
    ['the app', '/', "'none'", 'DENY'],
    ['a deep link into the app', '/pages/me/me', "'none'", 'DENY'],
    ['a page the app frames', '/static/html/file.html', "'self'", 'SAMEORIGIN'],
    ['the sign-in sandbox', SANDBOX_PAGE, "'self'", 'SAMEORIGIN'],
    ['the SMS outbox', '/sandbox/sms', "'self'", 'SAMEORIGIN'],
    [
      'the payment cashier',
      `/sandbox/pay/cashier?provider=wxpay&order=x&state=s1&origin=${ORIGIN}`,
      "'self'",
      'SAMEORIGIN',
    ],
  ])('let %s run its own inline code and be framed by %s only', async (_, url, ancestors, frameOptions) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    const code = inlineCodeOf(res.body);
    // Without this, a page with no inline code would pass both loops with nothing compared.
    expect(code.scripts.length + code.styles.length).toBeGreaterThan(0);
    for (const script of code.scripts) expect(sources(policy, 'script-src')).toContain(hashOf(script));
    for (const style of code.styles) expect(sources(policy, 'style-src')).toContain(hashOf(style));
    expect(sources(policy, 'script-src')).not.toContain("'unsafe-inline'");
    expect(sources(policy, 'frame-ancestors')).toEqual([ancestors]);
    expect(sources(policy, 'worker-src')).toEqual(["'self'"]);
    expect(sources(policy, 'object-src')).toEqual(["'none'"]);
    expect(res.headers['x-frame-options']).toBe(frameOptions);
  });

  // Refusals carry the headers too, because an onRequest hook sets them before a route validates
  // or answers.
  it.each([
    ['an app page', '/'],
    ['a kept answer', '/api/banners'],
    ['a refusal', '/api/banners?x=1'],
    ['an unknown address', '/api/nothing'],
    ['a sandbox page', '/sandbox/sms'],
  ])('forbid sniffing and referrers on %s', async (_, url) => {
    const res = await get(url, 'application/json');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-powered-by']).toBeUndefined();
  });

  // The directory holds no such file and the status is left unchecked: the headers follow from the
  // /static/ prefix alone.
  it('let the app frame a video it plays', async () => {
    const res = await get('/static/clip.mp4', '*/*');
    expect(sources(String(res.headers['content-security-policy']), 'frame-ancestors')).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('give API answers a policy that allows nothing, framing included', async () => {
    const res = await get('/api/banners', 'application/json');
    expect(res.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it("follow a new build's inline code put in place of the running one", async () => {
    const loader = 'const f={"entry":"/assets/y.js","css":[]};import(f.entry)';
    // The two loaders are equally long, so the 12 added characters change the file's size, and
    // with it the stamp of time and size, even if both writes got the same time.
    writeFileSync(join(dist, 'index.html'), page(`${loader}//${'x'.repeat(10)}`));
    const policy = String((await get('/')).headers['content-security-policy']);
    expect(sources(policy, 'script-src')).toContain(hashOf(`${loader}//${'x'.repeat(10)}`));
    // A refresh replaces the hashes, so the former build's script is no longer allowed.
    expect(sources(policy, 'script-src')).not.toContain(hashOf(LOADER));
  });
});

describe('inlineCodeOf', () => {
  it('takes inline scripts and style blocks, not scripts loaded from a file', () => {
    // The style block counts despite its attribute, while the script with src and the one holding
    // just a space are left out.
    const html = '<style media="x">a{}</style><script src="/a.js"></script><script>go()</script><script> </script>';
    expect(inlineCodeOf(html)).toEqual({ scripts: ['go()'], styles: ['a{}'] });
  });
});
