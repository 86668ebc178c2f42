import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The width of a range, in milliseconds; frozen here as the rows are counted with it. */
const RangeMs = 1000;

/**
 * Runs `work` in one transaction: the migrator opens one only on PostgreSQL, and a table left
 * half built would stop the next start.
 */
async function atOnce(db: AnyDb, work: (db: AnyDb) => Promise<void>): Promise<void> {
  if (db.isTransaction) await work(db);
  else await db.transaction().execute(work);
}

/**
 * A timed drill's counted runs per second as well as per millisecond, so that a run's standing
 * sums a few hundred rows rather than one per distinct time the drill was ever run in.
 */
export const migration: Migration = {
  async up(outer: AnyDb) {
    await atOnce(outer, async (db) => {
      await db.schema
        .createTable('drill_value_ranges')
        .addColumn('drill_id', 'text', (c) => c.notNull().references('drills.id'))
        .addColumn('low', 'bigint', (c) => c.notNull())
        .addColumn('count', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('drill_value_ranges_pk', ['drill_id', 'low'])
        .execute();
      await sql`insert into drill_value_ranges (drill_id, low, count)
        select v.drill_id, (v.shown / ${sql.lit(RangeMs)}) * ${sql.lit(RangeMs)}, sum(v.count)
        from drill_value_counts as v join drills as d on d.id = v.drill_id
        where d.measurement_type = 'Timed'
        group by v.drill_id, (v.shown / ${sql.lit(RangeMs)}) * ${sql.lit(RangeMs)}`.execute(db);
    });
  },
  async down(outer: AnyDb) {
    await atOnce(outer, async (db) => {
      await db.schema.dropTable('drill_value_ranges').ifExists().execute();
    });
  },
};
