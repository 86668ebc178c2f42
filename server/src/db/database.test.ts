import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { DrillIds } from '@hoops/contract';
import { FakeClock, freshDatabase } from '../testing/testApp';
import type { TestDatabase } from '../testing/testApp';
import { migrateToLatest } from './database';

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
