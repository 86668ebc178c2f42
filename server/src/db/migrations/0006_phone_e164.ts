import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const migration: Migration = {
  // Phone keys were the ten digits of a US number; now E.164, and the number is kept in
  // its national form, whatever fillers it was typed with.
  async up(db: AnyDb) {
    const national = sql`'(' || substr(phone_key, 1, 3) || ') ' || substr(phone_key, 4, 3) || '-' || substr(phone_key, 7, 4)`;
    for (const table of ['players', 'pending_accounts']) {
      await db
        .updateTable(table)
        .set({ phone_number: national, phone_key: sql`'+1' || phone_key` })
        .where(sql`length(phone_key)`, '=', 10)
        .execute();
    }
    await db
      .updateTable('attempt_counters')
      .set({ key: sql`'+1' || key` })
      .where('scope', 'in', ['sign-in', 'codes to phone', 'wrong codes'])
      .where(sql`length(key)`, '=', 10)
      .execute();
  },
  async down(db: AnyDb) {
    for (const table of ['players', 'pending_accounts']) {
      await db
        .updateTable(table)
        .set({ phone_key: sql`substr(phone_key, 3)` })
        .where(sql`length(phone_key)`, '=', 12)
        .execute();
    }
  },
};
