// The keys of both payment providers. A real provider's come from the files its settings name; a key the
// sandbox needs and no setting names is made once, at first start, in the keys folder, and read from
// there afterwards, so that notices signed before a restart still verify after it.
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  type KeyObject,
  randomBytes,
  X509Certificate,
} from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Settings } from '../settings';
import { nonceText, serialOf } from './wechat-pay-v3';

const generateRsa = promisify(generateKeyPair);

export interface WeChatPayKeys {
  merchantKey: KeyObject;
  merchantPublicKey: KeyObject;
  merchantSerial: string;
  /** WeChat Pay's public keys by serial: the one of the platform, or the sandbox's. */
  platformKeys: Map<string, KeyObject>;
  apiV3Key: string;
  /** The sandbox's signing key and its serial; null while WeChat Pay itself is used. */
  sandbox: { key: KeyObject; serial: string } | null;
}

export interface AlipayKeys {
  /** PEM texts, as alipay-sdk takes them. */
  appPrivateKey: string;
  appPublicKey: string;
  alipayPublicKey: string;
  /** The sandbox's signing key; null while Alipay itself is used. */
  sandboxPrivateKey: string | null;
}

export interface PayKeys {
  wechat: WeChatPayKeys;
  alipay: AlipayKeys;
}

/** The file's text; when it is not there yet, `make`'s, written once however many processes start at
 * once: each writes a file of its own and links it into place, and a process that finds the place taken
 * reads the one there. */
async function madeOnce(dir: string, name: string, make: () => Promise<string>): Promise<string> {
  const path = join(dir, name);
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, await make(), { mode: 0o600 });
  try {
    linkSync(draft, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  return readFileSync(path, 'utf8');
}

const newRsaKey = async () => {
  const { privateKey } = await generateRsa('rsa', { modulusLength: 2048 });
  return privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
};

/** A private key from its file, or the one made in the keys folder under `name`. */
async function privateKeyPem(file: string | null, dir: string, name: string): Promise<string> {
  return file === null ? madeOnce(dir, name, newRsaKey) : readFileSync(file, 'utf8');
}

function publicKeyOfFile(file: string): KeyObject {
  const pem = readFileSync(file, 'utf8');
  return pem.includes('BEGIN CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem);
}

const spkiPem = (key: KeyObject) => key.export({ type: 'spki', format: 'pem' }) as string;

async function weChatPayKeys(settings: Settings): Promise<WeChatPayKeys> {
  const account = settings.wechatPayAccount;
  const dir = settings.payKeysDir;
  const merchantKey = createPrivateKey(await privateKeyPem(account.merchantKeyFile, dir, 'wechatpay-merchant.pem'));
  const merchantPublicKey = createPublicKey(merchantKey);
  const isSandbox = settings.wechatPay === 'sandbox';
  const apiV3Key =
    account.apiV3Key ?? (isSandbox ? await madeOnce(dir, 'wechatpay-apiv3.key', async () => nonceText(32)) : '');
  if (!isSandbox) {
    const platform = publicKeyOfFile(account.platformKeyFile!);
    return {
      merchantKey,
      merchantPublicKey,
      merchantSerial: account.merchantSerial!,
      platformKeys: new Map([[account.platformSerial!, platform]]),
      apiV3Key,
      sandbox: null,
    };
  }
  const sandboxKey = createPrivateKey(await privateKeyPem(account.sandboxKeyFile, dir, 'wechatpay-sandbox.pem'));
  const sandboxSerial = serialOf(createPublicKey(sandboxKey));
  return {
    merchantKey,
    merchantPublicKey,
    merchantSerial: account.merchantSerial ?? serialOf(merchantPublicKey),
    platformKeys: new Map([[sandboxSerial, createPublicKey(sandboxKey)]]),
    apiV3Key,
    sandbox: { key: sandboxKey, serial: sandboxSerial },
  };
}

async function alipayKeys(settings: Settings): Promise<AlipayKeys> {
  const account = settings.alipayAccount;
  const dir = settings.payKeysDir;
  const appPrivateKey = await privateKeyPem(account.privateKeyFile, dir, 'alipay-app.pem');
  const appPublicKey = spkiPem(createPublicKey(appPrivateKey));
  if (settings.alipay !== 'sandbox') {
    return {
      appPrivateKey,
      appPublicKey,
      alipayPublicKey: spkiPem(publicKeyOfFile(account.alipayPublicKeyFile!)),
      sandboxPrivateKey: null,
    };
  }
  const sandboxPrivateKey = await privateKeyPem(account.sandboxKeyFile, dir, 'alipay-sandbox.pem');
  return {
    appPrivateKey,
    appPublicKey,
    alipayPublicKey: spkiPem(createPublicKey(sandboxPrivateKey)),
    sandboxPrivateKey,
  };
}

export async function loadPayKeys(settings: Settings): Promise<PayKeys> {
  return { wechat: await weChatPayKeys(settings), alipay: await alipayKeys(settings) };
}
