import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_MAX_BYTES } from '../domain/pictures';
import { UPLOAD_REFUSALS } from '../domain/uploads';
import { aPictureForm, multipart, PNG } from '../testing/multipart';
import { aServer, aTourist, rowCount, type TestServer } from '../testing/server';

let server: TestServer;
let authorization: string;
beforeEach(async () => {
  server = await aServer();
  ({ authorization } = await aTourist(server.app));
});
afterEach(() => server.app.close());

const upload = (form: { payload: Buffer; headers: Record<string, string> }, headers = { authorization }) =>
  server.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  });

const storedFiles = () => readdirSync(server.uploadDir);

describe('upload', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF')]), 'image/jpeg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
  ])('stores %s under a new name and serves it back with its type', async (_, bytes, type) => {
    const res = await upload(aPictureForm(bytes, 'whatever.txt', 'text/plain'));
    expect(res.statusCode).toBe(200);
    const { status_code, data } = res.json();
    expect(status_code).toBe(200);
    const address = new URL(data);
    expect(address.pathname).toMatch(/^\/api\/uploads\/[0-9a-f]{32}\.\w+$/);
    expect(address.pathname).not.toContain('whatever');

    const served = await server.app.inject({ url: address.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives every upload a name of its own, recorded with its owner', async () => {
    const first = (await upload(aPictureForm())).json().data;
    const second = (await upload(aPictureForm())).json().data;
    expect(first).not.toBe(second);
    expect(storedFiles()).toHaveLength(2);
    expect(await rowCount(server, 'uploads')).toBe(2);
  });

  const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="1" height="1"/></svg>';
  it.each([
    [
      'a text file renamed .png',
      aPictureForm(Buffer.from('just some text'), 'photo.png'),
      400,
      UPLOAD_REFUSALS.notPicture,
    ],
    ['an SVG', aPictureForm(Buffer.from(svg), 'a.svg', 'image/svg+xml'), 400, UPLOAD_REFUSALS.notPicture],
    [
      'an HTML page',
      aPictureForm(Buffer.from('<!doctype html><script>1</script>'), 'a.png'),
      400,
      UPLOAD_REFUSALS.notPicture,
    ],
    ['an empty file', aPictureForm(Buffer.alloc(0)), 400, UPLOAD_REFUSALS.notPicture],
    [
      'a picture one byte over 5 MB',
      aPictureForm(Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES + 1 - PNG.length)])),
      413,
      UPLOAD_REFUSALS.tooLarge,
    ],
    [
      'a picture under another field',
      multipart([{ name: 'image', filename: 'a.png', content: PNG }]),
      400,
      UPLOAD_REFUSALS.noFile,
    ],
    ['a form without a file', multipart([{ name: 'kind', content: 'avatar' }]), 400, UPLOAD_REFUSALS.noFile],
    [
      'a body that is no form',
      { payload: Buffer.from('{"file":"x"}'), headers: { 'content-type': 'application/json' } },
      400,
      UPLOAD_REFUSALS.noFile,
    ],
  ])('refuses %s and stores nothing', async (_, form, status, message) => {
    const res = await upload(form);
    expect([res.statusCode, res.json()]).toEqual([status, { message }]);
    expect(storedFiles()).toEqual([]);
    expect(await rowCount(server, 'uploads')).toBe(0);
  });

  it('takes a picture exactly 5 MB large', async () => {
    const res = await upload(aPictureForm(Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES - PNG.length)])));
    expect(res.json().status_code).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['a token nobody was given', { authorization: 'Bearer not-a-token' }],
  ])('refuses an upload with %s with 401 and stores nothing', async (_, headers) => {
    const res = await upload(aPictureForm(), headers as { authorization: string });
    expect(res.statusCode).toBe(401);
    expect(storedFiles()).toEqual([]);
  });

  it('answers an oversized upload over a real connection before the client gives up', async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const form = new FormData();
    form.append('file', new Blob([PNG, new Uint8Array(PICTURE_MAX_BYTES * 2)]), 'big.png');
    const res = await fetch(`http://127.0.0.1:${port}/api/upload`, {
      method: 'POST',
      body: form,
      headers: { authorization },
    });
    expect([res.status, await res.json()]).toEqual([413, { message: UPLOAD_REFUSALS.tooLarge }]);
  });
});

describe('uploads/:name', () => {
  it.each(['0123456789abcdef0123456789abcdef.png', '..%2F..%2Fetc%2Fpasswd', 'x.html'])(
    'answers 404 for %s, a name no upload has',
    async (name) => {
      expect((await server.app.inject({ url: `/api/uploads/${name}` })).statusCode).toBe(404);
    },
  );
});
