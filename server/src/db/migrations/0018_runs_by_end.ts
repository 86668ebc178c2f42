import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A new run is checked against the player's stored runs that end after it starts: by the end
 * of a run that range is a few entries of this index, where by the start it was every run the
 * player began before the new one ended (their whole history, read row by row).
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('performances_player_end_idx')
      .on('performances')
      .columns(['player_id', 'end_date', 'start_date'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('performances_player_end_idx').ifExists().execute();
  },
};
