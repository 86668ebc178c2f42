import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { DrillIds } from '@hoops/contract';
import { FakeClock, freshDatabase } from '../testing/testApp';
import type { TestDatabase } from '../testing/testApp';
import { migrateToLatest } from './database';
import { drillResultsMigration } from './drillResults';
import { migrations } from './migrations';
import { playerTotalsMigration } from './playerTotals';

let database: TestDatabase | null = null;
afterEach(async () => {
  await database?.handle.close();
  await database?.drop();
  database = null;
});

it('leaves nothing behind when the first migration fails, so the next start can run it', async () => {
  database = await freshDatabase();
  const { db } = database.handle;
  // Something in the way of the last table the migration creates makes it fail near its end,
  // as a crash during the first start would. On PostgreSQL that is a sequence, not a table:
  // other tests' migrations list every schema's tables, and one dropped meanwhile fails them.
  const inTheWay = database.handle.kind === 'postgres' ? sql`sequence` : sql`table`;
  const columns = database.handle.kind === 'postgres' ? sql`` : sql`(id text)`;
  await sql`create ${inTheWay} survey_responses ${columns}`.execute(db);
  await expect(migrateToLatest(database.handle, new FakeClock())).rejects.toThrow(/migration/);
  await sql`drop ${inTheWay} survey_responses`.execute(db);

  await migrateToLatest(database.handle, new FakeClock());
  const drills = await db.selectFrom('drills').select('id').execute();
  expect(drills).toHaveLength(DrillIds.length);
});

it('brings up a database that ran the results and totals migrations under their earlier numbers', async () => {
  database = await freshDatabase();
  const { db } = database.handle;
  const clock = new FakeClock();
  await migrateToLatest(database.handle, clock, '0003_token_last_use');
  // What such a server ran after 0003, and how it recorded it.
  await drillResultsMigration.up(db);
  await playerTotalsMigration.up(db);
  for (const name of ['0004_drill_results', '0005_player_totals']) {
    await sql`insert into kysely_migration (name, timestamp)
      values (${name}, ${new Date().toISOString()})`.execute(db);
  }

  await migrateToLatest(database.handle, clock);
  // And again, as every later start does.
  await migrateToLatest(database.handle, clock);
  const ran = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  expect(ran.rows.map((r) => r.name).sort()).toEqual(Object.keys(migrations(0)).sort());
  // The migrations it had missed made their tables.
  for (const table of ['client_writes', 'write_counts', 'attempt_counters']) {
    await expect(sql`select count(*) from ${sql.table(table)}`.execute(db)).resolves.toBeTruthy();
  }
});
