/*
 * Adds and removes the table for a player's deletion code: its hash, expiry, failed attempts and
 * the number sent in a window.
 */
import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    // player_id alone is the key, so a player has at most one row and a new code must overwrite
    // the old.
    await db.schema
      .createTable('deletion_codes')
      .addColumn('player_id', 'text', (c) => c.primaryKey().references('players.id'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('code_expires_at', 'bigint', (c) => c.notNull())
      .addColumn('failed_attempts', 'integer', (c) => c.notNull())
      .addColumn('codes_window_start', 'bigint', (c) => c.notNull())
      .addColumn('codes_sent', 'integer', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('deletion_codes').ifExists().execute();
  },
};
