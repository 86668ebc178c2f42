import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { hashToken, newToken } from './secrets';

// Sign-in tokens end after a spell of disuse and, however often used, after an absolute
// lifetime; a player holds only a few at a time, and registrations that were never finished are
// cleared away.

export const DayMs = 24 * 60 * 60 * 1000;
/** Default of the TOKEN_IDLE_DAYS setting. */
export const DefaultTokenIdleDays = 90;
/** Default of the TOKEN_MAX_AGE_DAYS setting: a token ends a year after its sign-in. */
export const DefaultTokenMaxAgeDays = 365;
/** Live tokens one player may hold (phones, browsers); a new sign-in drops the oldest. */
export const MaxTokensPerPlayer = 10;
/**
 * A token's last use is written at most this often, not on every request: often enough that
 * the cap drops the token really used least recently.
 */
export const TouchIntervalMs = 60 * 1000;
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
  | { status: 'valid'; playerId: string }
  | { status: 'expired' }
  | { status: 'tooOld' }
  | { status: 'unknown' };

/**
 * The player a token belongs to, if it was used within `idleMs` and issued within `maxAgeMs`.
 * Using it moves its idle expiry on (written at most once per `TouchIntervalMs`); an expired
 * token is deleted.
 */
export async function useToken(
  db: Db,
  token: string,
  now: number,
  idleMs: number,
  maxAgeMs = DefaultTokenMaxAgeDays * DayMs,
): Promise<TokenCheck> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('auth_tokens')
    .select(['player_id', 'last_used_at', 'created_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return { status: 'unknown' };
  const lastUsed = Number(row.last_used_at);
  const tooOld = now - Number(row.created_at) > maxAgeMs;
  if (tooOld || now - lastUsed > idleMs) {
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    return { status: tooOld ? 'tooOld' : 'expired' };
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

/** Ends one token (a sign-out); false when it was not live. */
export async function endToken(db: Db, token: string): Promise<boolean> {
  const ended = await db
    .deleteFrom('auth_tokens')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return Number(ended.numDeletedRows) > 0;
}

/** Ends every token of the player (sign out on all devices); the number ended. */
export async function endAllTokens(db: Db, playerId: string): Promise<number> {
  const ended = await db
    .deleteFrom('auth_tokens')
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  return Number(ended.numDeletedRows);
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
  const tokens = await db
    .deleteFrom('auth_tokens')
    .where((eb) =>
      eb.or([eb('last_used_at', '<', now - idleMs), eb('created_at', '<', now - maxAgeMs)]),
    )
    .executeTakeFirst();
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
export function schedulePurge(
  app: FastifyInstance,
  db: Db,
  clock: Clock,
  idleMs: number,
  maxAgeMs?: number,
): void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const purge = () => {
    const run = (async () => {
      try {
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
