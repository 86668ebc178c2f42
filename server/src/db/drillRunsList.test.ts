// Older clients' list of a drill's runs is read a page at a time in (date, id) order: each page
// must be one range of an index, with no sort of the drill's runs, on either database.
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { Drills } from '../catalogue/drills';
import type { TestApp } from '../testing/testApp';
import { createTestApp } from '../testing/testApp';

let t: TestApp;
afterEach(async () => t?.close());

it("reads a page of a drill's runs from one index, in order", async () => {
  t = await createTestApp();
  const drill = Drills.find((d) => d.measurementType === 'Percentile')!;
  const page = sql`select * from performances where drill_id = ${drill.id}
    and (date, id) > (${0}, ${''}) order by date, id limit 2000`;
  let plan: string;
  if (process.env.DATABASE_URL) {
    // A small table is read whole by choice; what matters is that the index can serve it.
    plan = await t.db.transaction().execute(async (tx) => {
      await sql`set local enable_seqscan = off`.execute(tx);
      const rows = await sql<{ 'QUERY PLAN': string }>`explain ${page}`.execute(tx);
      return rows.rows.map((r) => r['QUERY PLAN']).join('\n');
    });
  } else {
    const rows = await sql<{ detail: string }>`explain query plan ${page}`.execute(t.db);
    plan = rows.rows.map((r) => r.detail).join('\n');
  }
  expect(plan).toContain('performances_drill_date_id_idx');
  expect(plan).not.toMatch(/sort|temp b-tree/i);
});
