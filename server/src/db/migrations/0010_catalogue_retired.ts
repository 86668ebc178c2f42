import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Skills, drills and set workouts that leave the catalogue are retired, not deleted: runs,
 * completions and custom workouts go on naming them, but the catalogue no longer lists them.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    for (const table of ['skills', 'drills', 'workouts']) {
      await db.schema
        .alterTable(table)
        .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
  async down(db: AnyDb) {
    for (const table of ['skills', 'drills', 'workouts']) {
      await db.schema.alterTable(table).dropColumn('retired').execute();
    }
  },
};
