/*
 * Gives performances a nullable value and adds a tally of how many runs of each drill show each
 * value. The column and the table come first, `fillDrillValues` then fills both, and the indexes
 * follow.
 */
import type { Kysely, Migration } from 'kysely';
import { fillDrillValues } from './frozenTimeRules';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('performances').addColumn('value', 'bigint').execute();
    await db.schema
      .createTable('drill_value_counts')
      .addColumn('drill_id', 'text', (c) => c.notNull().references('drills.id'))
      .addColumn('shown', 'bigint', (c) => c.notNull())
      .addColumn('count', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('drill_value_counts_pk', ['drill_id', 'shown'])
      .execute();
    await fillDrillValues(db);
    // Built after the fill, so that its updates do not also have to maintain this index.
    await db.schema
      .createIndex('performances_drill_value_idx')
      .on('performances')
      .columns(['drill_id', 'value'])
      .execute();
    await db.schema
      .createIndex('performances_player_drill_idx')
      .on('performances')
      .columns(['player_id', 'drill_id', 'date'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('performances_player_drill_idx').ifExists().execute();
    // Must precede dropping the value column, which SQLite refuses while an index uses it.
    await db.schema.dropIndex('performances_drill_value_idx').ifExists().execute();
    await db.schema.dropTable('drill_value_counts').ifExists().execute();
    await db.schema.alterTable('performances').dropColumn('value').execute();
  },
};
