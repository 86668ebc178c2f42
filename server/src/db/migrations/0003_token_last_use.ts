/*
 * Adds a last-use time to each sign-in token, with indexes to find tokens by player or by last
 * use, and one to find pending accounts by code expiry.
 */
import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    // Tokens issued before this count as used when they were issued.
    await db.schema
      .alterTable('auth_tokens')
      .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // The 0 default only lets a `notNull` column join a table that already has rows; this replaces
    // it in those rows.
    await db
      .updateTable('auth_tokens')
      .set((eb) => ({ last_used_at: eb.ref('created_at') }))
      .execute();
    await db.schema
      .createIndex('auth_tokens_player_idx')
      .on('auth_tokens')
      .columns(['player_id', 'last_used_at'])
      .execute();
    await db.schema
      .createIndex('auth_tokens_last_use_idx')
      .on('auth_tokens')
      .column('last_used_at')
      .execute();
    await db.schema
      .createIndex('pending_accounts_expiry_idx')
      .on('pending_accounts')
      .column('code_expires_at')
      .execute();
  },
  // The indexes go first because SQLite refuses to drop a column that an index still uses.
  async down(db: AnyDb) {
    await db.schema.dropIndex('pending_accounts_expiry_idx').ifExists().execute();
    await db.schema.dropIndex('auth_tokens_last_use_idx').ifExists().execute();
    await db.schema.dropIndex('auth_tokens_player_idx').ifExists().execute();
    await db.schema.alterTable('auth_tokens').dropColumn('last_used_at').execute();
  },
};
