/*
 * Checks the prepared gzip replies of DrillRunsCache, then the runs route over HTTP, against what
 * the database itself returns. The cache tests share one migrated database and one run counter, so
 * each begins by emptying the performances table and then warms a new cache. Runs reach that cache
 * either by an insert followed by append, which lets a test pick the exact order, or through
 * store, which batches them. The route tests build an app of their own and go through requests
 * alone.
 */
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Paths, Version, AuthHeaderField } from '@hoops/contract';
import type { DrillPerformance } from '@hoops/contract';
import { countedRun } from '../activity/timeRules';
import { Drills } from '../catalogue/drills';
import { migrateToLatest } from '../db/database';
import type { Db } from '../db/database';
import { toPerformance } from '../db/records';
import type { PerformancesTable } from '../db/schema';
import {
  FakeClock,
  TestStart,
  call,
  createTestApp,
  freshDatabase,
  registerPlayer,
} from '../testing/testApp';
import type { TestApp, TestDatabase } from '../testing/testApp';
import { DrillRunsCache, readReply } from './drillRuns';

const MinuteMs = 60_000;
/**
 * The route test expects a percentile in the standing, so this drill must be measured that way.
 * The second drill has another measurement type, so the two can't be the same one.
 */
const drill = Drills.find((d) => d.measurementType === 'Percentile')!;
const other = Drills.find((d) => d.measurementType === 'Timed')!;

/** The drill's runs as the database holds them. */
async function stored(db: Db, drillId: string, estimatedMin: number): Promise<DrillPerformance[]> {
  // Asks the database directly with the filter and ordering the cache uses when it loads, so
  // comparing with this list checks both which runs are present and their order, ties on date
  // included.
  const rows = await db
    .selectFrom('performances')
    .selectAll()
    .where('drill_id', '=', drillId)
    .where(countedRun(estimatedMin))
    .orderBy('date')
    .orderBy('id')
    .execute();
  return rows.map(toPerformance);
}

/**
 * A repeatable generator of numbers from 0 up to but not including 1. The state stays an unsigned
 * 32-bit integer, so the product is at most about 7.1e15, below 2 ** 53, and no digits are lost to
 * rounding.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('the prepared runs of a drill', () => {
  let database: TestDatabase;
  let db: Db;
  let counter = 0;

  // Runs need an existing player, so p1 is inserted once for the whole group. The drills come with
  // the migration: nothing here inserts them, yet the cache reads its list of drills from the
  // database.
  beforeAll(async () => {
    database = await freshDatabase();
    db = database.handle.db;
    await migrateToLatest(database.handle, new FakeClock());
    await db
      .insertInto('players')
      .values({
        id: 'p1',
        first_name: 'Jamie',
        last_name: 'Rivers',
        phone_number: '(202) 555-1000',
        phone_key: '2025551000',
        hs_grad_year: 2019,
        password_hash: 'x',
        date_joined: TestStart,
      })
      .execute();
  });

  afterAll(async () => {
    await database.handle.close();
    await database.drop();
  });

  /** A run stored at `date` that keeps the time rules, or one too short to count. */
  function run(drillId: string, estimatedMin: number, date: number, counted = true) {
    // The padded counter makes ids unique and ascending in the order of creation: the 12th run is
    // r000125, the last digit being 12 % 7. Runs with equal dates therefore sort as they were
    // made.
    counter += 1;
    const length = counted ? estimatedMin * MinuteMs : (estimatedMin * MinuteMs) / 4;
    return {
      id: `r${String(counter).padStart(5, '0')}${counter % 7}`,
      player_id: 'p1',
      drill_id: drillId,
      num_successes: counter % 11,
      start_date: date - 1000 - length,
      end_date: date - 1000,
      date,
      value: null,
    } satisfies PerformancesTable;
  }

  // The insert must finish first: append expects a stored run, and if the reply has to be rebuilt
  // the run is found by reading the table.
  async function write(cache: DrillRunsCache, row: PerformancesTable) {
    await db.insertInto('performances').values(row).execute();
    cache.append(row);
  }

  // How each next run's date relates to the last: later, the same millisecond, a little earlier
  // (writes finishing out of order), or much earlier than every run already sealed.
  it.each([
    ['in order', [1, 0, 0, 0]],
    ['with ties and small swaps', [0.5, 0.25, 0.25, 0]],
    ['with a few far older than the rest', [0.6, 0.2, 0.19, 0.01]],
  ] as const)('equal what the database holds when runs come %s', async (_name, odds) => {
    const drillId = drill.id;
    await db.deleteFrom('performances').execute();
    // The seed depends only on the odds, so a failing case repeats exactly: odds of 1, 0, 0, 0
    // join to "1000", four characters, giving 124.
    const next = random(odds.join('').length * 31);
    let date = TestStart - 3 * 24 * 3600_000;
    for (let i = 0; i < 300; i++) {
      date += 1 + Math.floor(next() * 60_000);
      await db
        .insertInto('performances')
        .values(run(drillId, drill.estimatedMin, date))
        .execute();
    }
    // Runs that break the time rules are stored but never listed.
    await db
      .insertInto('performances')
      .values(run(drillId, drill.estimatedMin, date, false))
      .execute();
    // Created after the first 300 runs are stored, so warming builds the reply from rows. The 700
    // that follow are added singly; in the ordered case they seal the tail at 256 and 512 and
    // leave 188 in it.
    const cache = new DrillRunsCache(db);
    await cache.warm();
    expect(readReply((await cache.gzip(drillId))!)).toEqual(
      await stored(db, drillId, drill.estimatedMin),
    );

    for (let i = 0; i < 700; i++) {
      // The odds are read cumulatively. In the third case a roll of 0.85 lies between 0.8 and
      // 0.99, so the run is dated up to two minutes back. Only the first branch moves the latest
      // date on. All 1,000 steps together span under 17 hours, so going back two days lands before
      // every ordinary run and forces a rebuild.
      const roll = next();
      let at = date;
      if (roll < odds[0]) at = date += 1 + Math.floor(next() * 60_000);
      else if (roll < odds[0] + odds[1]) at = date;
      else if (roll < odds[0] + odds[1] + odds[2]) at = date - Math.floor(next() * 120_000);
      else at = date - 2 * 24 * 3600_000;
      await write(cache, run(drillId, drill.estimatedMin, at));
      // Another drill's runs stay out of this one's reply.
      if (i % 50 === 0) await write(cache, run(other.id, other.estimatedMin, at));
      // Reading between writes also shows that a reply assembled earlier isn't served again once
      // runs have been added.
      if (i % 100 === 99) {
        const reply = readReply((await cache.gzip(drillId))!);
        expect(reply).toEqual(await stored(db, drillId, drill.estimatedMin));
      }
    }
    // Sealed pieces stay a row of singly compressed runs until the background work replaces them,
    // so the size check below needs that work finished and the reply fetched afterwards.
    await cache.settle();
    const reply = (await cache.gzip(drillId))!;
    expect(readReply(reply)).toEqual(await stored(db, drillId, drill.estimatedMin));
    expect(readReply((await cache.gzip(other.id))!)).toEqual(
      await stored(db, other.id, other.estimatedMin),
    );
    // Packed again together, the pieces take far less than the runs they hold.
    expect(reply.length).toBeLessThan(zlib.gunzipSync(reply).length / 2);
  });

  it('stores runs sent together, and fails only the one that cannot be stored', async () => {
    await db.deleteFrom('performances').execute();
    const cache = new DrillRunsCache(db);
    await cache.warm();
    // Dates rise one second at a time, from 30 seconds before the start to 1 second before, so the
    // expected listing is simply the order of this array.
    const rows = Array.from({ length: 30 }, (_, i) =>
      run(drill.id, drill.estimatedMin, TestStart - 1000 * (30 - i)),
    );
    // No player has this id, so the database refuses the row.
    const orphan = { ...run(drill.id, drill.estimatedMin, TestStart), player_id: 'nobody' };
    // All 31 calls queue before the scheduled flush runs, so they form one batch. The orphan makes
    // that insert fail as a whole, and the rows are then tried one at a time.
    const results = await Promise.allSettled([
      ...rows.slice(0, 20).map((row) => cache.store(row)),
      cache.store(orphan),
      ...rows.slice(20).map((row) => cache.store(row)),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      ...rows.slice(0, 20).map(() => 'fulfilled'),
      'rejected',
      ...rows.slice(20).map(() => 'fulfilled'),
    ]);
    const listed = readReply((await cache.gzip(drill.id))!);
    expect(listed).toEqual(await stored(db, drill.id, drill.estimatedMin));
    expect(listed.map((r) => r._id)).toEqual(rows.map((r) => r.id));
  });

  it('answers an empty list for a drill without runs', async () => {
    await db.deleteFrom('performances').execute();
    const cache = new DrillRunsCache(db);
    await cache.warm();
    // With no pieces and no tail, the closing block has to supply both brackets.
    expect(readReply((await cache.gzip(drill.id))!)).toEqual([]);
    expect(await cache.gzip('no_such_drill')).toBeNull();
  });
});

describe('the runs route', () => {
  let t: TestApp;
  afterEach(async () => t?.close());

  it('lists every run written, also when many are written at once', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const path = Paths.drillPerformances(drill.id);
    // Each index ends ten minutes earlier than the one before, so body(3) ends 30 minutes before
    // the start. The modulo keeps successes between 0 and the drill's number of attempts.
    const body = (i: number) => {
      const end = TestStart - i * 10 * MinuteMs;
      return {
        userId: p.playerId,
        drillId: drill.id,
        numSuccesses: i % (drill.numAttempts + 1),
        startDate: new Date(end - drill.estimatedMin * MinuteMs).toISOString(),
        endDate: new Date(end).toISOString(),
      };
    };
    const first = await call(t.app, 'POST', path, { token: p.token, body: body(0) });
    expect(first.statusCode).toBe(201);
    const listed = await call(t.app, 'GET', path, { token: p.token });
    // The reply to a write is the run plus its standing, while the list holds the run alone, so
    // the standing is split off before comparing.
    const { standing, ...firstRun } = first.json() as { standing: unknown };
    expect(standing).toEqual({ numBetterRuns: 0, numWorseRuns: 0, percentile: 99 });
    expect(listed.json()).toEqual([firstRun]);

    // All in the same millisecond of the fake clock: ordered by id, as the database orders them.
    const written = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(t.app, 'POST', path, { token: p.token, body: body(i + 1) }),
      ),
    );
    expect(written.map((r) => r.statusCode)).toEqual(written.map(() => 201));
    const expected = await stored(t.db, drill.id, drill.estimatedMin);
    expect(expected).toHaveLength(41);

    const get = (encoding?: string) =>
      t.app.inject({
        method: 'GET',
        url: `/${Version}${path}`,
        headers: {
          [AuthHeaderField]: p.token,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      });
    // Accept header, expected content encoding, and how to decode the raw bytes. A client taking
    // both encodings gets gzip; without a header, or with identity, no encoding header may be
    // present.
    const cases: Array<[string | undefined, string | undefined, (b: Buffer) => Buffer]> = [
      [undefined, undefined, (b) => b],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br, gzip', 'gzip', zlib.gunzipSync],
      ['br', 'br', zlib.brotliDecompressSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const reply = await get(accept);
      expect(reply.statusCode, String(accept)).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(decode(reply.rawPayload).toString('utf8'))).toEqual(expected);
    }
  });

  it('answers 404 for a drill outside the catalogue', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    // Sent with a valid token, so the status reflects the unknown drill and not a missing sign-in.
    const reply = await call(t.app, 'GET', Paths.drillPerformances('no_such_drill'), {
      token: p.token,
    });
    expect(reply.statusCode).toBe(404);
  });
});
