/*
 * Runs the app on a real loopback socket and checks that the complete links in its answers carry
 * the address and port the connection reached, although the requests send a different Host header.
 * A fresh server listens for each test; its address, kept in `origin`, is both where exchange
 * connects and what the links are compared with. The upload test carries one link through three
 * requests: the upload, the profile edit that stores it and the profile read that gives it back.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aPictureForm } from '../testing/multipart';
import { aMember, aServer, type TestServer } from '../testing/server';

let server: TestServer;
let origin: string;
beforeEach(async () => {
  server = await aServer();
  // An injected request has no local address to build a link from, so the server must really
  // listen. Port 0 lets the system choose a free port, which is read back for `origin`.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterEach(() => server.app.close());

/** One exchange over a real connection, with the Host header a client chose. */
function exchange(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<{ status: number; json: { data?: unknown; status_code?: number } }> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a `host` among them would replace this default.
    const req = httpRequest(`${origin}${path}`, { method, headers: { host: 'evil.test', ...headers } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('complete links without a public address name the address the connection reached, not its Host', () => {
  it('in the next page of print files', async () => {
    const { json } = await exchange('GET', '/api/print/files', {});
    expect((json.data as { next_page_url: string }).next_page_url).toBe(`${origin}/api/print/files?page=2`);
  });

  it('in an upload, which then serves as the avatar it names', async () => {
    const { authorization } = await aMember(server.app);
    const form = aPictureForm();
    const uploaded = await exchange('POST', '/api/upload', { ...form.headers, authorization }, form.payload);
    const address = uploaded.json.data as string;
    expect(address).toMatch(new RegExp(`^${origin}/api/uploads/[0-9a-f]{32}\\.png$`));

    const json = { 'content-type': 'application/json', authorization };
    const edited = await exchange(
      'POST',
      '/api/auth/edit/user',
      json,
      JSON.stringify({ nickname: '小明', avatar_url: address }),
    );
    expect(edited.json.status_code).toBe(200);
    const profile = await exchange('POST', '/api/auth/user/info', { authorization });
    expect((profile.json as { avatar_url?: string }).avatar_url).toBe(address);
  });
});
