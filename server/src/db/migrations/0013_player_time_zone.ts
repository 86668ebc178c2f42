import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The zone of each player's device, in whose calendar days the streak is counted. Empty until a
 * device names one: until then the streak stays in the leaderboard's zone, as it was counted.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('players').addColumn('time_zone', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('players').dropColumn('time_zone').execute();
  },
};
