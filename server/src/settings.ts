// Every setting of the server, read once from the environment and validated, defaults beside them.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseYuan } from '@orvandi/contract';
import type { ConnectionConfig } from './db/connection';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
const LOG_LEVELS: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'];

export interface Settings {
  /** 0 lets the system pick a free port. */
  port: number;
  host: string;
  /** A file path, or ':memory:'. */
  databasePath: string;
  /** A PostgreSQL address (postgres://…); when given, the server stores everything there instead of
   * in the SQLite file. */
  databaseUrl: string | null;
  /** The built app, served at "/". */
  appDistDir: string;
  logLevel: LogLevel;
  /** The address clients reach the server at ("https://api.example.com"); complete links in answers
   * are built from it. Null: from the address the connection reached, which only suits a local network. */
  publicUrl: string | null;
  /** Which proxies in front of the server to believe about the client's address (rate limits count
   * per address): false for none, true for any, or their addresses and ranges ("10.0.0.0/8,127.0.0.1"). */
  trustProxy: boolean | string;
  /** How much memory the shared, compressed answers (question lists, the bank tree, the home's lists)
   * may take, in MB. */
  answerCacheMb: number;
  /** How soon a change of content made elsewhere (another process, the back office) reaches the
   * cached answers, in ms. */
  contentRecheckMs: number;
  /** Who delivers SMS codes: the sandbox outbox (read at /sandbox/sms) or an HTTP gateway. */
  smsSender: 'sandbox' | 'http';
  /** The HTTP gateway's address and key, required when `smsSender` is 'http'. */
  smsGatewayUrl: string | null;
  smsGatewayKey: string | null;
  /** The folder of uploaded files (avatars, review pictures, materials), created at start. */
  uploadDir: string;
  /** Where uploaded files are kept: the upload folder, the database, or an S3-compatible bucket. Only
   * the last two are seen by every server on one database. */
  fileStore: FileStoreChoice;
  /** The bucket, with `fileStore` 's3'. */
  s3: S3Settings | null;
  /** Who confirms WeChat sign-ins: the sandbox (its page /sandbox/oauth/authorize) or WeChat's sns API. */
  wechatVerifier: 'sandbox' | 'wechat';
  /** Who confirms Apple sign-ins: the sandbox, with a key it makes at start, or Apple's published keys. */
  appleVerifier: 'sandbox' | 'apple';
  /** The app's Apple client id (its bundle id): the audience every identity token must name. */
  appleClientId: string;
  /** How long a whole request, its body included, may take to arrive, in ms: a client that trickles
   * its request is cut off with 408. */
  requestTimeoutMs: number;
  /** How long the request line and headers may take to arrive, in ms; at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request, in ms. */
  keepAliveTimeoutMs: number;
  /** How long a connection may go without a byte either way before it is closed, in ms. */
  idleTimeoutMs: number;
  /** The most connections one process holds open; more are closed at once, which keeps the process
   * inside its limit of open files. */
  maxConnections: number;
  /** How long the requests in flight may take to finish when the server is told to stop, in ms. */
  shutdownGraceMs: number;
  /** What one account may store (MB), and how many uploads one account and one address may make in ten
   * minutes. */
  uploadLimits: UploadLimits;
  /** Who takes WeChat Pay: the sandbox (its cashier at /sandbox/pay/cashier) or WeChat Pay's API v3. */
  wechatPay: 'sandbox' | 'wechat';
  /** Who takes Alipay: the sandbox or Alipay's open platform. */
  alipay: 'sandbox' | 'alipay';
  /** Where the keys that are not given are made at first start and kept: the sandboxes' own, and the
   * merchant keys they check. */
  payKeysDir: string;
  wechatPayAccount: WeChatPayAccount;
  alipayAccount: AlipayAccount;
  /** Who tells where a parcel is: the carrier sandbox or Kdniao's tracking API. */
  carrier: 'sandbox' | 'kdniao';
  kdniaoAccount: KdniaoAccount;
  /** Where /metrics is served: a port of its own (on `metricsHost`), and/or to callers with this bearer
   * token. With neither it is served nowhere; with a port it is never served on the public one. */
  metricsPort: number | null;
  metricsHost: string;
  metricsToken: string | null;
  creators: CreatorSettings;
}

/** What creators earn and withdraw: their share of each completed order of their items (percent), and
 * the least one withdrawal takes (fen). */
export interface CreatorSettings {
  sharePercent: number;
  withdrawMinFen: number;
}

/** The shop's Kdniao account; the sandbox takes its own key when none is given. */
export interface KdniaoAccount {
  eBusinessId: string;
  apiKey: string | null;
  apiUrl: string;
}

/** The merchant's WeChat Pay account. Files are PEM; a key file not given is made in `payKeysDir`
 * while the sandbox is on, and must be given for WeChat Pay itself. */
export interface WeChatPayAccount {
  /** The app's AppID and the merchant number (mchid). */
  appId: string;
  mchId: string;
  /** The merchant's API private key, and the serial number of its certificate. */
  merchantKeyFile: string | null;
  merchantSerial: string | null;
  /** WeChat Pay's platform public key (or certificate), and its serial number or ID. */
  platformKeyFile: string | null;
  platformSerial: string | null;
  /** The APIv3 key (32 characters), which encrypts what a notice carries. */
  apiV3Key: string | null;
  /** The sandbox's own signing key, in its place of the platform's. */
  sandboxKeyFile: string | null;
  apiUrl: string;
}

/** The merchant's Alipay app. Files are PEM, made in `payKeysDir` while the sandbox is on when not given. */
export interface AlipayAccount {
  appId: string;
  /** The merchant's partner id (seller_id), which every notice names. */
  sellerId: string;
  /** The app's private key (RSA2) and Alipay's public key. */
  privateKeyFile: string | null;
  alipayPublicKeyFile: string | null;
  /** The sandbox's own signing key, in its place of Alipay's. */
  sandboxKeyFile: string | null;
  gateway: string;
}

export type FileStoreChoice = 'folder' | 'database' | 's3';

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  /** The secret itself, or the file that holds it: one of the two. */
  secretAccessKey: string | null;
  secretAccessKeyFile: string | null;
}

export interface UploadLimits {
  quotaMb: number;
  /** The largest bank table or material file, in MB; pictures keep their own limit. */
  documentMaxMb: number;
  perUser: number;
  perAddress: number;
}

export const DEFAULTS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  databasePath: `${REPO_ROOT}data/orvandi.db`,
  databaseUrl: null,
  appDistDir: `${REPO_ROOT}app/dist`,
  logLevel: 'info',
  publicUrl: null,
  trustProxy: false,
  answerCacheMb: 128,
  contentRecheckMs: 100,
  smsSender: 'sandbox',
  smsGatewayUrl: null,
  smsGatewayKey: null,
  uploadDir: `${REPO_ROOT}data/uploads`,
  fileStore: 'folder',
  s3: null,
  wechatVerifier: 'sandbox',
  appleVerifier: 'sandbox',
  appleClientId: 'com.orvandi.app',
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  maxConnections: 10_000,
  shutdownGraceMs: 10_000,
  uploadLimits: { quotaMb: 200, documentMaxMb: 20, perUser: 30, perAddress: 60 },
  wechatPay: 'sandbox',
  alipay: 'sandbox',
  payKeysDir: `${REPO_ROOT}data/pay-keys`,
  wechatPayAccount: {
    appId: 'wx5a4d0b1e2c3f4a50',
    mchId: '1900000109',
    merchantKeyFile: null,
    merchantSerial: null,
    platformKeyFile: null,
    platformSerial: null,
    apiV3Key: null,
    sandboxKeyFile: null,
    apiUrl: 'https://api.mch.weixin.qq.com',
  },
  alipayAccount: {
    appId: '2021000100000001',
    sellerId: '2088100000000001',
    privateKeyFile: null,
    alipayPublicKeyFile: null,
    sandboxKeyFile: null,
    gateway: 'https://openapi.alipay.com/gateway.do',
  },
  carrier: 'sandbox',
  kdniaoAccount: {
    eBusinessId: '1000001',
    apiKey: null,
    apiUrl: 'https://api.kdniao.com/Ebusiness/EbusinessOrderHandle.aspx',
  },
  metricsPort: null,
  metricsHost: '127.0.0.1',
  metricsToken: null,
  creators: { sharePercent: 70, withdrawMinFen: 100 },
};

/** Shorter tokens are too easy to guess for what they open. */
const METRICS_TOKEN_MIN_LENGTH = 16;

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function readPort(text: string | undefined, name = 'PORT'): number {
  if (text === undefined) return DEFAULTS.port;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new SettingsError(`${name} must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

function readLogLevel(text: string | undefined): LogLevel {
  if (text === undefined) return DEFAULTS.logLevel;
  const level = LOG_LEVELS.find((name) => name === text);
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  return level;
}

function readPublicUrl(text: string | undefined): string | null {
  if (text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function readDatabaseUrl(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new SettingsError('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database)');
  }
  return text;
}

function readTrustProxy(text: string | undefined): boolean | string {
  if (text === undefined || text === 'false') return DEFAULTS.trustProxy;
  if (text === 'true') return true;
  if (/^[0-9A-Fa-f.:/]+(,[0-9A-Fa-f.:/]+)*$/.test(text)) return text;
  throw new SettingsError(`TRUST_PROXY must be true, false or proxy addresses separated by commas, not "${text}"`);
}

function readWhole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new SettingsError(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

function readAnswerCacheMb(text: string | undefined): number {
  if (text === undefined) return DEFAULTS.answerCacheMb;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new SettingsError(`ANSWER_CACHE_MB must be a whole number of megabytes from 1, not "${text}"`);
  }
  return Number(text);
}

function readPositive(env: Env, name: string, fallback: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new SettingsError(`${name} must be a whole number from 1, not "${text}"`);
  }
  return Number(text);
}

type ConnectionLimits =
  'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'idleTimeoutMs' | 'maxConnections';

function readConnectionLimits(env: Env): Pick<Settings, ConnectionLimits> {
  const limits = {
    requestTimeoutMs: readPositive(env, 'REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeoutMs),
    headersTimeoutMs: readPositive(env, 'HEADERS_TIMEOUT_MS', DEFAULTS.headersTimeoutMs),
    keepAliveTimeoutMs: readPositive(env, 'KEEP_ALIVE_TIMEOUT_MS', DEFAULTS.keepAliveTimeoutMs),
    idleTimeoutMs: readPositive(env, 'IDLE_TIMEOUT_MS', DEFAULTS.idleTimeoutMs),
    maxConnections: readPositive(env, 'MAX_CONNECTIONS', DEFAULTS.maxConnections),
  };
  // Node refuses a header limit beyond the whole request's.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingsError(
      `HEADERS_TIMEOUT_MS (${limits.headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${limits.requestTimeoutMs})`,
    );
  }
  return limits;
}

function readSms(env: Env): Pick<Settings, 'smsSender' | 'smsGatewayUrl' | 'smsGatewayKey'> {
  const sender = given(env, 'SMS_SENDER') ?? DEFAULTS.smsSender;
  if (sender !== 'sandbox' && sender !== 'http') {
    throw new SettingsError(`SMS_SENDER must be sandbox or http, not "${sender}"`);
  }
  const url = given(env, 'SMS_GATEWAY_URL') ?? null;
  const key = given(env, 'SMS_GATEWAY_KEY') ?? null;
  if (sender === 'http' && (!url || !/^https?:\/\//.test(url) || !key)) {
    throw new SettingsError('SMS_SENDER=http needs SMS_GATEWAY_URL (an http or https address) and SMS_GATEWAY_KEY');
  }
  return { smsSender: sender, smsGatewayUrl: url, smsGatewayKey: key };
}

function readChoice<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const value = given(env, name) ?? fallback;
  const choice = choices.find((c) => c === value);
  if (!choice) throw new SettingsError(`${name} must be ${choices.join(' or ')}, not "${value}"`);
  return choice;
}

function readSignIn(env: Env): Pick<Settings, 'wechatVerifier' | 'appleVerifier' | 'appleClientId'> {
  return {
    wechatVerifier: readChoice(env, 'WECHAT_VERIFIER', ['sandbox', 'wechat'], DEFAULTS.wechatVerifier),
    appleVerifier: readChoice(env, 'APPLE_VERIFIER', ['sandbox', 'apple'], DEFAULTS.appleVerifier),
    appleClientId: given(env, 'APPLE_CLIENT_ID') ?? DEFAULTS.appleClientId,
  };
}

/** Whether a listening address is reached from this machine alone. */
export function isLoopbackHost(host: string): boolean {
  return /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(\.\d{1,3}){3})$/i.test(host);
}

const PROVIDER_CHOICES = [
  ['SMS_SENDER', 'sandbox or http'],
  ['WECHAT_VERIFIER', 'sandbox or wechat'],
  ['APPLE_VERIFIER', 'sandbox or apple'],
  ['WECHAT_PAY', 'sandbox or wechat'],
  ['ALIPAY', 'sandbox or alipay'],
  ['CARRIER', 'sandbox or kdniao'],
] as const;

/** A server others can reach starts only once each outside service is chosen, sandbox or real: left
 * to the defaults, anyone could read every SMS code and sign in as the test identities. */
function requireChosenProviders(env: Env, host: string): void {
  if (isLoopbackHost(host)) return;
  const missing = PROVIDER_CHOICES.filter(([name]) => given(env, name) === undefined);
  if (missing.length === 0) return;
  throw new SettingsError(
    `HOST=${host} is reachable from other machines, so each outside service must be chosen: set ${missing
      .map(([name, choices]) => `${name} (${choices})`)
      .join(', ')}`,
  );
}

/** The sandboxes on, in a line for the start of the log; null when none is. */
export function sandboxNotice(settings: Settings): string | null {
  const on = [
    ...(settings.smsSender === 'sandbox' ? ['SMS (outbox at /sandbox/sms)'] : []),
    ...(settings.wechatVerifier === 'sandbox' ? ['WeChat sign-in'] : []),
    ...(settings.appleVerifier === 'sandbox' ? ['Apple sign-in'] : []),
    ...(settings.wechatPay === 'sandbox' ? ['WeChat Pay'] : []),
    ...(settings.alipay === 'sandbox' ? ['Alipay'] : []),
    ...(settings.carrier === 'sandbox' ? ['parcel tracking'] : []),
  ];
  return on.length > 0
    ? `Sandboxes on: ${on.join(', ')}; anyone who reaches the server can sign in and pay through them.`
    : null;
}

/** Whether an address is one only this machine or its private network reaches. */
function isPrivateHost(hostname: string): boolean {
  return (
    /^(localhost|127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|\[::1\]$|\[f[cd])/i.test(hostname) ||
    hostname.endsWith('.local') ||
    hostname.endsWith('.internal')
  );
}

/** What the server says at start about settings that work but should not reach real users. */
export function startWarnings(settings: Settings): string[] {
  const host = settings.publicUrl ? new URL(settings.publicUrl).hostname : null;
  if (!host || isPrivateHost(host)) return [];
  const warnings: string[] = [];
  if (settings.smsSender === 'sandbox') {
    warnings.push(
      `The SMS sandbox is on while PUBLIC_URL names the public address ${host}: codes go to /sandbox/sms, which anyone can read. Set SMS_SENDER=http for real users.`,
    );
  }
  const signIns = [
    ...(settings.wechatVerifier === 'sandbox' ? ['WECHAT_VERIFIER=wechat'] : []),
    ...(settings.appleVerifier === 'sandbox' ? ['APPLE_VERIFIER=apple'] : []),
  ];
  if (signIns.length > 0) {
    warnings.push(
      `The sign-in sandbox is on while PUBLIC_URL names the public address ${host}: anyone can sign in as its test identities at /sandbox/oauth/authorize. Set ${signIns.join(' and ')} for real users.`,
    );
  }
  const pays = [
    ...(settings.wechatPay === 'sandbox' ? ['WECHAT_PAY=wechat'] : []),
    ...(settings.alipay === 'sandbox' ? ['ALIPAY=alipay'] : []),
  ];
  if (pays.length > 0) {
    warnings.push(
      `The payment sandbox is on while PUBLIC_URL names the public address ${host}: orders are paid at /sandbox/pay/cashier without money. Set ${pays.join(' and ')} for real users.`,
    );
  }
  if (settings.carrier === 'sandbox') {
    warnings.push(
      `The carrier sandbox is on while PUBLIC_URL names the public address ${host}: buyers see made-up parcel traces. Set CARRIER=kdniao for real users.`,
    );
  }
  return warnings;
}

/** What the server says at start when its metrics port is open to other machines without a token. */
export function metricsWarning(settings: Settings): string | null {
  const { metricsPort, metricsHost, metricsToken } = settings;
  if (metricsPort === null || metricsToken !== null || isLoopbackHost(metricsHost)) return null;
  return `The metrics port ${metricsPort} listens on ${metricsHost} without METRICS_TOKEN: whoever reaches it reads the metrics. Keep it on an internal address, or set METRICS_TOKEN.`;
}

function readUploadLimits(env: Env): UploadLimits {
  const positive = (name: string, fallback: number) => {
    const value = readWhole(name, given(env, name), fallback);
    if (value < 1) throw new SettingsError(`${name} must be a whole number from 1, not "${value}"`);
    return value;
  };
  const { quotaMb, documentMaxMb, perUser, perAddress } = DEFAULTS.uploadLimits;
  return {
    quotaMb: positive('UPLOAD_QUOTA_MB', quotaMb),
    documentMaxMb: positive('MATERIAL_MAX_MB', documentMaxMb),
    perUser: positive('UPLOADS_PER_USER', perUser),
    perAddress: positive('UPLOADS_PER_IP', perAddress),
  };
}

function readWeChatPay(env: Env): Pick<Settings, 'wechatPay' | 'wechatPayAccount'> {
  const choice = readChoice(env, 'WECHAT_PAY', ['sandbox', 'wechat'], DEFAULTS.wechatPay);
  const fallback = DEFAULTS.wechatPayAccount;
  const account: WeChatPayAccount = {
    appId: given(env, 'WECHAT_PAY_APP_ID') ?? fallback.appId,
    mchId: given(env, 'WECHAT_PAY_MCH_ID') ?? fallback.mchId,
    merchantKeyFile: given(env, 'WECHAT_PAY_MERCHANT_KEY_FILE') ?? null,
    merchantSerial: given(env, 'WECHAT_PAY_MERCHANT_SERIAL') ?? null,
    platformKeyFile: given(env, 'WECHAT_PAY_PLATFORM_KEY_FILE') ?? null,
    platformSerial: given(env, 'WECHAT_PAY_PLATFORM_SERIAL') ?? null,
    apiV3Key: given(env, 'WECHAT_PAY_APIV3_KEY') ?? null,
    sandboxKeyFile: given(env, 'WECHAT_PAY_SANDBOX_KEY_FILE') ?? null,
    apiUrl: given(env, 'WECHAT_PAY_API_URL') ?? fallback.apiUrl,
  };
  if (account.apiV3Key !== null && Buffer.byteLength(account.apiV3Key) !== 32) {
    throw new SettingsError('WECHAT_PAY_APIV3_KEY must be the 32 characters of the APIv3 key');
  }
  if (choice === 'wechat') {
    requireAll(env, 'WECHAT_PAY=wechat', [
      'WECHAT_PAY_APP_ID',
      'WECHAT_PAY_MCH_ID',
      'WECHAT_PAY_MERCHANT_KEY_FILE',
      'WECHAT_PAY_MERCHANT_SERIAL',
      'WECHAT_PAY_PLATFORM_KEY_FILE',
      'WECHAT_PAY_PLATFORM_SERIAL',
      'WECHAT_PAY_APIV3_KEY',
    ]);
  }
  return { wechatPay: choice, wechatPayAccount: account };
}

function readAlipay(env: Env): Pick<Settings, 'alipay' | 'alipayAccount'> {
  const choice = readChoice(env, 'ALIPAY', ['sandbox', 'alipay'], DEFAULTS.alipay);
  const fallback = DEFAULTS.alipayAccount;
  if (choice === 'alipay') {
    requireAll(env, 'ALIPAY=alipay', [
      'ALIPAY_APP_ID',
      'ALIPAY_SELLER_ID',
      'ALIPAY_PRIVATE_KEY_FILE',
      'ALIPAY_PUBLIC_KEY_FILE',
    ]);
  }
  return {
    alipay: choice,
    alipayAccount: {
      appId: given(env, 'ALIPAY_APP_ID') ?? fallback.appId,
      sellerId: given(env, 'ALIPAY_SELLER_ID') ?? fallback.sellerId,
      privateKeyFile: given(env, 'ALIPAY_PRIVATE_KEY_FILE') ?? null,
      alipayPublicKeyFile: given(env, 'ALIPAY_PUBLIC_KEY_FILE') ?? null,
      sandboxKeyFile: given(env, 'ALIPAY_SANDBOX_KEY_FILE') ?? null,
      gateway: given(env, 'ALIPAY_GATEWAY') ?? fallback.gateway,
    },
  };
}

function readCarrier(env: Env): Pick<Settings, 'carrier' | 'kdniaoAccount'> {
  const choice = readChoice(env, 'CARRIER', ['sandbox', 'kdniao'], DEFAULTS.carrier);
  if (choice === 'kdniao') requireAll(env, 'CARRIER=kdniao', ['KDNIAO_EBUSINESS_ID', 'KDNIAO_API_KEY']);
  const fallback = DEFAULTS.kdniaoAccount;
  return {
    carrier: choice,
    kdniaoAccount: {
      eBusinessId: given(env, 'KDNIAO_EBUSINESS_ID') ?? fallback.eBusinessId,
      apiKey: given(env, 'KDNIAO_API_KEY') ?? null,
      apiUrl: given(env, 'KDNIAO_API_URL') ?? fallback.apiUrl,
    },
  };
}

/** A real provider takes no default: its accounts and keys are the merchant's own. */
function requireAll(env: Env, choice: string, names: readonly string[]): void {
  const missing = names.filter((name) => given(env, name) === undefined);
  if (missing.length > 0) throw new SettingsError(`${choice} needs ${missing.join(', ')}`);
}

/** Beside the SQLite file unless given; beside the default file for a database held elsewhere. */
function readPayKeysDir(env: Env, databasePath: string, databaseUrl: string | null): string {
  const dir = given(env, 'PAY_KEYS_DIR');
  if (dir !== undefined) return dir;
  if (databaseUrl !== null || databasePath === ':memory:') return DEFAULTS.payKeysDir;
  return join(dirname(databasePath), 'pay-keys');
}

function readMetrics(
  env: Env,
  port: number,
  host: string,
): Pick<Settings, 'metricsPort' | 'metricsHost' | 'metricsToken'> {
  const portText = given(env, 'METRICS_PORT');
  const metricsPort = portText === undefined ? null : readPort(portText, 'METRICS_PORT');
  if (metricsPort === 0 || (metricsPort !== null && metricsPort === port)) {
    throw new SettingsError(`METRICS_PORT must be a port of its own, from 1 to 65535 and not PORT, not "${portText}"`);
  }
  const metricsToken = given(env, 'METRICS_TOKEN') ?? null;
  if (metricsToken !== null && (metricsToken.length < METRICS_TOKEN_MIN_LENGTH || /\s/.test(metricsToken))) {
    throw new SettingsError(`METRICS_TOKEN must be at least ${METRICS_TOKEN_MIN_LENGTH} characters without spaces`);
  }
  return { metricsPort, metricsHost: given(env, 'METRICS_HOST') ?? host, metricsToken };
}

const S3_REGION = 'us-east-1';

/** The folder on one machine; shared ones where servers share a database: a bucket when one is named,
 * else the database itself. */
function readFileStore(env: Env, databaseUrl: string | null): Pick<Settings, 'fileStore' | 's3'> {
  const fallback =
    given(env, 'S3_BUCKET') !== undefined ? 's3' : databaseUrl !== null ? 'database' : DEFAULTS.fileStore;
  const fileStore = readChoice<FileStoreChoice>(env, 'FILE_STORE', ['folder', 'database', 's3'], fallback);
  if (fileStore !== 's3') return { fileStore, s3: null };
  requireAll(env, 'FILE_STORE=s3', ['S3_BUCKET', 'S3_ACCESS_KEY_ID']);
  const secretAccessKey = given(env, 'S3_SECRET_ACCESS_KEY') ?? null;
  const secretAccessKeyFile = given(env, 'S3_SECRET_ACCESS_KEY_FILE') ?? null;
  if ((secretAccessKey === null) === (secretAccessKeyFile === null)) {
    throw new SettingsError('FILE_STORE=s3 needs one of S3_SECRET_ACCESS_KEY and S3_SECRET_ACCESS_KEY_FILE');
  }
  const region = given(env, 'S3_REGION') ?? S3_REGION;
  const endpoint = given(env, 'S3_ENDPOINT') ?? `https://s3.${region}.amazonaws.com`;
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(endpoint)) {
    throw new SettingsError(`S3_ENDPOINT must be an http or https address, not "${endpoint}"`);
  }
  return {
    fileStore,
    s3: {
      endpoint,
      bucket: given(env, 'S3_BUCKET') ?? '',
      region,
      accessKeyId: given(env, 'S3_ACCESS_KEY_ID') ?? '',
      secretAccessKey,
      secretAccessKeyFile,
    },
  };
}

/** Next to the SQLite file unless given; beside the default file for a database held elsewhere. */
function readUploadDir(env: Env, databasePath: string, databaseUrl: string | null): string {
  const dir = given(env, 'UPLOAD_DIR');
  if (dir !== undefined) return dir;
  if (databaseUrl !== null || databasePath === ':memory:') return DEFAULTS.uploadDir;
  return join(dirname(databasePath), 'uploads');
}

export function readSettings(env: Env = process.env): Readonly<Settings> {
  const databasePath = given(env, 'DATABASE_PATH') ?? DEFAULTS.databasePath;
  const databaseUrl = readDatabaseUrl(given(env, 'DATABASE_URL'));
  const host = given(env, 'HOST') ?? DEFAULTS.host;
  requireChosenProviders(env, host);
  const port = readPort(given(env, 'PORT'));
  return Object.freeze({
    port,
    host,
    databasePath,
    databaseUrl,
    appDistDir: given(env, 'APP_DIST_DIR') ?? DEFAULTS.appDistDir,
    logLevel: readLogLevel(given(env, 'LOG_LEVEL')),
    publicUrl: readPublicUrl(given(env, 'PUBLIC_URL')),
    trustProxy: readTrustProxy(given(env, 'TRUST_PROXY')),
    answerCacheMb: readAnswerCacheMb(given(env, 'ANSWER_CACHE_MB')),
    contentRecheckMs: readWhole('CONTENT_RECHECK_MS', given(env, 'CONTENT_RECHECK_MS'), DEFAULTS.contentRecheckMs),
    ...readSms(env),
    uploadDir: readUploadDir(env, databasePath, databaseUrl),
    ...readFileStore(env, databaseUrl),
    ...readSignIn(env),
    ...readConnectionLimits(env),
    shutdownGraceMs: readPositive(env, 'SHUTDOWN_GRACE_MS', DEFAULTS.shutdownGraceMs),
    uploadLimits: readUploadLimits(env),
    ...readWeChatPay(env),
    ...readAlipay(env),
    ...readCarrier(env),
    payKeysDir: readPayKeysDir(env, databasePath, databaseUrl),
    ...readMetrics(env, port, host),
    creators: readCreators(env),
  });
}

function readCreators(env: Env): CreatorSettings {
  const share = given(env, 'CREATOR_SHARE_PERCENT');
  const sharePercent = share === undefined ? DEFAULTS.creators.sharePercent : Number(share);
  if (share !== undefined && (!/^\d{1,3}$/.test(share) || sharePercent > 100)) {
    throw new SettingsError(`CREATOR_SHARE_PERCENT must be a whole percent from 0 to 100, not "${share}"`);
  }
  const minimum = given(env, 'WITHDRAW_MIN_YUAN');
  const withdrawMinFen = minimum === undefined ? DEFAULTS.creators.withdrawMinFen : parseYuan(minimum);
  if (withdrawMinFen === null || withdrawMinFen < 1) {
    throw new SettingsError(
      `WITHDRAW_MIN_YUAN must be a yuan amount above 0 with at most two decimals, not "${minimum}"`,
    );
  }
  return { sharePercent, withdrawMinFen };
}

/** Which engine the settings choose: PostgreSQL when an address is given, else the SQLite file. */
export function storageConfig(settings: Settings): ConnectionConfig {
  return settings.databaseUrl
    ? { engine: 'postgres', url: settings.databaseUrl }
    : { engine: 'sqlite', path: settings.databasePath };
}
