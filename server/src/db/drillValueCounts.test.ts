// A drill's result rows move into a table kept in the order of its key on SQLite: every row
// comes along, the key still refuses a second row per value and stripe, and reading a drill's
// rows or summing them walks the key without a lookup per row.
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { Drills } from '../catalogue/drills';
import { FakeClock, freshDatabase } from '../testing/testApp';
import type { TestDatabase } from '../testing/testApp';
import { migrateToLatest } from './database';
import { countRuns, drillChart } from './drillResults';

let database: TestDatabase | null = null;
afterEach(async () => {
  await database?.handle.close();
  await database?.drop();
  database = null;
});

const timed = Drills.find((d) => d.measurementType === 'Timed')!;
const percentile = Drills.find((d) => d.measurementType === 'Percentile')!;
const measured = (d: (typeof Drills)[number]) => ({
  id: d.id,
  measurement_type: d.measurementType,
  estimated_min: d.estimatedMin,
});

it("keeps every drill's result rows and reads them by the key", async () => {
  database = await freshDatabase();
  const { db, kind } = database.handle;
  await migrateToLatest(database.handle, new FakeClock(), '0015_progress_indexes');
  const before = [
    { drill_id: timed.id, shown: 61_250, count: 2 },
    { drill_id: timed.id, shown: 59_004, count: 1 },
    { drill_id: percentile.id, shown: 7, count: 4 },
  ];
  // The table as it was before: no stripes yet.
  for (const row of before) {
    await sql`insert into drill_value_counts (drill_id, shown, count)
      values (${row.drill_id}, ${row.shown}, ${row.count})`.execute(db);
  }
  await migrateToLatest(database.handle, new FakeClock());

  const rows = await db
    .selectFrom('drill_value_counts')
    .select(['drill_id', 'shown', 'count'])
    .orderBy('drill_id')
    .orderBy('shown')
    .execute();
  expect(rows.map((r) => ({ ...r, shown: Number(r.shown), count: Number(r.count) }))).toEqual(
    [...before].sort((a, b) => a.drill_id.localeCompare(b.drill_id) || a.shown - b.shown),
  );
  // A second row for a stored value is refused, and a counted run adds to its value's row.
  await expect(
    db
      .insertInto('drill_value_counts')
      .values({ ...before[0], stripe: 0 })
      .execute(),
  ).rejects.toThrow();
  await countRuns(db, [{ drill: measured(timed), value: 61_250 }]);
  const chart = await drillChart(db, measured(timed));
  expect(chart.stored).toEqual([
    { shown: 59_004, count: 1 },
    { shown: 61_250, count: 3 },
  ]);

  if (kind === 'sqlite') {
    for (const query of [
      sql`select shown, count from drill_value_counts where drill_id = ${timed.id} order by shown`,
      sql`select sum(count) from drill_value_counts where drill_id = ${timed.id} and shown < ${60_000}`,
    ]) {
      const plan = await sql<{ detail: string }>`explain query plan ${query}`.execute(db);
      const text = plan.rows.map((r) => r.detail).join('\n');
      expect(text).toMatch(/USING PRIMARY KEY/);
      expect(text).not.toMatch(/temp b-tree/i);
    }
  }
});
