import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('leaderboard_totals')
      .addColumn('period', 'text', (c) => c.notNull())
      .addColumn('period_start', 'bigint', (c) => c.notNull())
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('num_completions', 'integer', (c) => c.notNull())
      .addColumn('total_ms', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('leaderboard_totals_pk', ['period', 'period_start', 'player_id'])
      .execute();
    // The ranking order itself, so that the top of a period is read without sorting.
    await db.schema
      .createIndex('leaderboard_totals_rank_idx')
      .on('leaderboard_totals')
      .columns(['period', 'period_start', 'num_completions desc', 'total_ms desc', 'player_id'])
      .execute();
    // Empty until the server first starts, which then counts the completions already stored.
    await db.schema
      .createTable('leaderboard_state')
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('leaderboard_state').ifExists().execute();
    await db.schema.dropTable('leaderboard_totals').ifExists().execute();
  },
};
