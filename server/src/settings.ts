import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AttemptLimits } from './accounts/attemptLimits';
import { MinCodeSecretChars } from './accounts/codeSecret';
import { DefaultTokenIdleDays, DefaultTokenMaxAgeDays } from './accounts/sessions';
import { DefaultTextTimeoutMs } from './accounts/textMessages';
import type { TextSenderSettings } from './accounts/textMessages';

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
  /** Drill runs one player may record per minute of server time. */
  runsPerMinute: number;
  /** Finished workouts one player may record per minute of server time. */
  completionsPerMinute: number;
  /** Custom workouts one player may build per hour. */
  customWorkoutsPerHour: number;
}

export type { AttemptLimits };

export interface Settings {
  port: number;
  host: string;
  /** PostgreSQL connection string; SQLite under `dataDir` when absent. */
  databaseUrl: string | null;
  /**
   * Where the process listens for the changes of the others: PostgreSQL itself when
   * `databaseUrl` goes through a pooler that hands connections out per transaction.
   */
  databaseListenUrl: string | null;
  dataDir: string;
  maintenance: boolean;
  leaderboardTimeZone: string;
  rateLimits: RateLimits;
  attemptLimits: AttemptLimits;
  /** Folder of the built web app; served when it holds an index.html. */
  webDist: string;
  /** Whether `npm start` builds the web app when it is missing or stale. */
  webBuild: 'auto' | 'never';
  logLevel: string;
  /** Origins allowed to call the API from a browser; `loopback` allows any local origin. */
  corsOrigins: string[];
  /**
   * The proxies in front whose `X-Forwarded-For` is believed: false for none, a number of hops,
   * or their addresses and ranges (Fastify's `trustProxy`).
   */
  trustProxy: TrustProxy;
  /** Folder of the drill clips that the video archive is made of. */
  videoDir: string;
  /** Days without use after which a sign-in token ends. */
  tokenIdleDays: number;
  /** Days after its sign-in at which a token ends however often it is used. */
  tokenMaxAgeDays: number;
  /** Server processes sharing the port (PostgreSQL only; SQLite serves one). */
  workers: number;
  /**
   * Origins the web page may send to besides its own (the content security policy's
   * `connect-src`): a crash-report or analytics service the web build is set up to report to.
   */
  connectOrigins: string[];
  /** Whether the API's reference page is drawn at /v1/reference. */
  apiReference: boolean;
  /** Key of the stored confirmation codes; null reads (or makes) the one in `dataDir`. */
  codeSecret: string | null;
  /** Where text messages go: the log (development), Twilio, or a signed webhook. */
  textSender: TextSenderSettings;
  /** How long a text-message provider may take before the text counts as not sent. */
  textTimeoutMs: number;
  /** The port of the Prometheus figures (`/metrics`); null serves none. */
  metricsPort: number | null;
  metricsHost: string;
  /** How long a stopping process lets the requests in flight finish. */
  shutdownTimeoutMs: number;
}

export type TrustProxy = false | number | string[];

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

/** Names that the address matcher of Fastify's `trustProxy` takes for well-known ranges. */
const NamedRanges = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(text: string): boolean {
  if (NamedRanges.includes(text)) return true;
  const [address, prefix, ...rest] = text.split('/');
  const version = net.isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (version === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset or false trusts no proxy; a whole number trusts that many hops in front;
 * a comma list of addresses, CIDR ranges or loopback/linklocal/uniquelocal trusts those. "true"
 * is refused: trusting every hop lets any client choose its own address, and its own limits.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || ['false', 'no', 'off', '0'].includes(raw.toLowerCase())) return false;
  const advice =
    'Give the number of proxies in front of the server (like 1 behind one load balancer) or their addresses (like 10.0.0.0/8,192.168.1.5).';
  if (['true', 'yes', 'on'].includes(raw.toLowerCase())) {
    throw new SettingsError(
      `TRUST_PROXY=${raw} would believe any X-Forwarded-For header, so every client could pick its own address and rate limits. ${advice}`,
    );
  }
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 100)
      throw new SettingsError(`TRUST_PROXY must be at most 100 hops, not "${raw}". ${advice}`);
    return hops;
  }
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0 || entries.length === 0) {
    throw new SettingsError(
      `TRUST_PROXY has ${bad.length === 1 ? 'an entry that is' : 'entries that are'} not an address or range: ${bad.map((b) => `"${b}"`).join(', ')}. ${advice}`,
    );
  }
  const wide = entries.filter(coversEveryAddress);
  if (wide.length > 0 || coversEveryAddress(entries)) {
    throw new SettingsError(
      `TRUST_PROXY=${raw} covers every address, so every client could pick its own address and rate limits, as with "true". ${advice}`,
    );
  }
  return entries;
}

/** An address as a 128-bit number, IPv4 mapped into ::ffff:0:0/96 as the proxy matcher does. */
function addressBits(address: string): bigint {
  if (net.isIPv4(address)) {
    const v4 = address.split('.').reduce((n, part) => (n << 8n) | BigInt(Number(part)), 0n);
    return (0xffffn << 32n) | v4;
  }
  let text = address;
  const v4Tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4Tail) {
    const v4 = addressBits(v4Tail[1]) & 0xffffffffn;
    text = `${text.slice(0, -v4Tail[1].length)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const missing = 8 - groups(head).length - groups(tail).length;
  const all =
    tail === undefined
      ? groups(head)
      : [...groups(head), ...Array<string>(missing).fill('0'), ...groups(tail)];
  return all.reduce((n, group) => (n << 16n) | BigInt(parseInt(group, 16)), 0n);
}

/** The first and last address of an entry, in the 128-bit space; none for the named ranges. */
function span(entry: string): [bigint, bigint] | null {
  if (NamedRanges.includes(entry)) return null;
  const [address, prefix] = entry.split('/');
  const v4 = net.isIPv4(address);
  const bits = prefix === undefined ? (v4 ? 32 : 128) : Number(prefix);
  const hostBits = BigInt((v4 ? 32 : 128) - bits);
  const first = (addressBits(address) >> hostBits) << hostBits;
  return [first, first + (1n << hostBits) - 1n];
}

const EveryIPv4: [bigint, bigint] = [0xffffn << 32n, (0xffffn << 32n) | 0xffffffffn];
const EveryIPv6: [bigint, bigint] = [0n, (1n << 128n) - 1n];

/**
 * Whether the entries together take in every IPv4 address or every IPv6 address (0.0.0.0/0,
 * ::/0, or halves that add up to them): a list that trusts any client, like "true".
 */
function coversEveryAddress(entries: string | string[]): boolean {
  const spans = (Array.isArray(entries) ? entries : [entries])
    .map(span)
    .filter((s): s is [bigint, bigint] => s !== null)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const covers = ([from, to]: [bigint, bigint]) => {
    let next = from;
    for (const [first, last] of spans) {
      if (first > next) continue;
      if (last >= next) next = last + 1n;
      if (next > to) return true;
    }
    return false;
  };
  return covers(EveryIPv4) || covers(EveryIPv6);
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
  const databaseUrl = text(env, 'DATABASE_URL') ?? null;
  const workersText = text(env, 'WORKERS');
  const workers =
    workersText === 'auto' ? os.availableParallelism() : wholeNumber(env, 'WORKERS', 1, 1, 256);
  const databaseListenUrl = text(env, 'DATABASE_LISTEN_URL') ?? databaseUrl;
  if (databaseListenUrl && !databaseUrl) {
    throw new SettingsError(
      'DATABASE_LISTEN_URL needs DATABASE_URL: SQLite has no changes to hear.',
    );
  }
  if (workers > 1 && !databaseUrl) {
    throw new SettingsError(
      'WORKERS above 1 needs DATABASE_URL: SQLite serves one process. Set DATABASE_URL to a PostgreSQL database, or leave WORKERS at 1.',
    );
  }
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl,
    databaseListenUrl,
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? 'data'),
    maintenance: flag(env, 'MAINTENANCE'),
    leaderboardTimeZone: timeZone,
    rateLimits: {
      signInPerMinute: wholeNumber(env, 'SIGNIN_RATE_LIMIT', 60, 1, 1_000_000),
      codeRequestsPerMinute: wholeNumber(env, 'CODE_RATE_LIMIT', 30, 1, 1_000_000),
      codesPerPhonePerHour: wholeNumber(env, 'CODES_PER_PHONE_PER_HOUR', 10, 1, 1_000_000),
      runsPerMinute: wholeNumber(env, 'RUNS_PER_MINUTE', 30, 1, 1_000_000),
      completionsPerMinute: wholeNumber(env, 'COMPLETIONS_PER_MINUTE', 6, 1, 1_000_000),
      customWorkoutsPerHour: wholeNumber(env, 'CUSTOM_WORKOUTS_PER_HOUR', 30, 1, 1_000_000),
    },
    attemptLimits: {
      signInTriesPerPhone: wholeNumber(env, 'SIGNIN_TRIES_PER_PHONE', 5, 1, 1_000_000),
      codesPerPhonePerDay: wholeNumber(env, 'CODES_PER_PHONE_PER_DAY', 5, 1, 1_000_000),
      codePauseMs: wholeNumber(env, 'CODE_PAUSE_SECONDS', 60, 0, 86_400) * 1000,
      wrongCodesPerPhonePerDay: wholeNumber(env, 'WRONG_CODES_PER_PHONE_PER_DAY', 10, 1, 1_000_000),
      codesPerAddressPerDay: wholeNumber(env, 'CODES_PER_ADDRESS_PER_DAY', 20, 1, 1_000_000),
      textMessagesPerDay: wholeNumber(env, 'TEXT_MESSAGES_PER_DAY', 5000, 1, 100_000_000),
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
    trustProxy: trustProxy(env),
    videoDir: path.resolve(text(env, 'VIDEO_DIR') ?? ServerPaths.defaultVideoDir),
    tokenIdleDays: wholeNumber(env, 'TOKEN_IDLE_DAYS', DefaultTokenIdleDays, 1, 3650),
    tokenMaxAgeDays: wholeNumber(env, 'TOKEN_MAX_AGE_DAYS', DefaultTokenMaxAgeDays, 1, 3650),
    workers,
    apiReference: flag(env, 'API_REFERENCE'),
    connectOrigins: connectOrigins(env),
    codeSecret: codeSecret(env),
    textSender: textSender(env),
    textTimeoutMs:
      wholeNumber(env, 'TEXT_TIMEOUT_SECONDS', DefaultTextTimeoutMs / 1000, 1, 60) * 1000,
    metricsPort: text(env, 'METRICS_PORT') ? wholeNumber(env, 'METRICS_PORT', 0, 0, 65535) : null,
    metricsHost: text(env, 'METRICS_HOST') ?? text(env, 'HOST') ?? '127.0.0.1',
    shutdownTimeoutMs: wholeNumber(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
  };
}

function codeSecret(env: Env): string | null {
  const raw = text(env, 'CODE_SECRET');
  if (raw === undefined) return null;
  if (raw.length < MinCodeSecretChars) {
    throw new SettingsError(
      `CODE_SECRET must be at least ${MinCodeSecretChars} characters of random text (for example the output of "openssl rand -hex 32"), not ${raw.length}.`,
    );
  }
  return raw;
}

const TextSenders = ['log', 'twilio', 'webhook'];

function required(env: Env, name: string, why: string): string {
  const value = text(env, name);
  if (value === undefined) throw new SettingsError(`${name} must be set ${why}.`);
  return value;
}

function httpAddress(env: Env, name: string, fallback?: string): string {
  const raw = text(env, name) ?? fallback;
  if (raw === undefined) throw new SettingsError(`${name} must be set.`);
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol)) {
    throw new SettingsError(`${name} must be an http or https address, not "${raw}".`);
  }
  return url.toString();
}

/** TEXT_SENDER and what the sender it names needs. */
function textSender(env: Env): TextSenderSettings {
  const kind = text(env, 'TEXT_SENDER') ?? 'log';
  if (!TextSenders.includes(kind)) {
    throw new SettingsError(`TEXT_SENDER must be one of ${TextSenders.join(', ')}, not "${kind}".`);
  }
  if (kind === 'twilio') {
    const why = 'with TEXT_SENDER=twilio';
    return {
      kind,
      accountSid: required(env, 'TWILIO_ACCOUNT_SID', why),
      authToken: required(env, 'TWILIO_AUTH_TOKEN', why),
      from: required(env, 'TWILIO_FROM', why),
      apiUrl: httpAddress(env, 'TWILIO_API_URL', 'https://api.twilio.com'),
    };
  }
  if (kind === 'webhook') {
    const secret = required(env, 'TEXT_WEBHOOK_SECRET', 'with TEXT_SENDER=webhook');
    if (secret.length < 16) {
      throw new SettingsError('TEXT_WEBHOOK_SECRET must be at least 16 characters long.');
    }
    return { kind, url: httpAddress(env, 'TEXT_WEBHOOK_URL'), secret };
  }
  return { kind: 'log' };
}

/** `CONNECT_ORIGINS`: origins (scheme, host and port) separated by commas or spaces. */
function connectOrigins(env: NodeJS.ProcessEnv): string[] {
  const raw = text(env, 'CONNECT_ORIGINS');
  if (!raw) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((origin) => {
      let url: URL | null = null;
      try {
        url = new URL(origin);
      } catch {
        url = null;
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== origin.replace(/\/$/, '')) {
        throw new SettingsError(
          `CONNECT_ORIGINS must list origins such as https://o123.ingest.sentry.io (scheme, host and port only); got "${origin}"`,
        );
      }
      return url.origin;
    });
}
