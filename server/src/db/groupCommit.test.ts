import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { GroupCommit } from './groupCommit';
import { freshDatabase } from '../testing/testApp';
import type { TestDatabase } from '../testing/testApp';
import { migrateToLatest } from './database';
import { FakeClock } from '../testing/testApp';

let database: TestDatabase | null = null;
afterEach(async () => {
  await database?.handle.close();
  await database?.drop();
  database = null;
});

describe('writes sharing a commit', () => {
  it.each([
    ['grouped', true],
    ['one transaction each', false],
  ])(
    '%s: each write stands or fails alone and is committed when its caller resumes',
    async (_name, grouped) => {
      database = await freshDatabase();
      await migrateToLatest(database.handle, new FakeClock());
      const { db } = database.handle;
      // A second connection sees only what is committed.
      const other = openDatabase({
        databaseUrl: database.env.DATABASE_URL ?? null,
        dataDir: database.env.DATA_DIR,
      });
      const writes = new GroupCommit(db, grouped);
      const skill = (i: number) => ({
        id: `s${i}`,
        name: `Skill ${i}`,
        type: 'Minor',
        major_id: null,
        position: 1000 + i,
        retired: 0,
      });
      const seen: string[][] = [];
      const jobs = Array.from({ length: 10 }, (_, i) =>
        writes
          .run(async (tx) => {
            await tx.insertInto('skills').values(skill(i)).execute();
            if (i === 3) throw new Error('refused');
            // Its own write is visible inside, and a second one of the same id fails alone.
            if (i === 5) await tx.insertInto('skills').values(skill(0)).execute();
            return i;
          })
          .then(async (value) => {
            const rows = await other.db
              .selectFrom('skills')
              .select('id')
              .where('id', '=', `s${value}`)
              .execute();
            seen.push(rows.map((r) => r.id));
            return value;
          }),
      );
      const outcomes = await Promise.allSettled(jobs);
      expect(outcomes.map((o) => o.status)).toEqual(
        Array.from({ length: 10 }, (_, i) => (i === 3 || i === 5 ? 'rejected' : 'fulfilled')),
      );
      expect(seen.every((ids) => ids.length === 1)).toBe(true);
      const stored = await db
        .selectFrom('skills')
        .select('id')
        .where('position', '>=', 1000)
        .orderBy('position')
        .execute();
      expect(stored.map((r) => r.id)).toEqual(['s0', 's1', 's2', 's4', 's6', 's7', 's8', 's9']);
      await other.close();
    },
  );
});
