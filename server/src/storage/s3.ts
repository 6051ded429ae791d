import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Clock } from '../domain/clock';
import { type FileStore, readWhole, withCheckedNames } from './files';
import { amzDateOf, sha256Hex, signature } from './s3-signature';

export interface S3Account {
  /** The service's address, e.g. https://s3.eu-west-1.amazonaws.com or a MinIO's; objects are addressed
   * by path under it: <endpoint>/<bucket>/<name>. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

const EMPTY_HASH = sha256Hex('');
const TIMEOUT_MS = 30_000;

export class S3Error extends Error {}

/** Files kept as objects of an S3-compatible bucket, signed with SigV4. */
export function createS3Store(account: S3Account, clock: Clock): FileStore {
  const base = account.endpoint.replace(/\/+$/, '');
  const keys = { ...account, service: 's3' };

  function send(method: 'GET' | 'PUT' | 'DELETE', name: string, body?: Uint8Array): Promise<IncomingMessage> {
    const url = new URL(`${base}/${encodeURIComponent(account.bucket)}/${encodeURIComponent(name)}`);
    const payloadHash = body ? sha256Hex(body) : EMPTY_HASH;
    const headers: Record<string, string> = {
      host: url.host,
      'x-amz-date': amzDateOf(clock()),
      'x-amz-content-sha256': payloadHash,
      ...(body ? { 'content-length': String(body.length), 'content-type': 'application/octet-stream' } : {}),
    };
    headers.authorization = signature({ method, url, headers, payloadHash }, keys).authorization;
    const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const outgoing = request(url, { method, headers, timeout: TIMEOUT_MS }, resolve);
      outgoing.on('timeout', () => outgoing.destroy(new S3Error(`${method} ${name}: no answer from the bucket`)));
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  /** A refusal says why in its XML: the code is enough, and carries no key. */
  async function codeOf(answer: IncomingMessage): Promise<string | null> {
    let text = '';
    for await (const chunk of answer) if (text.length < 4096) text += String(chunk);
    return /<Code>([^<]*)<\/Code>/.exec(text)?.[1] ?? null;
  }
  const refusal = async (method: string, name: string, answer: IncomingMessage, code?: string | null) =>
    new S3Error(
      `${method} ${name}: the bucket answered ${answer.statusCode} (${(code ?? (await codeOf(answer))) || 'no code'})`,
    );

  const store: FileStore = {
    async put(name, bytes) {
      const answer = await send('PUT', name, bytes);
      if (answer.statusCode !== 200) throw await refusal('PUT', name, answer);
      answer.resume();
    },
    read: async (name) => readWhole(await store.open(name)),
    async open(name) {
      const answer = await send('GET', name);
      if (answer.statusCode === 404) {
        // A missing bucket is a fault of the settings, not a missing file.
        const code = await codeOf(answer);
        if (code === null || code === 'NoSuchKey') return null;
        throw await refusal('GET', name, answer, code);
      }
      if (answer.statusCode !== 200) throw await refusal('GET', name, answer);
      const size = Number(answer.headers['content-length'] ?? Number.NaN);
      if (!Number.isSafeInteger(size)) {
        answer.destroy();
        throw new S3Error(`GET ${name}: the bucket answered without the object's length`);
      }
      return { size, body: answer };
    },
    async remove(name) {
      const answer = await send('DELETE', name);
      if (answer.statusCode !== 204 && answer.statusCode !== 200 && answer.statusCode !== 404) {
        throw await refusal('DELETE', name, answer);
      }
      answer.resume();
    },
  };
  return withCheckedNames(store);
}
