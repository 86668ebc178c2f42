import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { PerformancesReply } from '@hoops/contract';
import { countedRun } from '../db/timeRuleSql';
import { perMinuteOf } from './writeGuards';
import { Drills } from '../catalogue/drills';
import type { Db } from '../db/schema';
import { ListPageSize } from '../db/drillRunsList';
import { rebuildDrillResults } from '../db/drillResults';
import { toPerformance } from '../db/records';
import { GroupCommit } from '../db/groupCommit';
import { RunWriter } from './runWriter';
import type { PerformancesTable } from '../db/schema';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';
import type { TestApp } from '../testing/testApp';

const MinuteMs = 60_000;
const drill = Drills.find((d) => d.measurementType === 'Percentile')!;

/** The drill's counted runs as the database holds them, as `playerId` is given them. */
async function stored(
  db: Db,
  drillId: string,
  estimatedMin: number,
  playerId?: string,
): Promise<PerformancesReply> {
  const rows = await db
    .selectFrom('performances')
    .selectAll()
    .where('drill_id', '=', drillId)
    .where(countedRun(estimatedMin))
    .orderBy('date')
    .orderBy('id')
    .execute();
  // Others' runs keep their values under stand-in ids, their times moved to a fixed base.
  const base = Date.parse('2000-01-01T00:00:00.000Z');
  return rows.map((r, i) => {
    if (r.player_id === playerId) return toPerformance(r);
    const end = new Date(base + Number(r.end_date) - Number(r.start_date)).toISOString();
    return {
      ...toPerformance(r),
      _id: `run-${i + 1}`,
      userId: `player-of-run-${i + 1}`,
      startDate: new Date(base).toISOString(),
      endDate: end,
      date: end,
    };
  });
}

const own = (list: PerformancesReply, playerId: string) =>
  list.filter((r) => r.userId === playerId);

/** A write of `row` as the route makes it. */
const writeOf = (row: PerformancesTable, clientId?: string, fingerprint = row.id) => ({
  row,
  clientId,
  fingerprint,
  limit: perMinuteOf(1000),
});

let t: TestApp;
afterEach(async () => t?.close());

/** A counted run of `drill` by `playerId`, stored at `date`. */
function run(id: string, playerId: string, date: number): PerformancesTable {
  return {
    id,
    player_id: playerId,
    drill_id: drill.id,
    num_successes: 3,
    start_date: date - 1000 - drill.estimatedMin * MinuteMs,
    end_date: date - 1000,
    date,
    value: 3,
  };
}

describe('the run writer', () => {
  it('stores runs sent together, and fails only the one that cannot be stored', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const writer = new RunWriter(t.db, new GroupCommit(t.db, !process.env.DATABASE_URL));
    // One after the other, so that none overlaps another.
    const rows = Array.from({ length: 30 }, (_, i) =>
      run(
        `r${String(i).padStart(2, '0')}`,
        p.playerId,
        TestStart - (drill.estimatedMin * MinuteMs + 2000) * (30 - i),
      ),
    );
    const orphan = run('orphan', 'nobody', TestStart);
    const store = (row: PerformancesTable) => writer.store(writeOf(row));
    const results = await Promise.allSettled([
      ...rows.slice(0, 20).map(store),
      store(orphan),
      ...rows.slice(20).map(store),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      ...rows.slice(0, 20).map(() => 'fulfilled'),
      'rejected',
      ...rows.slice(20).map(() => 'fulfilled'),
    ]);
    expect(own(await stored(t.db, drill.id, drill.estimatedMin, p.playerId), p.playerId)).toEqual(
      rows.map(toPerformance),
    );
    // The drill's counts took the stored runs, and only those.
    const results_ = await call(t.app, 'GET', Paths.drillResults(drill.id), { token: p.token });
    expect(results_.json()).toMatchObject({ numRuns: 30, rows: [{ value: 3, count: 30 }] });
  });

  it('stores one run per clientId sent together, each repeat answered as the first', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const writer = new RunWriter(t.db, new GroupCommit(t.db, !process.env.DATABASE_URL));
    const first = run('first', p.playerId, TestStart);
    // The same record again under new ids, as a device would send it twice.
    const again = (i: number) => ({ ...first, id: `again${i}` });
    const other = run('other', p.playerId, TestStart - drill.estimatedMin * MinuteMs - 5000);
    const results = await Promise.allSettled([
      writer.store(writeOf(first, 'C1', 'print')),
      writer.store(writeOf(again(1), 'c1', 'print')),
      writer.store(writeOf(other, 'C1', 'another print')),
      writer.store(writeOf(again(2), 'C1', 'print')),
    ]);
    const outcomes = results.map((r) => (r.status === 'fulfilled' ? r.value : r.reason));
    expect(outcomes[0]).toMatchObject({ stored: true, reply: { status: 201 } });
    const reply = (outcomes[0] as { reply: { body: unknown } }).reply;
    expect(reply.body).toMatchObject({
      _id: 'first',
      standing: { numBetterRuns: 0, numWorseRuns: 0, percentile: 99 },
    });
    expect(outcomes[1]).toEqual({ stored: false, reply });
    expect(outcomes[2]).toMatchObject({ statusCode: 422 });
    expect(outcomes[3]).toEqual({ stored: false, reply });
    // Once committed, a repeat in a later batch gets the same first reply.
    expect(await writer.store(writeOf(again(3), 'C1', 'print'))).toEqual({ stored: false, reply });
    const rows = await t.db.selectFrom('performances').select('id').execute();
    expect(rows.map((r) => r.id)).toEqual(['first']);
    const results_ = await call(t.app, 'GET', Paths.drillResults(drill.id), { token: p.token });
    expect(results_.json()).toMatchObject({ numRuns: 1 });
  });
});

describe('the runs list of older clients', () => {
  it('lists every run written, also when many are written at once, in every encoding', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const path = Paths.drillPerformances(drill.id);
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
    const { standing, ...firstRun } = first.json() as { standing: unknown };
    expect(standing).toEqual({ numBetterRuns: 0, numWorseRuns: 0, percentile: 99 });
    // Others see the run by its value alone; its player sees it in full.
    expect(listed.json()).toEqual([firstRun]);
    const q = await registerPlayer(t.app);
    const seen = await call(t.app, 'GET', path, { token: q.token });
    expect(seen.json()).toEqual(await stored(t.db, drill.id, drill.estimatedMin, q.playerId));
    expect(seen.json()).toMatchObject([{ _id: 'run-1', numSuccesses: body(0).numSuccesses }]);

    // All in the same millisecond of the fake clock: ordered by id, as the database orders them.
    const written = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(t.app, 'POST', path, { token: p.token, body: body(i + 1) }),
      ),
    );
    expect(written.map((r) => r.statusCode)).toEqual(written.map(() => 201));
    // More than a page of runs, many in one millisecond, so that pages end inside a tie; a
    // third are another player's, which the list gives by value only.
    const many = Array.from({ length: ListPageSize * 2 + 7 }, (_, i) =>
      run(
        `bulk${String(i).padStart(5, '0')}`,
        i % 3 === 0 ? q.playerId : p.playerId,
        TestStart - 50_000 + Math.floor(i / 3),
      ),
    );
    for (let i = 0; i < many.length; i += 500) {
      await t.db
        .insertInto('performances')
        .values(many.slice(i, i + 500))
        .execute();
    }
    await rebuildDrillResults(t.db);
    const expected = await stored(t.db, drill.id, drill.estimatedMin, p.playerId);
    expect(expected).toHaveLength(41 + many.length);
    expect(own(expected, p.playerId).length).toBeGreaterThan(ListPageSize);

    const get = (encoding?: string) =>
      t.app.inject({
        method: 'GET',
        url: `/${Version}${path}`,
        headers: {
          [AuthHeaderField]: p.token,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      });
    const cases: Array<[string | undefined, string | undefined, (b: Buffer) => Buffer]> = [
      [undefined, undefined, (b) => b],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br, gzip', 'br', zlib.brotliDecompressSync],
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

  it('answers an empty list for a drill without runs, and 404 outside the catalogue', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const none = await call(t.app, 'GET', Paths.drillPerformances(drill.id), { token: p.token });
    expect(none.json()).toEqual([]);
    const reply = await call(t.app, 'GET', Paths.drillPerformances('no_such_drill'), {
      token: p.token,
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty('message');
  });
});
