import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ServerPaths, SettingsError, readSettings } from './settings';

describe('readSettings', () => {
  it('runs on a fresh machine with no settings at all', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      databaseListenUrl: null,
      dataDir: path.resolve('data'),
      maintenance: false,
      leaderboardTimeZone: 'UTC',
      webDist: ServerPaths.defaultWebDist,
      webBuild: 'auto',
      logLevel: 'info',
      corsOrigins: ['loopback'],
      trustProxy: false,
      apiReference: false,
      connectOrigins: [],
      codeSecret: null,
    });
    expect(s.rateLimits.signInPerMinute).toBeGreaterThanOrEqual(30);
  });

  it('reads every setting from the environment', () => {
    const s = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@db/hoops',
      DATABASE_LISTEN_URL: 'postgres://u:p@db-direct/hoops',
      DATA_DIR: '/tmp/hoops-data',
      MAINTENANCE: 'true',
      LEADERBOARD_TZ: 'America/Chicago',
      SIGNIN_RATE_LIMIT: '5',
      CODE_RATE_LIMIT: '3',
      CODES_PER_PHONE_PER_HOUR: '2',
      WEB_DIST: '/srv/web',
      WEB_BUILD: 'never',
      LOG_LEVEL: 'warn',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      TRUST_PROXY: '1',
      NODE_ENV: 'production',
      API_REFERENCE: 'on',
      CONNECT_ORIGINS: 'https://o1.ingest.sentry.io, https://eu.i.posthog.com:8443',
      CODE_SECRET: 'f'.repeat(64),
    });
    expect(s).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      databaseUrl: 'postgres://u:p@db/hoops',
      databaseListenUrl: 'postgres://u:p@db-direct/hoops',
      dataDir: '/tmp/hoops-data',
      maintenance: true,
      leaderboardTimeZone: 'America/Chicago',
      rateLimits: { signInPerMinute: 5, codeRequestsPerMinute: 3, codesPerPhonePerHour: 2 },
      webDist: '/srv/web',
      webBuild: 'never',
      logLevel: 'warn',
      corsOrigins: ['https://a.example', 'https://b.example'],
      trustProxy: 1,
      apiReference: true,
      connectOrigins: ['https://o1.ingest.sentry.io', 'https://eu.i.posthog.com:8443'],
      codeSecret: 'f'.repeat(64),
    });
  });

  it.each([
    [{ DATABASE_URL: 'postgres://u:p@db/hoops' }, 'postgres://u:p@db/hoops'],
    [
      { DATABASE_URL: 'postgres://u:p@pool/hoops', DATABASE_LISTEN_URL: 'postgres://u:p@db/hoops' },
      'postgres://u:p@db/hoops',
    ],
  ])('listens for changes where %j says', (env, url) => {
    expect(readSettings(env).databaseListenUrl).toBe(url);
  });

  it('refuses DATABASE_LISTEN_URL without DATABASE_URL', () => {
    expect(() => readSettings({ DATABASE_LISTEN_URL: 'postgres://u:p@db/hoops' })).toThrow(
      /DATABASE_LISTEN_URL needs DATABASE_URL/,
    );
  });

  it.each([
    [{}, { kind: 'log' }],
    [
      {
        TEXT_SENDER: 'twilio',
        TWILIO_ACCOUNT_SID: 'AC1',
        TWILIO_AUTH_TOKEN: 'tok',
        TWILIO_FROM: '+15005550006',
      },
      {
        kind: 'twilio',
        accountSid: 'AC1',
        authToken: 'tok',
        from: '+15005550006',
        apiUrl: 'https://api.twilio.com/',
      },
    ],
    [
      {
        TEXT_SENDER: 'webhook',
        TEXT_WEBHOOK_URL: 'https://sms.example/send',
        TEXT_WEBHOOK_SECRET: 'sixteen-chars-ok',
      },
      { kind: 'webhook', url: 'https://sms.example/send', secret: 'sixteen-chars-ok' },
    ],
  ])('reads the text sender of %j', (env, expected) => {
    expect(readSettings(env).textSender).toEqual(expected);
  });

  it.each([
    [{ TEXT_SENDER: 'carrier-pigeon' }, /TEXT_SENDER must be one of log, twilio, webhook/],
    [{ TEXT_SENDER: 'twilio', TWILIO_ACCOUNT_SID: 'AC1' }, /TWILIO_AUTH_TOKEN must be set/],
    [
      { TEXT_SENDER: 'webhook', TEXT_WEBHOOK_URL: 'ftp://x', TEXT_WEBHOOK_SECRET: 'x'.repeat(16) },
      /TEXT_WEBHOOK_URL must be an http or https address/,
    ],
    [
      { TEXT_SENDER: 'webhook', TEXT_WEBHOOK_URL: 'https://x', TEXT_WEBHOOK_SECRET: 'short' },
      /at least 16 characters/,
    ],
    [{ METRICS_PORT: 'abc' }, /METRICS_PORT must be a whole number/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('serves no metrics unless METRICS_PORT is set, and stops within 10 s by default', () => {
    expect(readSettings({})).toMatchObject({ metricsPort: null, shutdownTimeoutMs: 10_000 });
    expect(readSettings({ METRICS_PORT: '9464' }).metricsPort).toBe(9464);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.5 ,loopback', ['10.0.0.0/8', '192.168.1.5', 'loopback']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
    ['0.0.0.0/1', ['0.0.0.0/1']],
    ['::ffff:10.0.0.0/104,8000::/1', ['::ffff:10.0.0.0/104', '8000::/1']],
  ])('reads TRUST_PROXY=%j as %j', (value, expected) => {
    expect(readSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(
      expected,
    );
  });

  it.each([
    ['true', /would believe any X-Forwarded-For header/],
    ['yes', /would believe any X-Forwarded-For header/],
    ['1.5', /not an address or range: "1.5"/],
    ['10.0.0.0/33', /not an address or range: "10.0.0.0\/33"/],
    ['10.0.0.1, proxy.example', /"proxy.example"/],
    ['101', /at most 100 hops/],
    ['0.0.0.0/0,::/0', /covers every address/],
    ['0.0.0.0/0', /covers every address/],
    ['::/0', /covers every address/],
    ['10.0.0.1, 0.0.0.0/1, 128.0.0.0/1', /covers every address/],
    ['::ffff:0:0/96', /covers every address/],
    ['::/1,8000::/1', /covers every address/],
    ['::/1', /covers every address/],
  ])('refuses TRUST_PROXY=%s, saying what to give', (value, message) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(SettingsError);
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(message);
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/number of proxies in front/);
  });

  it('allows no browser origins by default in production', () => {
    expect(readSettings({ NODE_ENV: 'production' }).corsOrigins).toEqual([]);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ CODE_SECRET: 'short' }, /CODE_SECRET must be at least 32 characters/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ MAINTENANCE: 'maybe' }, /MAINTENANCE must be true or false/],
    [{ LEADERBOARD_TZ: 'Mars/Olympus' }, /LEADERBOARD_TZ must be an IANA time zone/],
    [{ SIGNIN_RATE_LIMIT: '0' }, /SIGNIN_RATE_LIMIT/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ WEB_BUILD: 'sometimes' }, /WEB_BUILD must be auto or never/],
    [{ CONNECT_ORIGINS: 'https://a.example/path' }, /CONNECT_ORIGINS must list origins/],
    [{ CONNECT_ORIGINS: "'unsafe-inline'" }, /CONNECT_ORIGINS must list origins/],
  ])('rejects %j with a clear message', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
