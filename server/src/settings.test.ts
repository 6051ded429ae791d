import { describe, expect, it } from 'vitest';
import { DEFAULTS, metricsWarning, readSettings, sandboxNotice, SettingsError, startWarnings } from './settings';

const APIV3_KEY = 'k'.repeat(32);
const REAL_WECHAT_PAY = {
  WECHAT_PAY: 'wechat',
  WECHAT_PAY_APP_ID: 'wx1234567890abcdef',
  WECHAT_PAY_MCH_ID: '1230000109',
  WECHAT_PAY_MERCHANT_KEY_FILE: '/srv/keys/apiclient_key.pem',
  WECHAT_PAY_MERCHANT_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  WECHAT_PAY_PLATFORM_KEY_FILE: '/srv/keys/pub_key.pem',
  WECHAT_PAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0112340000001',
  WECHAT_PAY_APIV3_KEY: APIV3_KEY,
};
const REAL_ALIPAY = {
  ALIPAY: 'alipay',
  ALIPAY_APP_ID: '2021004100000000',
  ALIPAY_SELLER_ID: '2088000000000000',
  ALIPAY_PRIVATE_KEY_FILE: '/srv/keys/alipay_app.pem',
  ALIPAY_PUBLIC_KEY_FILE: '/srv/keys/alipay_public.pem',
};
const REAL_PAY = { ...REAL_WECHAT_PAY, ...REAL_ALIPAY };
const REAL_CARRIER = { CARRIER: 'kdniao', KDNIAO_EBUSINESS_ID: '1612345', KDNIAO_API_KEY: 'a1b2c3d4-e5f6' };

describe('readSettings', () => {
  it('falls back to the defaults for missing or blank values', () => {
    expect(readSettings({ PORT: '', HOST: '  ' })).toEqual(DEFAULTS);
  });

  it('takes the values given', () => {
    const env = {
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_PATH: ':memory:',
      DATABASE_URL: 'postgres://orvandi:secret@db.internal:5432/orvandi',
      APP_DIST_DIR: '/srv/app',
      LOG_LEVEL: 'silent',
      PUBLIC_URL: 'https://api.example.com/base/',
      TRUST_PROXY: '10.0.0.0/8,127.0.0.1',
      ANSWER_CACHE_MB: '64',
      CONTENT_RECHECK_MS: '0',
      SMS_SENDER: 'http',
      SMS_GATEWAY_URL: 'https://sms.example.com/send',
      SMS_GATEWAY_KEY: 'k',
      UPLOAD_DIR: '/srv/uploads',
      S3_ENDPOINT: 'https://minio.internal:9000',
      S3_BUCKET: 'orvandi-files',
      S3_REGION: 'cn-north-1',
      S3_ACCESS_KEY_ID: 'AKIDORVANDI',
      S3_SECRET_ACCESS_KEY_FILE: '/srv/keys/s3-secret',
      WECHAT_VERIFIER: 'wechat',
      APPLE_VERIFIER: 'apple',
      APPLE_CLIENT_ID: 'cn.example.exam',
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '5000',
      KEEP_ALIVE_TIMEOUT_MS: '65000',
      IDLE_TIMEOUT_MS: '90000',
      MAX_CONNECTIONS: '4000',
      SHUTDOWN_GRACE_MS: '25000',
      UPLOAD_QUOTA_MB: '50',
      UPLOADS_PER_USER: '5',
      UPLOADS_PER_IP: '20',
      MATERIAL_MAX_MB: '30',
      CREATOR_SHARE_PERCENT: '65',
      WITHDRAW_MIN_YUAN: '10.5',
      ...REAL_PAY,
      WECHAT_PAY_API_URL: 'https://api2.mch.weixin.qq.com',
      ALIPAY_GATEWAY: 'https://openapi.alipay.com/gateway.do',
      PAY_KEYS_DIR: '/srv/keys',
      ...REAL_CARRIER,
      KDNIAO_API_URL: 'https://api.kdniao.com/api/dist',
      METRICS_PORT: '9464',
      METRICS_HOST: '10.0.0.5',
      METRICS_TOKEN: 'scrape-0123456789abcdef',
    };
    expect(readSettings(env)).toEqual({
      port: 0,
      host: '0.0.0.0',
      databasePath: ':memory:',
      databaseUrl: 'postgres://orvandi:secret@db.internal:5432/orvandi',
      appDistDir: '/srv/app',
      logLevel: 'silent',
      publicUrl: 'https://api.example.com/base',
      trustProxy: '10.0.0.0/8,127.0.0.1',
      answerCacheMb: 64,
      contentRecheckMs: 0,
      smsSender: 'http',
      smsGatewayUrl: 'https://sms.example.com/send',
      smsGatewayKey: 'k',
      uploadDir: '/srv/uploads',
      fileStore: 's3',
      s3: {
        endpoint: 'https://minio.internal:9000',
        bucket: 'orvandi-files',
        region: 'cn-north-1',
        accessKeyId: 'AKIDORVANDI',
        secretAccessKey: null,
        secretAccessKeyFile: '/srv/keys/s3-secret',
      },
      wechatVerifier: 'wechat',
      appleVerifier: 'apple',
      appleClientId: 'cn.example.exam',
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 65_000,
      idleTimeoutMs: 90_000,
      maxConnections: 4_000,
      shutdownGraceMs: 25_000,
      uploadLimits: { quotaMb: 50, documentMaxMb: 30, perUser: 5, perAddress: 20 },
      wechatPay: 'wechat',
      alipay: 'alipay',
      payKeysDir: '/srv/keys',
      wechatPayAccount: {
        appId: 'wx1234567890abcdef',
        mchId: '1230000109',
        merchantKeyFile: '/srv/keys/apiclient_key.pem',
        merchantSerial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
        platformKeyFile: '/srv/keys/pub_key.pem',
        platformSerial: 'PUB_KEY_ID_0112340000001',
        apiV3Key: APIV3_KEY,
        sandboxKeyFile: null,
        apiUrl: 'https://api2.mch.weixin.qq.com',
      },
      alipayAccount: {
        appId: '2021004100000000',
        sellerId: '2088000000000000',
        privateKeyFile: '/srv/keys/alipay_app.pem',
        alipayPublicKeyFile: '/srv/keys/alipay_public.pem',
        sandboxKeyFile: null,
        gateway: 'https://openapi.alipay.com/gateway.do',
      },
      carrier: 'kdniao',
      kdniaoAccount: { eBusinessId: '1612345', apiKey: 'a1b2c3d4-e5f6', apiUrl: 'https://api.kdniao.com/api/dist' },
      metricsPort: 9464,
      metricsHost: '10.0.0.5',
      metricsToken: 'scrape-0123456789abcdef',
      creators: { sharePercent: 65, withdrawMinFen: 1050 },
    });
  });

  it('serves the metrics nowhere unless told where, and on the listening address of the server', () => {
    expect(readSettings({ HOST: '::1' })).toMatchObject({ metricsPort: null, metricsHost: '::1', metricsToken: null });
  });

  it.each([
    ['beside the SQLite file', { DATABASE_PATH: '/srv/data/orvandi.db' }, '/srv/data/pay-keys'],
    ['in the default folder for a database in memory', { DATABASE_PATH: ':memory:' }, DEFAULTS.payKeysDir],
    ['in the default folder for PostgreSQL', { DATABASE_URL: 'postgres://db/orvandi' }, DEFAULTS.payKeysDir],
  ])('keeps the payment keys %s unless PAY_KEYS_DIR is given', (_, env, dir) => {
    expect(readSettings(env).payKeysDir).toBe(dir);
  });

  it.each([
    ['beside the SQLite file', { DATABASE_PATH: '/srv/data/orvandi.db' }, '/srv/data/uploads'],
    ['in the default folder for a database in memory', { DATABASE_PATH: ':memory:' }, DEFAULTS.uploadDir],
    [
      'in the default folder for PostgreSQL',
      { DATABASE_PATH: '/srv/data/orvandi.db', DATABASE_URL: 'postgres://db/orvandi' },
      DEFAULTS.uploadDir,
    ],
  ])('keeps uploads %s unless UPLOAD_DIR is given', (_, env, dir) => {
    expect(readSettings(env).uploadDir).toBe(dir);
  });

  const BUCKET = { S3_BUCKET: 'files', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'secret' };
  it.each([
    ['the folder on SQLite', {}, 'folder'],
    ['the database with PostgreSQL', { DATABASE_URL: 'postgres://db/orvandi' }, 'database'],
    ['a bucket once one is named', { DATABASE_URL: 'postgres://db/orvandi', ...BUCKET }, 's3'],
    ['what FILE_STORE says', { DATABASE_URL: 'postgres://db/orvandi', ...BUCKET, FILE_STORE: 'folder' }, 'folder'],
  ])('keeps uploads in %s', (_, env, store) => {
    expect(readSettings(env).fileStore).toBe(store);
  });

  it('takes the S3 secret from the environment, with the region it is given or the default one', () => {
    expect(readSettings(BUCKET).s3).toEqual({
      endpoint: 'https://s3.us-east-1.amazonaws.com',
      bucket: 'files',
      region: 'us-east-1',
      accessKeyId: 'AKID',
      secretAccessKey: 'secret',
      secretAccessKeyFile: null,
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '8080.5' }, /PORT/],
    [{ PORT: '65536' }, /PORT/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ PUBLIC_URL: 'api.example.com' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://api.example.com' }, /PUBLIC_URL/],
    [{ DATABASE_URL: 'mysql://db.internal/orvandi' }, /DATABASE_URL/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ ANSWER_CACHE_MB: '0' }, /ANSWER_CACHE_MB/],
    [{ CONTENT_RECHECK_MS: 'soon' }, /CONTENT_RECHECK_MS/],
    [{ SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
    [{ WECHAT_VERIFIER: 'trust-me' }, /WECHAT_VERIFIER/],
    [{ APPLE_VERIFIER: 'google' }, /APPLE_VERIFIER/],
    [{ SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://sms.example.com' }, /SMS_GATEWAY_KEY/],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ HEADERS_TIMEOUT_MS: '5s' }, /HEADERS_TIMEOUT_MS/],
    [{ KEEP_ALIVE_TIMEOUT_MS: '-1' }, /KEEP_ALIVE_TIMEOUT_MS/],
    [{ IDLE_TIMEOUT_MS: 'never' }, /IDLE_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    [
      { REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' },
      /HEADERS_TIMEOUT_MS.*must not exceed REQUEST_TIMEOUT_MS/,
    ],
    [{ UPLOAD_QUOTA_MB: '0' }, /UPLOAD_QUOTA_MB/],
    [{ UPLOADS_PER_USER: 'many' }, /UPLOADS_PER_USER/],
    [{ UPLOADS_PER_IP: '-5' }, /UPLOADS_PER_IP/],
    [{ WECHAT_PAY: 'cash' }, /WECHAT_PAY must be sandbox or wechat/],
    [{ ALIPAY: 'cash' }, /ALIPAY must be sandbox or alipay/],
    [{ WECHAT_PAY_APIV3_KEY: 'short' }, /WECHAT_PAY_APIV3_KEY must be the 32 characters/],
    [{ ...REAL_WECHAT_PAY, WECHAT_PAY_APIV3_KEY: ' ' }, /WECHAT_PAY=wechat needs WECHAT_PAY_APIV3_KEY$/],
    [{ WECHAT_PAY: 'wechat', WECHAT_PAY_APP_ID: 'wx1' }, /needs WECHAT_PAY_MCH_ID, WECHAT_PAY_MERCHANT_KEY_FILE, /],
    [{ ...REAL_ALIPAY, ALIPAY_SELLER_ID: '' }, /ALIPAY=alipay needs ALIPAY_SELLER_ID$/],
    [{ CARRIER: 'pigeon' }, /CARRIER must be sandbox or kdniao/],
    [{ CARRIER: 'kdniao', KDNIAO_EBUSINESS_ID: '1612345' }, /CARRIER=kdniao needs KDNIAO_API_KEY$/],
    [{ METRICS_PORT: 'nine' }, /METRICS_PORT/],
    [{ METRICS_PORT: '0' }, /METRICS_PORT must be a port of its own/],
    [{ PORT: '8080', METRICS_PORT: '8080' }, /METRICS_PORT must be a port of its own/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be at least 16/],
    [{ METRICS_TOKEN: 'sixteen chars or more' }, /METRICS_TOKEN/],
    [{ FILE_STORE: 'nfs' }, /FILE_STORE must be folder or database or s3/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'files' }, /FILE_STORE=s3 needs S3_ACCESS_KEY_ID$/],
    [{ ...BUCKET, S3_SECRET_ACCESS_KEY: '' }, /one of S3_SECRET_ACCESS_KEY and S3_SECRET_ACCESS_KEY_FILE/],
    [{ ...BUCKET, S3_SECRET_ACCESS_KEY_FILE: '/srv/s3' }, /one of S3_SECRET_ACCESS_KEY and S3_SECRET_ACCESS_KEY_FILE/],
    [{ ...BUCKET, S3_ENDPOINT: 'minio.internal:9000' }, /S3_ENDPOINT must be an http or https address/],
    [{ MATERIAL_MAX_MB: '0' }, /MATERIAL_MAX_MB/],
    [{ CREATOR_SHARE_PERCENT: '101' }, /CREATOR_SHARE_PERCENT must be a whole percent/],
    [{ CREATOR_SHARE_PERCENT: '70.5' }, /CREATOR_SHARE_PERCENT/],
    [{ WITHDRAW_MIN_YUAN: '0' }, /WITHDRAW_MIN_YUAN must be a yuan amount above 0/],
    [{ WITHDRAW_MIN_YUAN: '1.001' }, /WITHDRAW_MIN_YUAN/],
  ])('rejects %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('startWarnings', () => {
  const PUBLIC = { PUBLIC_URL: 'https://api.example.com' };
  const REAL_SMS = { SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://s', SMS_GATEWAY_KEY: 'k' };
  const REAL_SIGN_IN = { WECHAT_VERIFIER: 'wechat', APPLE_VERIFIER: 'apple' };
  const REAL = { ...REAL_SMS, ...REAL_SIGN_IN, ...REAL_PAY, ...REAL_CARRIER };
  it.each([
    [{}, []],
    [{ PUBLIC_URL: 'http://127.0.0.1:8080' }, []],
    [{ PUBLIC_URL: 'http://192.168.1.20:8080' }, []],
    [
      PUBLIC,
      [
        /SMS sandbox/,
        /sign-in sandbox.*WECHAT_VERIFIER=wechat and APPLE_VERIFIER=apple/,
        /payment sandbox.*WECHAT_PAY=wechat and ALIPAY=alipay/,
        /carrier sandbox.*made-up parcel traces.*Set CARRIER=kdniao/,
      ],
    ],
    [{ ...PUBLIC, ...REAL_SMS, ...REAL_PAY, ...REAL_CARRIER }, [/sign-in sandbox/]],
    [{ ...PUBLIC, ...REAL, APPLE_VERIFIER: 'sandbox' }, [/sign-in sandbox.*Set APPLE_VERIFIER=apple for/]],
    [{ ...PUBLIC, ...REAL_SIGN_IN, ...REAL_PAY, ...REAL_CARRIER }, [/SMS sandbox/]],
    [{ ...PUBLIC, ...REAL, CARRIER: 'sandbox' }, [/carrier sandbox/]],
    [{ ...PUBLIC, ...REAL, ALIPAY: 'sandbox' }, [/payment sandbox.*\/sandbox\/pay\/cashier.*Set ALIPAY=alipay for/]],
    [{ ...PUBLIC, ...REAL }, []],
  ])('%j warns %j about the sandboxes', (env, warnings) => {
    expect(startWarnings(readSettings(env))).toEqual(warnings.map((text) => expect.stringMatching(text)));
  });
});

describe('metricsWarning', () => {
  const CHOSEN = {
    SMS_SENDER: 'sandbox',
    WECHAT_VERIFIER: 'sandbox',
    APPLE_VERIFIER: 'sandbox',
    WECHAT_PAY: 'sandbox',
    ALIPAY: 'sandbox',
    CARRIER: 'sandbox',
  };
  it.each([
    [{}, null],
    [{ METRICS_PORT: '9464' }, null],
    [{ ...CHOSEN, HOST: '0.0.0.0', METRICS_PORT: '9464', METRICS_TOKEN: 'scrape-0123456789abcdef' }, null],
    [{ METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5' }, /9464 listens on 10\.0\.0\.5 without METRICS_TOKEN/],
    [{ ...CHOSEN, HOST: '0.0.0.0', METRICS_PORT: '9464' }, /listens on 0\.0\.0\.0 without METRICS_TOKEN/],
  ])('%j warns %s', (env, warning) => {
    const said = metricsWarning(readSettings(env));
    if (warning === null) expect(said).toBeNull();
    else expect(said).toMatch(warning);
  });
});

describe('a server others can reach', () => {
  const PAY_CHOSEN = { WECHAT_PAY: 'sandbox', ALIPAY: 'sandbox', CARRIER: 'sandbox' };
  const CHOSEN = { SMS_SENDER: 'sandbox', WECHAT_VERIFIER: 'sandbox', APPLE_VERIFIER: 'apple', ...PAY_CHOSEN };

  it.each([
    ['0.0.0.0', {}, /HOST=0\.0\.0\.0.*set SMS_SENDER \(sandbox or http\), WECHAT_VERIFIER .*, APPLE_VERIFIER/],
    [
      '::',
      { SMS_SENDER: 'sandbox', ...PAY_CHOSEN },
      /set WECHAT_VERIFIER \(sandbox or wechat\), APPLE_VERIFIER \(sandbox or apple\)$/,
    ],
    ['10.0.0.5', { ...CHOSEN, APPLE_VERIFIER: ' ' }, /set APPLE_VERIFIER \(sandbox or apple\)$/],
    [
      'api.example.com',
      { WECHAT_VERIFIER: 'wechat', APPLE_VERIFIER: 'apple', ...PAY_CHOSEN },
      /set SMS_SENDER \(sandbox or http\)$/,
    ],
    [
      '10.0.0.6',
      { SMS_SENDER: 'sandbox', WECHAT_VERIFIER: 'sandbox', APPLE_VERIFIER: 'apple' },
      /set WECHAT_PAY \(sandbox or wechat\), ALIPAY \(sandbox or alipay\), CARRIER \(sandbox or kdniao\)$/,
    ],
  ])('on %s does not start until every outside service is chosen (%j)', (HOST, env, message) => {
    expect(() => readSettings({ HOST, ...env })).toThrow(SettingsError);
    expect(() => readSettings({ HOST, ...env })).toThrow(message);
  });

  it.each(['0.0.0.0', '192.168.1.20', '::'])('on %s starts with each service chosen, sandboxes included', (HOST) => {
    expect(readSettings({ HOST, ...CHOSEN })).toMatchObject({ smsSender: 'sandbox', appleVerifier: 'apple' });
  });

  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1'])(
    'is not one on %s: the sandboxes are on by default',
    (HOST) => {
      expect(readSettings({ HOST })).toMatchObject({ smsSender: 'sandbox', wechatVerifier: 'sandbox' });
    },
  );
});

describe('sandboxNotice', () => {
  it.each([
    [
      {},
      /^Sandboxes on: SMS \(outbox at \/sandbox\/sms\), WeChat sign-in, Apple sign-in, WeChat Pay, Alipay, parcel tracking;/,
    ],
    [
      { WECHAT_VERIFIER: 'wechat', ...REAL_PAY, ...REAL_CARRIER },
      /^Sandboxes on: SMS \(outbox at \/sandbox\/sms\), Apple sign-in;/,
    ],
    [
      {
        SMS_SENDER: 'http',
        SMS_GATEWAY_URL: 'https://s',
        SMS_GATEWAY_KEY: 'k',
        APPLE_VERIFIER: 'apple',
        ...REAL_ALIPAY,
        ...REAL_CARRIER,
      },
      /^Sandboxes on: WeChat sign-in, WeChat Pay;/,
    ],
  ])('names the sandboxes on for %j', (env, notice) => {
    expect(sandboxNotice(readSettings(env))).toMatch(notice);
  });

  it('is silent when every service is the real one', () => {
    const env = {
      SMS_SENDER: 'http',
      SMS_GATEWAY_URL: 'https://s',
      SMS_GATEWAY_KEY: 'k',
      WECHAT_VERIFIER: 'wechat',
      APPLE_VERIFIER: 'apple',
      ...REAL_PAY,
      ...REAL_CARRIER,
    };
    expect(sandboxNotice(readSettings(env))).toBeNull();
  });
});
