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
  // A table in the way of the last table the migration creates makes it fail near its end,
  // as a crash during the first start would.
  await db.schema.createTable('survey_responses').addColumn('id', 'text').execute();
  await expect(migrateToLatest(database.handle, new FakeClock())).rejects.toThrow(/migration/);
  await db.schema.dropTable('survey_responses').execute();

  await migrateToLatest(database.handle, new FakeClock());
  const drills = await db.selectFrom('drills').select('id').execute();
  expect(drills).toHaveLength(DrillIds.length);
});
