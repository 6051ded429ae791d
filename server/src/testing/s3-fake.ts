// An S3-compatible bucket in the test process: objects in memory, every request's SigV4 signature checked
// with the documented algorithm, and refusals in S3's own XML.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { sha256Hex, signature } from '../storage/s3-signature';
import type { S3Account } from '../storage/s3';

/**
 * Header names match in lower case only, as Node keys them, and the signature must be exactly 64
 * hex digits. A header in another form does not match and counts as unsigned.
 */
const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;

export interface FakeS3 {
  /**
   * Carries the endpoint with the port actually bound, so it can only be filled in once the server
   * listens.
   */
  account: S3Account;
  /**
   * The very map the handler works on, keyed by decoded name without the bucket; a test may read
   * it or put objects in directly.
   */
  objects: Map<string, Buffer>;
  /** What was asked, as "METHOD name". */
  requests: string[];
  /** The next request is refused with this status, as a bucket that is failing would. */
  failNext(status: number): void;
  close(): Promise<void>;
}

function refuse(response: ServerResponse, status: number, code: string): void {
  response.writeHead(status, { 'content-type': 'application/xml' });
  response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

function isSigned(request: IncomingMessage, body: Buffer, account: S3Account): boolean {
  const found = AUTHORIZATION.exec(request.headers.authorization ?? '');
  if (!found) return false;
  const [, keyId, day, region, signedHeaders, given] = found;
  // A signed header that did not arrive becomes the text "undefined" here instead of raising an
  // error.
  const headers = Object.fromEntries(signedHeaders.split(';').map((name) => [name, String(request.headers[name])]));
  const payloadHash = sha256Hex(body);
  // The date is looked up among the signed headers, so sending x-amz-date without signing it is
  // refused. Its first eight digits must equal the day in the credential.
  if (request.headers['x-amz-content-sha256'] !== payloadHash || !headers['x-amz-date']?.startsWith(day)) return false;
  const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
  const expected = signature(
    { method: request.method ?? '', url, headers, payloadHash },
    { ...account, service: 's3' },
  ).signature;
  // timingSafeEqual throws on unequal lengths; the pattern has already fixed the given signature
  // at 64 characters.
  return (
    keyId === account.accessKeyId &&
    region === account.region &&
    timingSafeEqual(Buffer.from(expected), Buffer.from(given))
  );
}

export async function aFakeS3(
  account: Omit<S3Account, 'endpoint'> = {
    bucket: 'orvandi-files',
    region: 'cn-north-1',
    accessKeyId: 'AKIDFAKEBUCKET',
    secretAccessKey: 'fake/secret+key',
  },
): Promise<FakeS3> {
  const objects = new Map<string, Buffer>();
  const requests: string[] = [];
  let failure: number | null = null;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The whole body has to be in before the check, because the signature covers its hash.
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const [, bucket, name] = /^\/([^/]+)\/(.+)$/.exec(request.url ?? '') ?? [];
      // Logged before any check, so refused requests are listed too.
      requests.push(`${request.method} ${decodeURIComponent(name ?? '')}`);
      if (!isSigned(request, body, fake.account)) return refuse(response, 403, 'SignatureDoesNotMatch');
      // Comes after the signature check, so a badly signed request does not use up the failure.
      // After failNext(503), a signed PUT gets 503 and stores nothing, and the next one goes
      // through.
      if (failure !== null) {
        const status = failure;
        failure = null;
        return refuse(response, status, 'InternalError');
      }
      // A path without an object name leaves `bucket` undefined and ends here, so `name` is set
      // below.
      if (bucket !== account.bucket) return refuse(response, 404, 'NoSuchBucket');
      const key = decodeURIComponent(name);
      if (request.method === 'PUT') {
        objects.set(key, body);
        return response.writeHead(200, { etag: `"${sha256Hex(body).slice(0, 32)}"` }).end();
      }
      if (request.method === 'DELETE') {
        objects.delete(key);
        return response.writeHead(204).end();
      }
      const object = objects.get(key);
      // Tested before the lookup result, so an unsupported method gets 405 even for a missing key.
      if (request.method !== 'GET') return refuse(response, 405, 'MethodNotAllowed');
      if (!object) return refuse(response, 404, 'NoSuchKey');
      response.writeHead(200, { 'content-length': object.length, 'content-type': 'application/octet-stream' });
      response.end(object);
    });
  });
  // Port 0 lets the system pick a free one, which address() reports only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const fake: FakeS3 = {
    account: { ...account, endpoint: `http://127.0.0.1:${port}` },
    objects,
    requests,
    failNext: (status) => (failure = status),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return fake;
}
