// A new run is checked against the player's stored runs that it could overlap: that check must
// read a few entries of an index by the runs' ends, not the player's whole history, on either
// database (a player with a long history made every run write read each of their runs).
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import type { TestApp } from '../testing/testApp';
import { createTestApp } from '../testing/testApp';
import { planOf } from '../testing/queryPlan';

let t: TestApp;
afterEach(async () => t?.close());

it("checks a new run against the player's runs by their ends", async () => {
  t = await createTestApp();
  const start = 1_800_000_000_000;
  const overlap = sql`select start_date, end_date from performances
    where player_id = ${'p1'} and end_date > ${start} and start_date < ${start + 60_000}
    order by end_date limit 1`;
  const plan = await planOf(t.db, overlap);
  expect(plan).toMatch(/performances_player_end_idx/);
  expect(plan).toMatch(/end_date\s*>/);
});
