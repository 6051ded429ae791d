import { describe, expect, it } from 'vitest';
import { DEFAULTS, readSettings, SettingsError, startWarnings } from './settings';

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
      UPLOAD_QUOTA_MB: '50',
      UPLOADS_PER_USER: '5',
      UPLOADS_PER_IP: '20',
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
      uploadLimits: { quotaMb: 50, perUser: 5, perAddress: 20 },
    });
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
    [{ UPLOAD_QUOTA_MB: '0' }, /UPLOAD_QUOTA_MB/],
    [{ UPLOADS_PER_USER: 'many' }, /UPLOADS_PER_USER/],
    [{ UPLOADS_PER_IP: '-5' }, /UPLOADS_PER_IP/],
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
