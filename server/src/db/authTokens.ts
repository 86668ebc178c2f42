import { hashToken, newToken } from '../accounts/secrets';
import { isForeignKeyViolation } from './database';
import { PlayerGone } from './players';
import type { Db } from './schema';

// Sign-in tokens, stored by their hash, and the registrations never finished.

/** Live tokens one player may hold (phones, browsers); a new sign-in drops the oldest. */
export const MaxTokensPerPlayer = 10;
/**
 * A token's last use is written at most this often, not on every request: often enough that
 * the cap drops the token really used least recently.
 */
export const TouchIntervalMs = 60 * 1000;

/** Issues a new token for `playerId` and drops the player's oldest beyond the cap. */
export async function issueToken(db: Db, playerId: string, now: number): Promise<string> {
  const token = newToken();
  try {
    await db
      .insertInto('auth_tokens')
      .values({
        token_hash: hashToken(token),
        player_id: playerId,
        created_at: now,
        last_used_at: now,
      })
      .execute();
  } catch (err) {
    // A sign-in whose account was deleted after its password was checked.
    if (isForeignKeyViolation(err)) throw new PlayerGone();
    throw err;
  }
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
export async function checkToken(
  db: Db,
  token: string,
  now: number,
  idleMs: number,
  maxAgeMs: number,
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

/** Deletes tokens last used before `usedBefore` or issued before `issuedBefore`; how many. */
export async function purgeTokens(
  db: Db,
  usedBefore: number,
  issuedBefore: number,
): Promise<number> {
  const tokens = await db
    .deleteFrom('auth_tokens')
    .where((eb) =>
      eb.or([eb('last_used_at', '<', usedBefore), eb('created_at', '<', issuedBefore)]),
    )
    .executeTakeFirst();
  return Number(tokens.numDeletedRows);
}

/** Deletes pending registrations whose code expired before `now` and hour window ended; how many. */
export async function purgePendingAccounts(
  db: Db,
  now: number,
  windowsBefore: number,
): Promise<number> {
  const pending = await db
    .deleteFrom('pending_accounts')
    .where('code_expires_at', '<', now)
    .where('codes_window_start', '<=', windowsBefore)
    .executeTakeFirst();
  return Number(pending.numDeletedRows);
}
