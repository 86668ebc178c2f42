/*
 * Adds the table of attempt counters, each holding a count, a level and a block time, and an index
 * to find them by last attempt.
 */
import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    // The same `key` under two scopes is two separate counters.
    await db.schema
      .createTable('attempt_counters')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('blocked_until', 'bigint', (c) => c.notNull())
      .addColumn('last_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('attempt_counters_pk', ['scope', 'key'])
      .execute();
    await db.schema
      .createIndex('attempt_counters_last_idx')
      .on('attempt_counters')
      .column('last_at')
      .execute();
  },
  // Dropping the table takes its index along and forgets every count and block.
  async down(db: AnyDb) {
    await db.schema.dropTable('attempt_counters').ifExists().execute();
  },
};
