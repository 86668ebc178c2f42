// A query compiled once must run with each call's own values, on the handle it is given.
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { Drills } from '../catalogue/drills';
import { compiledOnce } from './compiledQueries';
import { migrateToLatest } from './database';
import type { Db } from './schema';
import type { TestDatabase } from '../testing/testApp';
import { FakeClock, freshDatabase } from '../testing/testApp';

let test: TestDatabase | undefined;
// Closes the handle before dropping the database under it. The optional calls cover a test that
// failed before it had a database.
afterEach(async () => {
  await test?.handle.close();
  await test?.drop();
  test = undefined;
});

/**
 * Sets `test` before migrating, so a migration that fails still leaves `afterEach` a database to
 * clean up.
 */
async function migrated(): Promise<Db> {
  test = await freshDatabase();
  await migrateToLatest(test.handle, new FakeClock());
  return test.handle.db;
}

/**
 * Nothing is built here: `compiledOnce` calls the builder at the first run on a database.
 */
const drillById = compiledOnce((db, p: { id: string }) =>
  db.selectFrom('drills').select(['id', 'title']).where('id', '=', p.id),
);
const retitle = compiledOnce((db, p: { id: string; title: string }) =>
  db.updateTable('drills').set({ title: p.title }).where('id', '=', p.id),
);
const titled = compiledOnce((db, p: { title: string; limit: number }) =>
  db.selectFrom('drills').select('id').where('title', '=', p.title).orderBy('id').limit(p.limit),
);

const [first, second] = Drills;

it('runs each call with its own values, outside and inside a transaction', async () => {
  const db = await migrated();
  // The repeated `first` runs after `second` on the same template, so a value left over from an
  // earlier call would show.
  for (const drill of [first, second, first]) {
    expect(await drillById.rows(db, { id: drill.id })).toEqual([
      { id: drill.id, title: drill.title },
    ]);
  }
  expect(await drillById.first(db, { id: 'no such drill' })).toBeUndefined();

  await expect(
    db.transaction().execute(async (tx) => {
      expect(await retitle.affected(tx, { id: first.id, title: 'Renamed' })).toBe(1);
      expect(await retitle.affected(tx, { id: second.id, title: 'Renamed' })).toBe(1);
      expect(await retitle.affected(tx, { id: 'no such drill', title: 'Other' })).toBe(0);
      // Read in the transaction, which alone sees the change yet; the limit is a value too.
      for (const limit of [1, 2, 5]) {
        const ids = (await titled.rows(tx, { title: 'Renamed', limit })).map((r) => r.id);
        // The renamed drills are two, so limit 1 gives the smaller id, while 2 and 5 both give the
        // pair.
        expect(ids).toEqual([first.id, second.id].sort().slice(0, limit));
      }
      throw new Error('undo');
    }),
  ).rejects.toThrow('undo');
  // Rolled back: the updates ran on the transaction, not beside it.
  expect(await drillById.first(db, { id: first.id })).toEqual({ id: first.id, title: first.title });
  // `titled` was compiled inside the transaction; its template must still work on the plain handle
  // afterwards.
  expect(await titled.rows(db, { title: 'Renamed', limit: 5 })).toEqual([]);
});

// A slot is an object, hence truthy: the first builder takes the `id` arm and `all` never reaches
// the parameters, which is noticed after compiling. In the other two the slot is turned into a
// primitive, and its `Symbol.toPrimitive` throws.
it.each([
  [
    'a slot the builder branches on',
    compiledOnce((db, p: { id: string; all: boolean }) =>
      p.all ? db.selectFrom('drills').select('id') : db.selectFrom('drills').select('title'),
    ),
    /"all" did not become a parameter/,
  ],
  [
    'a slot the builder computes with',
    compiledOnce((db, p: { since: number }) =>
      db
        .selectFrom('performances')
        .select('id')
        .where('date', '>', p.since - 1000),
    ),
    /"since" is a value to pass on/,
  ],
  [
    'a slot put into the text',
    compiledOnce((db, p: { n: number }) => sql<{ n: number }>`select ${sql.lit(p.n)} as n`),
    /"n" is a value to pass on/,
  ],
])('refuses %s at its first call', async (_, query, message) => {
  const db = await migrated();
  // `rows` is async, so an error thrown while building arrives as a rejection; `run` would throw
  // it directly. One object holds the values of all three queries.
  await expect(
    query.rows(db, { id: first.id, all: true, since: 0, n: 1 } as never),
  ).rejects.toThrow(message);
});
