// Codes texted to a signed-in player's phone that confirm the deletion of the account, for a
// player who no longer knows the password. One live code per player, a few tries, a short life;
// the row (one per player at most) goes with the account.
import { sql } from 'kysely';
import { isForeignKeyViolation } from './database';
import { PlayerGone } from './players';
import type { Db } from './schema';
import { hashConfirmCode, newConfirmCode, sameHash } from '../accounts/secrets';

export const DeletionCodeLifetimeMs = 10 * 60 * 1000;
export const MaxDeletionCodeAttempts = 5;
const HourMs = 60 * 60 * 1000;

/** Codes are hashed with what they are for, so no other code can stand in for one. */
const hashFor = (secret: Buffer, playerId: string, code: string) =>
  hashConfirmCode(secret, `delete:${playerId}`, code);

/**
 * A new code for the player, replacing any earlier one; null when `perHour` codes went to the
 * player within the hour. The count is checked and raised in one statement.
 */
export async function issueDeletionCode(
  db: Db,
  playerId: string,
  now: number,
  perHour: number,
  secret: Buffer,
): Promise<string | null> {
  const code = newConfirmCode();
  const fields = {
    code_hash: hashFor(secret, playerId, code),
    code_expires_at: now + DeletionCodeLifetimeMs,
    failed_attempts: 0,
  };
  const windowOpen = sql<boolean>`deletion_codes.codes_window_start > ${now - HourMs}`;
  const stored = await db
    .insertInto('deletion_codes')
    .values({ player_id: playerId, ...fields, codes_window_start: now, codes_sent: 1 })
    .onConflict((oc) =>
      oc
        .column('player_id')
        .doUpdateSet({
          ...fields,
          codes_window_start: sql<number>`case when ${windowOpen} then deletion_codes.codes_window_start else ${now} end`,
          codes_sent: sql<number>`case when ${windowOpen} then deletion_codes.codes_sent + 1 else 1 end`,
        })
        .where(sql<boolean>`not (${windowOpen}) or deletion_codes.codes_sent < ${perHour}`),
    )
    .executeTakeFirst()
    .catch((err: unknown) => {
      // The account was deleted after the request was signed in.
      throw isForeignKeyViolation(err) ? new PlayerGone() : err;
    });
  return Number(stored.numInsertedOrUpdatedRows) === 0 ? null : code;
}

/** The text of `code` was not sent: it does not count against the hour. */
export async function unsendDeletionCode(
  db: Db,
  playerId: string,
  code: string,
  secret: Buffer,
): Promise<void> {
  await db
    .updateTable('deletion_codes')
    .set((eb) => ({ codes_sent: eb('codes_sent', '-', 1) }))
    .where('player_id', '=', playerId)
    .where('code_hash', '=', hashFor(secret, playerId, code))
    .where('codes_sent', '>', 0)
    .execute();
}

export type DeletionCodeCheck =
  | { status: 'right' }
  | { status: 'wrong'; triesLeft: number }
  | { status: 'gone'; reason: 'none' | 'expired' | 'blocked' };

/** Checks a typed code; every try is counted before the comparison, so parallel guesses gain nothing. */
export async function checkDeletionCode(
  db: Db,
  playerId: string,
  code: string,
  now: number,
  secret: Buffer,
): Promise<DeletionCodeCheck> {
  const row = await db
    .selectFrom('deletion_codes')
    .selectAll()
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  if (!row) return { status: 'gone', reason: 'none' };
  if (Number(row.failed_attempts) >= MaxDeletionCodeAttempts) {
    return { status: 'gone', reason: 'blocked' };
  }
  if (now > Number(row.code_expires_at)) return { status: 'gone', reason: 'expired' };
  const counted = await db
    .updateTable('deletion_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('player_id', '=', playerId)
    .where('code_hash', '=', row.code_hash)
    .where('failed_attempts', '<', MaxDeletionCodeAttempts)
    .returning('failed_attempts')
    .executeTakeFirst();
  if (!counted) return { status: 'gone', reason: 'blocked' };
  if (!sameHash(hashFor(secret, playerId, code), row.code_hash)) {
    const left = MaxDeletionCodeAttempts - Number(counted.failed_attempts);
    return left === 0
      ? { status: 'gone', reason: 'blocked' }
      : { status: 'wrong', triesLeft: left };
  }
  return { status: 'right' };
}

/** The player's code row goes with the account. */
export async function forgetDeletionCodes(tx: Db, playerId: string): Promise<void> {
  await tx.deleteFrom('deletion_codes').where('player_id', '=', playerId).execute();
}
