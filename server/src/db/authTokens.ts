import { hashToken, newToken } from '../accounts/secrets';
import { compiledOnce } from './compiledQueries';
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

const tokenByHash = compiledOnce((db, p: { tokenHash: string }) =>
  db
    .selectFrom('auth_tokens')
    .select(['player_id', 'last_used_at', 'created_at'])
    .where('token_hash', '=', p.tokenHash),
);

/** A stored token's player and times, by the token's hash. */
export async function readToken(
  db: Db,
  tokenHash: string,
): Promise<{ player_id: string; last_used_at: number; created_at: number } | undefined> {
  return tokenByHash.first(db, { tokenHash });
}

/** Deletes a token that ran out, by its hash. */
export async function dropToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

/**
 * Writes the last use of several tokens used within a few seconds, in one statement per 1,000:
 * each as the latest of them, a few seconds at most after its own (a minute is the grain of
 * these times anyway); a later use is never put back.
 */
export async function touchTokens(db: Db, tokenHashes: readonly string[], usedAt: number) {
  for (let i = 0; i < tokenHashes.length; i += 1000) {
    await db
      .updateTable('auth_tokens')
      .set({ last_used_at: usedAt })
      .where('token_hash', 'in', tokenHashes.slice(i, i + 1000))
      .where('last_used_at', '<', usedAt)
      .execute();
  }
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
