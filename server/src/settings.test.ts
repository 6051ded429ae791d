import { describe, expect, it } from 'vitest';
import { DEFAULTS, metricsWarning, readSettings, sandboxNotice, SettingsError, startWarnings } from './settings';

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
      WECHAT_VERIFIER: 'wechat',
      APPLE_VERIFIER: 'apple',
      APPLE_CLIENT_ID: 'cn.example.exam',
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '5000',
      KEEP_ALIVE_TIMEOUT_MS: '65000',
      IDLE_TIMEOUT_MS: '90000',
      MAX_CONNECTIONS: '4000',
      UPLOAD_QUOTA_MB: '50',
      UPLOADS_PER_USER: '5',
      UPLOADS_PER_IP: '20',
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
      wechatVerifier: 'wechat',
      appleVerifier: 'apple',
      appleClientId: 'cn.example.exam',
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 65_000,
      idleTimeoutMs: 90_000,
      maxConnections: 4_000,
      uploadLimits: { quotaMb: 50, perUser: 5, perAddress: 20 },
      metricsPort: 9464,
      metricsHost: '10.0.0.5',
      metricsToken: 'scrape-0123456789abcdef',
    });
  });

  it('serves the metrics nowhere unless told where, and on the listening address of the server', () => {
    expect(readSettings({ HOST: '::1' })).toMatchObject({ metricsPort: null, metricsHost: '::1', metricsToken: null });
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
    [{ METRICS_PORT: 'nine' }, /METRICS_PORT/],
    [{ METRICS_PORT: '0' }, /METRICS_PORT must be a port of its own/],
    [{ PORT: '8080', METRICS_PORT: '8080' }, /METRICS_PORT must be a port of its own/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be at least 16/],
    [{ METRICS_TOKEN: 'sixteen chars or more' }, /METRICS_TOKEN/],
  ])('rejects %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('startWarnings', () => {
  const PUBLIC = { PUBLIC_URL: 'https://api.example.com' };
  const REAL_SMS = { SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://s', SMS_GATEWAY_KEY: 'k' };
  const REAL_SIGN_IN = { WECHAT_VERIFIER: 'wechat', APPLE_VERIFIER: 'apple' };
  it.each([
    [{}, []],
    [{ PUBLIC_URL: 'http://127.0.0.1:8080' }, []],
    [{ PUBLIC_URL: 'http://192.168.1.20:8080' }, []],
    [PUBLIC, [/SMS sandbox/, /sign-in sandbox.*WECHAT_VERIFIER=wechat and APPLE_VERIFIER=apple/]],
    [{ ...PUBLIC, ...REAL_SMS }, [/sign-in sandbox/]],
    [{ ...PUBLIC, ...REAL_SMS, WECHAT_VERIFIER: 'wechat' }, [/sign-in sandbox.*Set APPLE_VERIFIER=apple for/]],
    [{ ...PUBLIC, ...REAL_SIGN_IN }, [/SMS sandbox/]],
    [{ ...PUBLIC, ...REAL_SMS, ...REAL_SIGN_IN }, []],
  ])('%j warns %j about the sandboxes', (env, warnings) => {
    expect(startWarnings(readSettings(env))).toEqual(warnings.map((text) => expect.stringMatching(text)));
  });
});

describe('metricsWarning', () => {
  const CHOSEN = { SMS_SENDER: 'sandbox', WECHAT_VERIFIER: 'sandbox', APPLE_VERIFIER: 'sandbox' };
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
  const CHOSEN = { SMS_SENDER: 'sandbox', WECHAT_VERIFIER: 'sandbox', APPLE_VERIFIER: 'apple' };

  it.each([
    ['0.0.0.0', {}, /HOST=0\.0\.0\.0.*set SMS_SENDER \(sandbox or http\), WECHAT_VERIFIER .*, APPLE_VERIFIER/],
    [
      '::',
      { SMS_SENDER: 'sandbox' },
      /set WECHAT_VERIFIER \(sandbox or wechat\), APPLE_VERIFIER \(sandbox or apple\)$/,
    ],
    ['10.0.0.5', { ...CHOSEN, APPLE_VERIFIER: ' ' }, /set APPLE_VERIFIER \(sandbox or apple\)$/],
    ['api.example.com', { WECHAT_VERIFIER: 'wechat', APPLE_VERIFIER: 'apple' }, /set SMS_SENDER \(sandbox or http\)$/],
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
    [{}, /^Sandboxes on: SMS \(outbox at \/sandbox\/sms\), WeChat sign-in, Apple sign-in;/],
    [{ WECHAT_VERIFIER: 'wechat' }, /^Sandboxes on: SMS \(outbox at \/sandbox\/sms\), Apple sign-in;/],
    [
      { SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://s', SMS_GATEWAY_KEY: 'k', APPLE_VERIFIER: 'apple' },
      /^Sandboxes on: WeChat sign-in;/,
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
    };
    expect(sandboxNotice(readSettings(env))).toBeNull();
  });
});
