import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { purgeWriteGuards } from '../activity/writeGuards';
import { purgeAttemptCounters } from './attemptLimits';
import { hashToken, newToken } from './secrets';

// Sign-in tokens end after a spell of disuse, a player holds only a few at a time, and
// registrations that were never finished are cleared away.

export const DayMs = 24 * 60 * 60 * 1000;
/** Default of the TOKEN_IDLE_DAYS setting. */
export const DefaultTokenIdleDays = 90;
/** Live tokens one player may hold (phones, browsers); a new sign-in drops the oldest. */
export const MaxTokensPerPlayer = 10;
/** A token's last use is written at most this often, not on every request. */
export const TouchIntervalMs = 60 * 60 * 1000;
/** How often stale tokens and registrations are purged. */
export const PurgeIntervalMs = 60 * 60 * 1000;
/** A pending registration's hourly count of texted codes must outlive its code. */
const CodeWindowMs = 60 * 60 * 1000;

/** Issues a new token for `playerId` and drops the player's oldest beyond the cap. */
export async function issueToken(db: Db, playerId: string, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: hashToken(token),
      player_id: playerId,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  const kept = await db
    .selectFrom('auth_tokens')
    .select('token_hash')
    .where('player_id', '=', playerId)
    .orderBy('last_used_at', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .limit(MaxTokensPerPlayer)
    .execute();
  await db
    .deleteFrom('auth_tokens')
    .where('player_id', '=', playerId)
    .where(
      'token_hash',
      'not in',
      kept.map((row) => row.token_hash),
    )
    .execute();
  return token;
}

export type TokenCheck =
  { status: 'valid'; playerId: string } | { status: 'expired' } | { status: 'unknown' };

/**
 * The player a token belongs to, if it was used within `idleMs`. Using it moves its expiry on
 * (written at most once per `TouchIntervalMs`); an expired token is deleted.
 */
export async function useToken(
  db: Db,
  token: string,
  now: number,
  idleMs: number,
): Promise<TokenCheck> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('auth_tokens')
    .select(['player_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return { status: 'unknown' };
  const lastUsed = Number(row.last_used_at);
  if (now - lastUsed > idleMs) {
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    return { status: 'expired' };
  }
  if (now - lastUsed >= TouchIntervalMs) {
    await db
      .updateTable('auth_tokens')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { status: 'valid', playerId: row.player_id };
}

export interface Purged {
  tokens: number;
  pendingAccounts: number;
}

/**
 * Deletes tokens unused for longer than `idleMs`, and pending registrations whose code has
 * expired (or was blocked) once their hourly count of texted codes no longer matters.
 */
export async function purgeStale(db: Db, now: number, idleMs: number): Promise<Purged> {
  const tokens = await db
    .deleteFrom('auth_tokens')
    .where('last_used_at', '<', now - idleMs)
    .executeTakeFirst();
  await purgeWriteGuards(db, now);
  await purgeAttemptCounters(db, now);
  const pending = await db
    .deleteFrom('pending_accounts')
    .where('code_expires_at', '<', now)
    .where('codes_window_start', '<=', now - CodeWindowMs)
    .executeTakeFirst();
  return {
    tokens: Number(tokens.numDeletedRows),
    pendingAccounts: Number(pending.numDeletedRows),
  };
}

const lastPurges = new WeakMap<FastifyInstance, Promise<void>>();

/** The app's latest scheduled purge, finished or under way. */
export function lastPurge(app: FastifyInstance): Promise<void> {
  return lastPurges.get(app) ?? Promise.resolve();
}

/** Purges once the app is ready and then every `PurgeIntervalMs` until it closes. */
export function schedulePurge(app: FastifyInstance, db: Db, clock: Clock, idleMs: number): void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const purge = () => {
    const run = (async () => {
      try {
        const purged = await purgeStale(db, clock.now(), idleMs);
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
