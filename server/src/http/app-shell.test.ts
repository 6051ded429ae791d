/*
 * Checks how the server sends a built app: cache headers, content types, gzip copies, the shell
 * for deep links, and refusals. The suite writes a miniature build into one temporary folder,
 * starts a single server on it and injects GET requests, so the tests share both and none of them
 * may change either. Expected cache values are the constants of `./app-shell`: editing a
 * constant's text passes here, while choosing the wrong one for a path fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';
import { HASHED_ASSET_CACHE, PAGE_CACHE, PICTURE_CACHE } from './app-shell';

// Big enough for the compression of the server to take it if the build's copy were not used.
const SCRIPT = `export const lines = ${JSON.stringify(Array.from({ length: 300 }, (_, k) => `line ${k}`))};`;
// A copy that differs from what compressing SCRIPT would give, so the test sees which one was sent.
const BUILT_COPY = gzipSync(`${SCRIPT}\n// from the build`);

describe('static files of the app', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orvandi-dist-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'static'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvandi</title>');
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), SCRIPT);
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js.gz'), BUILT_COPY);
    // 2,013 bytes with no `.gz` beside them, so a gzip answer for this file can only come from
    // compression by the server.
    writeFileSync(join(dist, 'assets', 'plain-Ef34Gh.css'), `.a{color:red}${' '.repeat(2000)}`);
    writeFileSync(join(dist, 'static', '2.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    mkdirSync(join(dist, '.vite'));
    writeFileSync(join(dist, '.vite', 'manifest.json'), '{}');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("install", () => {});');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Orvandi"}');
    // The folder must be filled first: `installAppShell` looks for `index.html` once, at start,
    // and without it a deep link would get 404.
    server = await aServer(undefined, { appDistDir: dist });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  // The deep link names no file in the folder, so it reaches the not-found handler, and its
  // `accept` header is what earns it the shell. The picture matches neither `assets/`, `.html` nor
  // the names checked on every load, which leaves the picture policy.
  it.each([
    ['a hashed build asset', '/assets/index-Ab12Cd.js', {}, HASHED_ASSET_CACHE],
    ['the shell', '/', { accept: 'text/html' }, PAGE_CACHE],
    ['the shell at a deep link', '/pages/index/index1?id=3', { accept: 'text/html' }, PAGE_CACHE],
    ['a shipped picture', '/static/2.png', {}, PICTURE_CACHE],
    ['the service worker, which names the version', '/sw.js', {}, PAGE_CACHE],
    ['the manifest', '/manifest.webmanifest', {}, PAGE_CACHE],
  ])('caches %s as it should', async (_, url, headers, cacheControl) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the manifest with its own type, so that browsers take the app as installable', async () => {
    const res = await get('/manifest.webmanifest');
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  it('sends the build’s gzip copy to a client that takes gzip, with the type of the file', async () => {
    const res = await get('/assets/index-Ab12Cd.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(res.headers['cache-control']).toBe(HASHED_ASSET_CACHE);
    // Compared as raw bytes, since `BUILT_COPY` holds a line that `SCRIPT` lacks: compressing the
    // script on request could not give this payload.
    expect(res.rawPayload.equals(BUILT_COPY)).toBe(true);
  });

  it('sends the file itself to a client that takes no gzip', async () => {
    const res = await get('/assets/index-Ab12Cd.js', { 'accept-encoding': 'identity' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The plain answer must vary too, or a cache holding it could reuse it without regard to the
    // encodings a client takes.
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(res.body).toBe(SCRIPT);
  });

  it('still compresses a file the build left without a copy', async () => {
    const res = await get('/assets/plain-Ef34Gh.css', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toMatch(/^\.a\{color:red\}/);
  });

  it('keeps the build’s own records to itself', async () => {
    const res = await get('/.vite/manifest.json', { accept: '*/*' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('answers a conditional request for an unchanged asset with 304', async () => {
    const first = await get('/assets/index-Ab12Cd.js');
    // Without an etag in the first answer this would send the text `undefined`, which matches
    // nothing, and the 304 below would fail.
    const again = await get('/assets/index-Ab12Cd.js', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });
});
