/*
 * Sends multipart forms to the upload route and checks the answer together with what is left in
 * the upload folder and the `uploads` table. Most requests are injected, while two tests listen on
 * a real port because they depend on how a live connection behaves. Quotas and rates are tried on
 * separate servers with small limits, which those tests close themselves. The last suite fetches
 * files by name and runs one exchange against different stores, taking the folder's answer as the
 * measure for the others.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_MAX_BYTES } from '../domain/pictures';
import { UPLOAD_REFUSALS } from '../domain/uploads';
import { REQUEST_ID_HEADER } from '../http/request-id';
import { createUploadRepository } from '../storage/uploads';
import { aClock } from '../testing/clock';
import { aPictureForm, multipart, PNG } from '../testing/multipart';
import type { Settings } from '../settings';
import { aFakeS3 } from '../testing/s3-fake';
import { aMember, aServer, aTourist, rowCount, TEST_SETTINGS, type TestServer } from '../testing/server';

let server: TestServer;
let authorization: string;
beforeEach(async () => {
  server = await aServer();
  ({ authorization } = await aMember(server.app));
});
afterEach(() => server.app.close());

/**
 * Passing `headers` replaces the default as a whole, so `{}` sends no token at all.
 */
const upload = (form: { payload: Buffer; headers: Record<string, string> }, headers = { authorization }) =>
  server.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  });

/**
 * Looks into the shared server's folder only; tests with another server read that one's
 * `uploadDir`.
 */
const storedFiles = () => readdirSync(server.uploadDir);

/** A PNG of `kb` KiB: its signature, then padding. */
const aPictureOf = (kb: number) => aPictureForm(Buffer.concat([PNG, Buffer.alloc(kb * 1024 - PNG.length)]));

/** What the server answers a request whose head alone was sent, or how the exchange ended. */
async function answerToHeadAlone(head: string): Promise<{ status: number; isClosed: boolean; body: string }> {
  // Port 0 lets the system pick a free port, so the real number can be read only after listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const text = await new Promise<{ received: string; isClosed: boolean }>((resolve, reject) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    socket.on('data', (chunk) => (received += chunk));
    // `end` arrives when the server closes its side, which is how the closed connection is told
    // from one left open.
    socket.on('end', () => resolve({ received, isClosed: true }));
    socket.on('error', reject);
    // Three seconds of silence count as a connection kept open. Destroying the socket brings no
    // `end`, so the promise is settled here and the test fails on `isClosed` instead of hanging.
    socket.setTimeout(3000, () => {
      socket.destroy();
      resolve({ received, isClosed: false });
    });
  });
  // The first blank line parts head from body; if nothing came, both are empty strings.
  const [top, body = ''] = text.received.split('\r\n\r\n');
  // A status line `HTTP/1.1 413 ...` gives 413, and a missing one gives NaN, which equals no
  // expected status.
  return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(top)?.[1]), isClosed: text.isClosed, body };
}

describe('upload', () => {
  // The samples are little more than each format's leading bytes, enough because the type is
  // judged from them and the picture is not decoded.
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF')]), 'image/jpeg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
  ])('stores %s under a new name and serves it back with its type', async (_, bytes, type) => {
    // Name and declared type are both wrong on purpose, so the type served later can come only
    // from the bytes.
    const res = await upload(aPictureForm(bytes, 'whatever.txt', 'text/plain'));
    expect(res.statusCode).toBe(200);
    const { status_code, data } = res.json();
    expect(status_code).toBe(200);
    // The base matters only if the answer is a relative address; just the path is used afterwards.
    const address = new URL(data, 'http://injected.test');
    expect(address.pathname).toMatch(/^\/api\/uploads\/[0-9a-f]{32}\.\w+$/);
    expect(address.pathname).not.toContain('whatever');

    const served = await server.app.inject({ url: address.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, since reading the body as text would alter binary content.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives every upload a name of its own, recorded with its owner', async () => {
    const first = (await upload(aPictureForm())).json().data;
    const second = (await upload(aPictureForm())).json().data;
    expect(first).not.toBe(second);
    // Both uploads hold the same bytes, so two files show that equal content is not merged into
    // one.
    expect(storedFiles()).toHaveLength(2);
    expect(await rowCount(server, 'uploads')).toBe(2);
  });

  // An SVG can carry script, here in `onload`, and is refused even under its own name and type.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="1" height="1"/></svg>';
  // The rows cover contents, size and the shape of the form. The oversized one starts with a real
  // PNG signature and is padded to the limit plus one byte, so nothing but its length can refuse
  // it.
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
    // File and row are kept in different places, so a refusal has to be checked in both.
    expect(storedFiles()).toEqual([]);
    expect(await rowCount(server, 'uploads')).toBe(0);
  });

  it('takes a picture exactly 5 MB large', async () => {
    // The counterpart of the row one byte over: signature and padding add up to exactly the limit,
    // which is still allowed.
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
    // Twice the picture limit plus the signature. The message expected is the one for pictures,
    // not `anyTooLarge`, so this length must stay below the limit for files of any kind; raising
    // the factor could change which check answers.
    form.append('file', new Blob([PNG, new Uint8Array(PICTURE_MAX_BYTES * 2)]), 'big.png');
    const res = await fetch(`http://127.0.0.1:${port}/api/upload`, {
      method: 'POST',
      body: form,
      headers: { authorization },
    });
    expect([res.status, await res.json()]).toEqual([413, { message: UPLOAD_REFUSALS.tooLarge }]);
  });
});

describe('upload, who may and how much', () => {
  it('refuses a tourist with 403 and stores nothing: avatars and pictures belong to accounts', async () => {
    // A tourist's token is valid, hence 403 and not the 401 of a missing one.
    const tourist = await aTourist(server.app);
    const res = await upload(aPictureForm(), { authorization: tourist.authorization });
    expect([res.statusCode, res.json()]).toEqual([403, { message: UPLOAD_REFUSALS.tourist }]);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a declared length no file fits in from its head alone, and closes the connection', async () => {
    // The two empty strings end the joined text with a blank line, which completes the head.
    // Without it the server would go on waiting for headers. The declared body of 1000 MiB is
    // never sent.
    const head = [
      'POST /api/upload HTTP/1.1',
      'Host: 127.0.0.1',
      `Authorization: ${authorization}`,
      'Content-Type: multipart/form-data; boundary=x',
      `Content-Length: ${1000 * 1024 * 1024}`,
      '',
      '',
    ].join('\r\n');
    const answer = await answerToHeadAlone(head);
    // Without the close the server would leave the connection open for a body that never comes,
    // and `isClosed` would be false.
    expect(answer).toEqual({
      status: 413,
      isClosed: true,
      body: JSON.stringify({ message: UPLOAD_REFUSALS.anyTooLarge(TEST_SETTINGS.uploadLimits.documentMaxMb) }),
    });
  });

  it('keeps each account within its quota, counting only its own files', async () => {
    // Only the quota is small; the rates stay far above the six uploads sent here, so no 429 can
    // interfere.
    const small = await aServer(undefined, {
      uploadLimits: { quotaMb: 1, documentMaxMb: 20, perUser: 30, perAddress: 60 },
    });
    const send = (form: ReturnType<typeof aPictureOf>, auth: string) =>
      small.app.inject({
        method: 'POST',
        url: '/api/upload',
        payload: form.payload,
        headers: { ...form.headers, authorization: auth },
      });
    const [one, other] = [await aMember(small.app), await aMember(small.app)];
    const statuses = [];
    // The quota is 1024 KiB. 400 and 400 make 800, a third 400 would make 1200 and is refused, and
    // 200 still fits at 1000. A refused file therefore takes up no quota. The uploads go one by
    // one, because each outcome depends on the sum before it.
    for (const kb of [400, 400, 400, 200]) statuses.push((await send(aPictureOf(kb), one.authorization)).statusCode);
    const refused = await send(aPictureOf(400), one.authorization);
    const others = await send(aPictureOf(400), other.authorization);
    // Read before closing, with the assertions after it, so a failed one doesn't leave this server
    // running. Four files are three of the first account and one of the other.
    const files = readdirSync(small.uploadDir).length;
    await small.app.close();
    expect(statuses).toEqual([200, 200, 403, 200]);
    expect(refused.json()).toEqual({ message: UPLOAD_REFUSALS.quota(1) });
    expect(others.statusCode).toBe(200);
    expect(files).toBe(4);
  });

  it('records no upload that would pass the quota, even when the sum checked before was under it', async () => {
    // Goes to the repository directly, because the limit has to hold in the insert itself: two
    // uploads at once could both have seen a sum under the quota.
    const uploads = createUploadRepository(server.connection);
    const { id } = await aMember(server.app);
    const row = (name: string, size: number) => ({
      name,
      userId: id,
      contentType: 'image/png',
      size,
      createdAt: '2026-12-01 09:00:00',
    });
    expect(await uploads.addWithin(row('a.png', 600), 1000)).toBe(true);
    // 600 + 401 is 1001, one byte too many; the 400 that follows makes exactly 1000 and fits, as
    // the refused row was not counted.
    expect(await uploads.addWithin(row('b.png', 401), 1000)).toBe(false);
    expect(await uploads.addWithin(row('c.png', 400), 1000)).toBe(true);
    expect(await uploads.storedBytes(id)).toBe(1000);
  });

  // Each row sets one limit to 2 and leaves the other out of reach. `who` picks the three senders:
  // one account three times, or three accounts once each from the same address.
  it.each([
    ['one account', 2, 60, (members: string[]) => [members[0], members[0], members[0]]],
    ['one address, across accounts', 30, 2, (members: string[]) => members],
  ])(
    'allows so many uploads from %s in ten minutes, then 429 with Retry-After',
    async (_, perUser, perAddress, who) => {
      // The clock stands still unless advanced, so the remaining wait comes out as an exact
      // number.
      const clock = aClock(Date.UTC(2026, 11, 1, 9, 0, 0));
      const limited = await aServer(
        undefined,
        { uploadLimits: { quotaMb: 200, documentMaxMb: 20, perUser, perAddress } },
        { clock },
      );
      const members = [];
      for (let i = 0; i < 3; i++) members.push((await aMember(limited.app)).authorization);
      const send = (auth: string) => {
        const form = aPictureForm();
        return limited.app.inject({
          method: 'POST',
          url: '/api/upload',
          payload: form.payload,
          headers: { ...form.headers, authorization: auth },
        });
      };
      const answers = [];
      for (const auth of who(members)) answers.push(await send(auth));
      // 600,000 ms are the 600 seconds `retry-after` promised, so the sender refused before must
      // now get through.
      clock.advance(600_000);
      const later = await send(who(members)[2]);
      await limited.app.close();
      expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 429]);
      expect(answers[2].json()).toEqual({ message: UPLOAD_REFUSALS.tooOften });
      expect(Number(answers[2].headers['retry-after'])).toBe(600);
      expect(later.statusCode).toBe(200);
    },
  );
});

/**
 * What a row of the store table yields: settings to lay over the test ones, and a way to stop
 * whatever it started.
 */
interface OtherStore {
  settings: Partial<Settings>;
  close(): Promise<void>;
}

describe('uploads/:name', () => {
  // The rows hold functions, so the S3 fake starts when its own test runs and not while tests are
  // being collected.
  it.each<[string, () => Promise<OtherStore>]>([
    ['the database', async () => ({ settings: { fileStore: 'database' }, close: async () => undefined })],
    [
      'an S3 bucket',
      async () => {
        const fake = await aFakeS3();
        return {
          settings: { fileStore: 's3', s3: { ...fake.account, secretAccessKeyFile: null } },
          close: () => fake.close(),
        };
      },
    ],
  ])('serves a picture kept in %s as one kept in the folder, and nothing in the folder', async (_, share) => {
    const shared = await share();
    const elsewhere = await aServer(undefined, shared.settings);
    try {
      const member = await aMember(elsewhere.app);
      // Random bytes make a lost or misplaced piece visible, which zero padding could hide.
      const picture = Buffer.concat([PNG, randomBytes(300 * 1024)]);
      // Every header but those of the moment: the time and the request's id.
      const served = async (app: typeof server.app, auth: string) => {
        const form = aPictureForm(picture);
        const sent = await app.inject({
          method: 'POST',
          url: '/api/upload',
          payload: form.payload,
          headers: { ...form.headers, authorization: auth },
        });
        const res = await app.inject({ url: new URL(sent.json().data, 'http://injected.test').pathname });
        const { date: _date, [REQUEST_ID_HEADER]: _id, ...headers } = res.headers;
        // Reduced to a boolean, so a mismatch doesn't print 300 KiB of bytes.
        return { status: res.statusCode, headers, isWhole: res.rawPayload.equals(picture) };
      };
      const inFolder = await served(server.app, authorization);
      // The folder's answer has to be good in itself first, or two equal failures would pass the
      // comparison below.
      expect(inFolder).toMatchObject({ status: 200, isWhole: true });
      expect(await served(elsewhere.app, member.authorization)).toEqual(inFolder);
      // Shows that the picture came from the other store and not from a copy in the folder.
      expect(readdirSync(elsewhere.uploadDir)).toEqual([]);
      expect(
        (await elsewhere.app.inject({ url: '/api/uploads/0123456789abcdef0123456789abcdef.png' })).statusCode,
      ).toBe(404);
    } finally {
      // The server goes first, as it may still be using the store.
      await elsewhere.app.close();
      await shared.close();
    }
  });

  // One name has the right shape but was never stored, one has encoded slashes and so stays a
  // single route parameter, and one has the wrong shape. All get the same 404.
  it.each(['0123456789abcdef0123456789abcdef.png', '..%2F..%2Fetc%2Fpasswd', 'x.html'])(
    'answers 404 for %s, a name no upload has',
    async (name) => {
      expect((await server.app.inject({ url: `/api/uploads/${name}` })).statusCode).toBe(404);
    },
  );
});
