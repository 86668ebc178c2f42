import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import { purgePendingAccounts, purgeTokens } from '../db/authTokens';
import { purgePasswordResets } from '../db/passwordResets';
import type { Db } from '../db/schema';
import { purgeWriteGuards } from '../activity/writeGuards';
import { purgeAttemptCounters } from './attemptLimits';

// Sign-in tokens end after a spell of disuse and, however often used, after an absolute
// lifetime; a player holds only a few at a time, and registrations that were never finished are
// cleared away.

export const DayMs = 24 * 60 * 60 * 1000;
/** Default of the TOKEN_IDLE_DAYS setting. */
export const DefaultTokenIdleDays = 90;
/** Default of the TOKEN_MAX_AGE_DAYS setting: a token ends a year after its sign-in. */
export const DefaultTokenMaxAgeDays = 365;
/** How often stale tokens and registrations are purged. */
export const PurgeIntervalMs = 60 * 60 * 1000;
/** A pending registration's hourly count of texted codes must outlive its code. */
const CodeWindowMs = 60 * 60 * 1000;

export interface Purged {
  tokens: number;
  pendingAccounts: number;
}

/**
 * Deletes tokens unused for longer than `idleMs` or issued longer than `maxAgeMs` ago, and
 * pending registrations whose code has expired (or was blocked) once their hourly count of
 * texted codes no longer matters.
 */
export async function purgeStale(
  db: Db,
  now: number,
  idleMs: number,
  maxAgeMs = DefaultTokenMaxAgeDays * DayMs,
): Promise<Purged> {
  const tokens = await purgeTokens(db, now - idleMs, now - maxAgeMs);
  await purgeWriteGuards(db, now);
  await purgeAttemptCounters(db, now);
  await purgePasswordResets(db, now);
  const pendingAccounts = await purgePendingAccounts(db, now, now - CodeWindowMs);
  return { tokens, pendingAccounts };
}

const lastPurges = new WeakMap<FastifyInstance, Promise<void>>();

/** The app's latest scheduled purge, finished or under way. */
export function lastPurge(app: FastifyInstance): Promise<void> {
  return lastPurges.get(app) ?? Promise.resolve();
}

/** Purges once the app is ready and then every `PurgeIntervalMs` until it closes. */
export function schedulePurge(
  app: FastifyInstance,
  db: Db,
  clock: Clock,
  idleMs: number,
  maxAgeMs?: number,
  /** Writes what the purge reads first (the last uses gathered in memory). */
  beforePurge: () => Promise<void> = async () => {},
): void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const purge = () => {
    const run = (async () => {
      try {
        await beforePurge();
        const purged = await purgeStale(db, clock.now(), idleMs, maxAgeMs);
        if (purged.tokens || purged.pendingAccounts) app.log.info({ purged }, 'purged stale rows');
      } catch (err) {
        app.log.error({ err }, 'purge failed');
      }
    })();
    lastPurges.set(app, run);
    return run;
  };
  app.addHook('onReady', async () => {
    await purge();
    timer = setInterval(() => void purge(), PurgeIntervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
