// WeChat Pay API v3's published signatures, the same for the production adapter and the sandbox: a
// message is its lines each ended by "\n", signed SHA256withRSA and sent in base64; a notice's resource
// is AES-256-GCM under the APIv3 key, its tag after the ciphertext.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createSign,
  createVerify,
  type KeyObject,
  randomBytes,
} from 'node:crypto';

export const SIGNATURE_TYPE = 'WECHATPAY2-SHA256-RSA2048';
const TAG_BYTES = 16;
const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of letters and digits, as the providers' nonces are. */
export function nonceText(length = 32): string {
  const bytes = randomBytes(length);
  return Array.from(bytes, (byte) => NONCE_ALPHABET[byte % NONCE_ALPHABET.length]).join('');
}

const message = (lines: readonly string[]) => lines.map((line) => `${line}\n`).join('');

export function signLines(privateKey: KeyObject, lines: readonly string[]): string {
  return createSign('RSA-SHA256').update(message(lines)).sign(privateKey, 'base64');
}

export function verifyLines(publicKey: KeyObject, lines: readonly string[], signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message(lines)).verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** The serial a sandbox gives its own key, in the form of a certificate serial. */
export function serialOf(publicKey: KeyObject): string {
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('hex').slice(0, 40).toUpperCase();
}

export interface RequestToSign {
  method: string;
  /** The path with its query, as sent. */
  url: string;
  body: string;
  timestampS: number;
  nonce: string;
}

/** The Authorization header of a merchant's request. */
export function authorization(
  merchant: { mchId: string; serial: string; key: KeyObject },
  request: RequestToSign,
): string {
  const signature = signLines(merchant.key, [
    request.method,
    request.url,
    String(request.timestampS),
    request.nonce,
    request.body,
  ]);
  return `${SIGNATURE_TYPE} mchid="${merchant.mchId}",nonce_str="${request.nonce}",signature="${signature}",timestamp="${request.timestampS}",serial_no="${merchant.serial}"`;
}

/** The fields of a request's Authorization header, or null when it is not one. */
export function readAuthorization(header: string | undefined): Record<string, string> | null {
  if (!header?.startsWith(`${SIGNATURE_TYPE} `)) return null;
  const fields: Record<string, string> = {};
  for (const [, name, value] of header.slice(SIGNATURE_TYPE.length + 1).matchAll(/(\w+)="([^"]*)"/g)) {
    fields[name] = value;
  }
  return fields;
}

/** What signs an answer or a notice: its timestamp, nonce and body. */
export interface SignedHeaders {
  timestamp: string;
  nonce: string;
  signature: string;
  serial: string;
}

export function signBody(
  platform: { key: KeyObject; serial: string },
  body: string,
  timestampS: number,
): SignedHeaders {
  const nonce = nonceText();
  return {
    timestamp: String(timestampS),
    nonce,
    signature: signLines(platform.key, [String(timestampS), nonce, body]),
    serial: platform.serial,
  };
}

export function verifyBody(publicKey: KeyObject, headers: SignedHeaders, body: string): boolean {
  return verifyLines(publicKey, [headers.timestamp, headers.nonce, body], headers.signature);
}

export function headersOfSigned(signed: SignedHeaders): Record<string, string> {
  return {
    'wechatpay-timestamp': signed.timestamp,
    'wechatpay-nonce': signed.nonce,
    'wechatpay-signature': signed.signature,
    'wechatpay-serial': signed.serial,
    'wechatpay-signature-type': SIGNATURE_TYPE,
  };
}

/** The signature headers of an answer or notice, or null when one is missing. */
export function signedHeadersOf(headers: Record<string, string | string[] | undefined>): SignedHeaders | null {
  const one = (name: string) => {
    const value = headers[name];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  const timestamp = one('wechatpay-timestamp');
  const nonce = one('wechatpay-nonce');
  const signature = one('wechatpay-signature');
  const serial = one('wechatpay-serial');
  if (!timestamp || !nonce || !signature || !serial) return null;
  return { timestamp, nonce, signature, serial };
}

export interface EncryptedResource {
  algorithm: 'AEAD_AES_256_GCM';
  ciphertext: string;
  associated_data: string;
  nonce: string;
  original_type: string;
}

export function encryptResource(apiV3Key: string, plaintext: string, associatedData: string): EncryptedResource {
  const nonce = nonceText(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
  cipher.setAAD(Buffer.from(associatedData));
  const sealed = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: sealed.toString('base64'),
    associated_data: associatedData,
    nonce,
    original_type: 'transaction',
  };
}

/** The plaintext of a resource, or null when it does not open under the key (forged, or altered). */
export function decryptResource(
  apiV3Key: string,
  resource: Pick<EncryptedResource, 'ciphertext' | 'associated_data' | 'nonce'>,
): string | null {
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64');
    if (sealed.length <= TAG_BYTES) return null;
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(resource.nonce));
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

/** The `sign` of the parameters an app hands WeChat's SDK for APP pay. */
export function appPaySign(
  key: KeyObject,
  p: { appid: string; timestamp: string; noncestr: string; prepayid: string },
) {
  return signLines(key, [p.appid, p.timestamp, p.noncestr, p.prepayid]);
}

/** The `paySign` of the in-page (JSAPI / mini-program) payment form. */
export function jsapiPaySign(
  key: KeyObject,
  p: { appId: string; timeStamp: string; nonceStr: string; package: string },
): string {
  return signLines(key, [p.appId, p.timeStamp, p.nonceStr, p.package]);
}
