import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

// A drill's runs in the order the full list of them is read, page after page (date, then id):
// each page one range of the index, however many runs the drill has. It takes the place of the
// index by drill and date, which it covers.
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('performances_drill_date_id_idx')
      .on('performances')
      .columns(['drill_id', 'date', 'id'])
      .execute();
    await db.schema.dropIndex('performances_drill_idx').ifExists().execute();
  },
  async down(db: AnyDb) {
    await db.schema
      .createIndex('performances_drill_idx')
      .on('performances')
      .columns(['drill_id', 'date'])
      .execute();
    await db.schema.dropIndex('performances_drill_date_id_idx').ifExists().execute();
  },
};
