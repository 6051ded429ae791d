import { describe, expect, it } from 'vitest';
import { DEFAULTS, readSettings, SettingsError } from './settings';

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
  ])('rejects %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
