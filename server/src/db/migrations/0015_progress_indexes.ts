import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A player's best runs of a drill, and a page of their runs of it by time, read as the first
 * entries of an index range (the id settles ties, so no sort is needed), and the survey after a
 * finished workout found among the player's own: none of it grows with the player's history.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('performances_player_drill_value_idx')
      .on('performances')
      .columns(['player_id', 'drill_id', 'value', 'date', 'id'])
      .execute();
    await db.schema
      .createIndex('performances_player_drill_time_idx')
      .on('performances')
      .columns(['player_id', 'drill_id', 'date', 'id'])
      .execute();
    await db.schema
      .createIndex('survey_responses_player_idx')
      .on('survey_responses')
      .columns(['player_id', 'date'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('survey_responses_player_idx').ifExists().execute();
    await db.schema.dropIndex('performances_player_drill_time_idx').ifExists().execute();
    await db.schema.dropIndex('performances_player_drill_value_idx').ifExists().execute();
  },
};
