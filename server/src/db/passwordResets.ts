// Codes that let the player of a registered phone set a new password: one live code per phone,
// a few tries, a short life. The texting caps are counted in `attempt_counters`.
import type { Db } from './schema';
import type { PasswordResetsTable } from './schema';

/** Stores the phone's new code, replacing an earlier one. */
export async function storePasswordReset(db: Db, row: PasswordResetsTable): Promise<void> {
  const { phone_key: _key, ...fields } = row;
  await db
    .insertInto('password_resets')
    .values(row)
    .onConflict((oc) => oc.column('phone_key').doUpdateSet(fields))
    .execute();
}

export async function findPasswordReset(
  db: Db,
  phoneKey: string,
): Promise<PasswordResetsTable | undefined> {
  return db
    .selectFrom('password_resets')
    .selectAll()
    .where('phone_key', '=', phoneKey)
    .executeTakeFirst();
}

/** Deletes the code `codeHash`, making it single use; false when it was already gone. */
export async function usePasswordReset(
  tx: Db,
  phoneKey: string,
  codeHash: string,
): Promise<boolean> {
  const used = await tx
    .deleteFrom('password_resets')
    .where('phone_key', '=', phoneKey)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return Number(used.numDeletedRows) === 1;
}

/** The phone's code goes with its account. */
export async function forgetPasswordReset(tx: Db, phoneKey: string): Promise<void> {
  await tx.deleteFrom('password_resets').where('phone_key', '=', phoneKey).execute();
}

/** Deletes codes that expired before `now`. */
export async function purgePasswordResets(db: Db, now: number): Promise<void> {
  await db.deleteFrom('password_resets').where('code_expires_at', '<', now).execute();
}
