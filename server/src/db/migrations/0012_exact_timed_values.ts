import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A drill's counts per value held a timed run in whole seconds, which merged runs that differ by
 * a fraction of a second; they now hold each run's stored value itself (makes, or milliseconds).
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    await db.deleteFrom('drill_value_counts').execute();
    await sql`insert into drill_value_counts (drill_id, shown, count)
      select drill_id, value, count(*) from performances where value is not null
      group by drill_id, value`.execute(db);
  },
  async down(db: AnyDb) {
    await db.deleteFrom('drill_value_counts').execute();
    await sql`insert into drill_value_counts (drill_id, shown, count)
      select drill_id, shown, count(*) from (
        select p.drill_id, case when d.measurement_type = 'Timed' then p.value / 1000
          else p.value end as shown
        from performances as p join drills as d on d.id = p.drill_id
        where p.value is not null
      ) as runs group by drill_id, shown`.execute(db);
  },
};
