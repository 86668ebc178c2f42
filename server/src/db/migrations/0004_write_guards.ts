/*
 * Adds two tables about players' writes, one keeping a status and body per client-supplied id and
 * one keeping a count per kind of write, plus an index on performances by player and start.
 */
import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    // The key pairs the id with the player, so two players may use the same `client_id`, while a
    // second row for the same pair is refused.
    await db.schema
      .createTable('client_writes')
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('client_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('client_writes_pk', ['player_id', 'client_id'])
      .execute();
    await db.schema
      .createIndex('client_writes_created_idx')
      .on('client_writes')
      .column('created_at')
      .execute();
    // The window is not part of the key: a player has one row per kind, so a new window has to
    // overwrite the old count.
    await db.schema
      .createTable('write_counts')
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('write_counts_pk', ['player_id', 'kind'])
      .execute();
    // A player's runs by time: the overlap check and the player's own runs of a drill.
    await db.schema
      .createIndex('performances_player_idx')
      .on('performances')
      .columns(['player_id', 'start_date'])
      .execute();
  },
  // `performances` outlives this revert, so its index is dropped by name; the other index goes
  // with its table.
  async down(db: AnyDb) {
    await db.schema.dropIndex('performances_player_idx').ifExists().execute();
    await db.schema.dropTable('write_counts').ifExists().execute();
    await db.schema.dropTable('client_writes').ifExists().execute();
  },
};
