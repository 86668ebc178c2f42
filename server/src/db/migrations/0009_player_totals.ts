import type { Kysely, Migration } from 'kysely';
import { countedCompletion } from './frozenTimeRules';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    // Whether a completion counts is decided once, when it is written.
    await db.schema
      .alterTable('completions')
      .addColumn('counted', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db
      .updateTable('completions')
      .set({ counted: 1 })
      .where(countedCompletion('completions'))
      .execute();
    await db.schema
      .createIndex('completions_counted_idx')
      .on('completions')
      .columns(['player_id', 'counted', 'end_time'])
      .execute();
    await db.schema
      .createTable('player_totals')
      .addColumn('player_id', 'text', (c) => c.primaryKey().references('players.id'))
      .addColumn('num_completions', 'integer', (c) => c.notNull())
      .addColumn('total_ms', 'bigint', (c) => c.notNull())
      .addColumn('longest_streak', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('player_streaks')
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('first_day', 'integer', (c) => c.notNull())
      .addColumn('last_day', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('player_streaks_pk', ['player_id', 'first_day'])
      .execute();
    // The totals are counted, in the leaderboard's zone, at the next start.
    await db.deleteFrom('leaderboard_state').execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('player_streaks').ifExists().execute();
    await db.schema.dropTable('player_totals').ifExists().execute();
    await db.schema.dropIndex('completions_counted_idx').ifExists().execute();
    await db.schema.alterTable('completions').dropColumn('counted').execute();
  },
};
