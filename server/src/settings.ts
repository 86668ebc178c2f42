import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DefaultTokenIdleDays, DefaultTokenMaxAgeDays } from './accounts/sessions';

// Every setting comes from the environment; the defaults run on a fresh machine.

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

export interface RateLimits {
  /** Sign-in and activation attempts per client address per minute. */
  signInPerMinute: number;
  /** Confirmation-code requests per client address per minute. */
  codeRequestsPerMinute: number;
  /** Confirmation codes sent to one phone number per hour. */
  codesPerPhonePerHour: number;
}

export interface Settings {
  port: number;
  host: string;
  /** PostgreSQL connection string; SQLite under `dataDir` when absent. */
  databaseUrl: string | null;
  dataDir: string;
  maintenance: boolean;
  leaderboardTimeZone: string;
  rateLimits: RateLimits;
  /** Folder of the built web app; served when it holds an index.html. */
  webDist: string;
  /** Whether `npm start` builds the web app when it is missing or stale. */
  webBuild: 'auto' | 'never';
  logLevel: string;
  /** Origins allowed to call the API from a browser; `loopback` allows any local origin. */
  corsOrigins: string[];
  trustProxy: boolean;
  /** Folder of the drill clips that the video archive is made of. */
  videoDir: string;
  /** Days without use after which a sign-in token ends. */
  tokenIdleDays: number;
  /** Days after its sign-in at which a token ends however often it is used. */
  tokenMaxAgeDays: number;
  /** Whether the API's reference page is drawn at /v1/reference. */
  apiReference: boolean;
}

export const ServerPaths = {
  serverRoot,
  repoRoot,
  mobileRoot: path.join(repoRoot, 'mobile'),
  defaultWebDist: path.join(repoRoot, 'mobile', 'dist'),
  defaultVideoDir: path.join(serverRoot, 'media', 'videos'),
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, not "${raw}".`);
}

function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const LogLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function readSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const timeZone = text(env, 'LEADERBOARD_TZ') ?? 'UTC';
  if (!isValidTimeZone(timeZone)) {
    throw new SettingsError(
      `LEADERBOARD_TZ must be an IANA time zone such as UTC or America/New_York, not "${timeZone}".`,
    );
  }
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!LogLevels.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LogLevels.join(', ')}, not "${logLevel}".`);
  }
  const webBuild = text(env, 'WEB_BUILD') ?? 'auto';
  if (webBuild !== 'auto' && webBuild !== 'never') {
    throw new SettingsError(`WEB_BUILD must be auto or never, not "${webBuild}".`);
  }
  const cors = text(env, 'CORS_ORIGINS');
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl: text(env, 'DATABASE_URL') ?? null,
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? 'data'),
    maintenance: flag(env, 'MAINTENANCE'),
    leaderboardTimeZone: timeZone,
    rateLimits: {
      signInPerMinute: wholeNumber(env, 'SIGNIN_RATE_LIMIT', 60, 1, 1_000_000),
      codeRequestsPerMinute: wholeNumber(env, 'CODE_RATE_LIMIT', 30, 1, 1_000_000),
      codesPerPhonePerHour: wholeNumber(env, 'CODES_PER_PHONE_PER_HOUR', 10, 1, 1_000_000),
    },
    webDist: path.resolve(text(env, 'WEB_DIST') ?? ServerPaths.defaultWebDist),
    webBuild,
    logLevel,
    corsOrigins: cors
      ? cors
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : production
        ? []
        : ['loopback'],
    trustProxy: flag(env, 'TRUST_PROXY'),
    videoDir: path.resolve(text(env, 'VIDEO_DIR') ?? ServerPaths.defaultVideoDir),
    tokenIdleDays: wholeNumber(env, 'TOKEN_IDLE_DAYS', DefaultTokenIdleDays, 1, 3650),
    tokenMaxAgeDays: wholeNumber(env, 'TOKEN_MAX_AGE_DAYS', DefaultTokenMaxAgeDays, 1, 3650),
    apiReference: flag(env, 'API_REFERENCE'),
  };
}
