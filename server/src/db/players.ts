import { sql } from 'kysely';
import type { Db } from './schema';
import type { PendingAccountsTable, PlayersTable } from './schema';

// Players and the registrations waiting for their texted code.

const HourMs = 60 * 60 * 1000;

/**
 * The player was deleted while the request was on its way: a deletion that raced it took the
 * player's row first. Answered as a token that no longer holds.
 */
export class PlayerGone extends Error {
  constructor() {
    super('the player no longer exists');
  }
}

/** The id of the player who registered the phone `phoneKey`, if any. */
export async function playerIdOfPhone(db: Db, phoneKey: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('players')
    .select('id')
    .where('phone_key', '=', phoneKey)
    .executeTakeFirst();
  return row?.id;
}

/** What a sign-in checks of the player who registered `phoneKey`. */
export async function signInOfPhone(
  db: Db,
  phoneKey: string,
): Promise<Pick<PlayersTable, 'id' | 'password_hash'> | undefined> {
  return db
    .selectFrom('players')
    .select(['id', 'password_hash'])
    .where('phone_key', '=', phoneKey)
    .executeTakeFirst();
}

export async function insertPlayer(tx: Db, row: PlayersTable): Promise<void> {
  await tx.insertInto('players').values(row).execute();
}

type PendingFields = Omit<PendingAccountsTable, 'phone_key' | 'codes_window_start' | 'codes_sent'>;

/**
 * Stores a pending registration, replacing an earlier one of the same phone and its code; false
 * when `perHour` codes went to the phone within the hour. The hourly count is checked and raised
 * in this one statement, so requests sent at the same time cannot send more codes between them
 * than the limit allows.
 */
export async function storePendingAccount(
  db: Db,
  phoneKey: string,
  fields: PendingFields,
  now: number,
  perHour: number,
): Promise<boolean> {
  const windowOpen = sql<boolean>`pending_accounts.codes_window_start > ${now - HourMs}`;
  const stored = await db
    .insertInto('pending_accounts')
    .values({ phone_key: phoneKey, ...fields, codes_window_start: now, codes_sent: 1 })
    .onConflict((oc) =>
      oc
        .column('phone_key')
        .doUpdateSet({
          ...fields,
          codes_window_start: sql<number>`case when ${windowOpen} then pending_accounts.codes_window_start else ${now} end`,
          codes_sent: sql<number>`case when ${windowOpen} then pending_accounts.codes_sent + 1 else 1 end`,
        })
        .where(sql<boolean>`not (${windowOpen}) or pending_accounts.codes_sent < ${perHour}`),
    )
    .executeTakeFirst();
  return Number(stored.numInsertedOrUpdatedRows) > 0;
}

export async function findPendingAccount(
  db: Db,
  phoneKey: string,
): Promise<PendingAccountsTable | undefined> {
  return db
    .selectFrom('pending_accounts')
    .selectAll()
    .where('phone_key', '=', phoneKey)
    .executeTakeFirst();
}

/** The tables that hold a texted code with its count of wrong tries. */
type CodeTable = 'pending_accounts' | 'password_resets';

/**
 * Counts a try of the code `codeHash` held in `table` for the phone, in one conditional update,
 * so guesses sent in parallel cannot get more than `maxTries` between them; the tries counted so
 * far, or undefined when the code is used up or was replaced.
 */
export async function countCodeTry(
  db: Db,
  table: CodeTable,
  phoneKey: string,
  codeHash: string,
  maxTries: number,
): Promise<number | undefined> {
  const counted = await db
    .updateTable(table)
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('phone_key', '=', phoneKey)
    .where('code_hash', '=', codeHash)
    .where('failed_attempts', '<', maxTries)
    .returning('failed_attempts')
    .executeTakeFirst();
  return counted ? Number(counted.failed_attempts) : undefined;
}

/** Gives back a counted try of the code `codeHash` (it was the right code). */
export async function uncountPendingTry(db: Db, phoneKey: string, codeHash: string): Promise<void> {
  await db
    .updateTable('pending_accounts')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '-', 1) }))
    .where('phone_key', '=', phoneKey)
    .where('code_hash', '=', codeHash)
    .where('failed_attempts', '>', 0)
    .execute();
}

/** The text of the code `codeHash` was not sent: it does not count against the hour. */
export async function unsendPendingCode(db: Db, phoneKey: string, codeHash: string): Promise<void> {
  await db
    .updateTable('pending_accounts')
    .set((eb) => ({ codes_sent: eb('codes_sent', '-', 1) }))
    .where('phone_key', '=', phoneKey)
    .where('code_hash', '=', codeHash)
    .where('codes_sent', '>', 0)
    .execute();
}

/** Deletes the pending registration with its code `codeHash`; false when it was already gone. */
export async function usePendingAccount(
  tx: Db,
  phoneKey: string,
  codeHash: string,
): Promise<boolean> {
  const used = await tx
    .deleteFrom('pending_accounts')
    .where('phone_key', '=', phoneKey)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return Number(used.numDeletedRows) === 1;
}

/** Stores a new password hash for the player. */
export async function setPasswordHash(tx: Db, playerId: string, passwordHash: string) {
  await tx
    .updateTable('players')
    .set({ password_hash: passwordHash })
    .where('id', '=', playerId)
    .execute();
}

/** The stored row of a player who is known to exist (a signed-in one). */
export async function playerRow(db: Db, playerId: string): Promise<PlayersTable> {
  const row = await db
    .selectFrom('players')
    .selectAll()
    .where('id', '=', playerId)
    .executeTakeFirst();
  if (!row) throw new PlayerGone();
  return row;
}
