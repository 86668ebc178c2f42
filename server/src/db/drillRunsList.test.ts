// Older clients' list of a drill's runs is read a page at a time in (date, id) order: each page
// must be one range of an index, with no sort of the drill's runs, on either database.
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { Drills } from '../catalogue/drills';
import type { TestApp } from '../testing/testApp';
import { createTestApp } from '../testing/testApp';
import { planOf } from '../testing/queryPlan';

let t: TestApp;
afterEach(async () => t?.close());

it("reads a page of a drill's runs from one index, in order", async () => {
  t = await createTestApp();
  const drill = Drills.find((d) => d.measurementType === 'Percentile')!;
  const page = sql`select * from performances where drill_id = ${drill.id}
    and (date, id) > (${0}, ${''}) order by date, id limit 2000`;
  const plan = await planOf(t.db, page);
  expect(plan).toContain('performances_drill_date_id_idx');
  expect(plan).not.toMatch(/sort|temp b-tree/i);
});
